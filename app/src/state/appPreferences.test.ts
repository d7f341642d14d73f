/*
 * Checks that preferences survive a write and a read, and that unusable stored data reads as null.
 * The round trip uses an in-memory preferences store, while the bad values go through
 * LocalStoragePreferences over a small fake storage, so the raw text is handled by the real
 * reading code.
 */
import { describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "../platform/preferences";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { AppPreferences } from "./appPreferences";

/**
 * Implements just the three storage methods named in Pick; getItem returns null for an absent key,
 * as the browser's storage does.
 */
class MemoryStorage implements Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

describe("AppPreferences", () => {
  it("reads back what it wrote, each key with its own type", async () => {
    const prefs = new AppPreferences(new MemoryPreferences());
    await prefs.set("lang", "ur");
    await prefs.set("status", true);
    await prefs.set("latitude", 33.6);
    expect([await prefs.get("lang"), await prefs.get("status"), await prefs.get("latitude")]).toEqual([
      "ur",
      true,
      33.6,
    ]);
    // This key was never written, so the string schema has no string to accept and get gives null.
    expect(await prefs.get("filename")).toBeNull();
  });

  it.each<[string, string]>([
    ["status", '"true"'],
    ["lang", "5"],
    ["latitude", '"33.6"'],
    ["filename", "{not json"],
  ])("reads a stored %s of another type (%s) as null", async (key, raw) => {
    // The raw text goes in below AppPreferences, because its typed set would not accept these
    // values. For instance, '"true"' is JSON for a string, which the boolean schema of status
    // refuses.
    const storage = new MemoryStorage();
    storage.setItem(`vantrel.${key}`, raw);
    const prefs = new AppPreferences(new LocalStoragePreferences(storage as unknown as Storage));
    // The cast only satisfies the compiler; at run time the schema is still chosen by the row's
    // own key.
    expect(await prefs.get(key as "status")).toBeNull();
  });
});
