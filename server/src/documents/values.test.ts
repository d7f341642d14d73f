/*
 * Holds `sameValue` to equality by content without type coercion, and `fieldsJson` to the text
 * plain `JSON.stringify` gives. Pairs run through one table, so a new rule is one more row.
 */
import { describe, expect, it } from "vitest";
import { fieldsJson, sameValue, type Value } from "./values";

const stamp = (seconds: number) => ({ __type: "timestamp", seconds, nanoseconds: 0 }) as unknown as Value;
/**
 * Used on both sides of one row, where identity settles the answer before any canonical text is
 * made.
 */
const shared = { a: [1, "x"] };

describe("sameValue", () => {
  it.each<[string, Value | undefined, Value | undefined, boolean]>([
    ["equal texts", "33.5", "33.5", true],
    ["different texts", "33.5", "33.6", false],
    ["a text and the number it spells", "1", 1, false],
    ["an empty text and a missing field", "", undefined, false],
    ["null and a missing field", null, undefined, false],
    ["null and an empty map", null, {}, false],
    ["two missing fields", undefined, undefined, true],
    ["false and null", false, null, false],
    ["the same object", shared, shared, true],
    ["equal maps in another key order", { a: 1, b: [2, { c: "d" }] }, { b: [2, { c: "d" }], a: 1 }, true],
    ["maps that differ deep down", { a: 1, b: [2, { c: "d" }] }, { a: 1, b: [2, { c: "e" }] }, false],
    ["equal arrays", ["x", 1, null], ["x", 1, null], true],
    ["arrays in another order", ["x", 1], [1, "x"], false],
    ["an array and a text", ["x"], "x", false],
    ["equal timestamps", stamp(5), stamp(5), true],
    ["different timestamps", stamp(5), stamp(6), false],
  ])("%s", (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Equality must not depend on the order of the arguments, so each row runs both ways.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe("fieldsJson", () => {
  it("is the JSON of each fields object, made once for each", () => {
    const a = { lat: "1.5", n: 2 };
    const b = { lat: "1.5", n: 3 };
    expect(fieldsJson(a)).toBe(JSON.stringify(a));
    expect(fieldsJson(b)).toBe(JSON.stringify(b));
    // The copy is a new key in the cache, so its text is made afresh, with the same key order.
    expect(fieldsJson({ ...a })).toBe(fieldsJson(a));
  });
});
