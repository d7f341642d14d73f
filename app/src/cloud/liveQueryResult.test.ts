/*
 * Checks the change lists LiveQueryResult produces, both when a full result replaces the old one
 * and when the server sends a single change. The reader's view is modelled by replay, which
 * applies changes one by one to a list of ids. A seeded generator supplies many before and after
 * pairs, and the replayed list must match the new result's order.
 */
import { describe, expect, it } from "vitest";
import type { DocumentChange } from "./documents";
import { LiveQueryResult, type WireDoc } from "./liveQueryResult";

const doc = (id: string, v = 1): WireDoc => ({ id, path: `c/${id}`, data: { v } });

/** Replays a change list on a list of ids, as a reader of the changes would. */
function replay(ids: string[], changes: readonly DocumentChange[]): string[] {
  const out = [...ids];
  for (const change of changes) {
    // An index of -1 means the document has no place on that side. Each oldIndex counts in the
    // list as the earlier changes left it, and newIndex counts after the document has been taken
    // out, so removal must precede insertion.
    if (change.oldIndex >= 0) {
      expect(out[change.oldIndex]).toBe(change.doc.id);
      out.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) out.splice(change.newIndex, 0, change.doc.id);
  }
  return out;
}

// A small deterministic generator, so a failure can be reproduced.
function random(seed: number): () => number {
  // The state stays in the closure and the result lies from 0 up to but not including 1. Seed 7
  // first becomes 1282168116, which gives about 0.597.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe("a live collection result", () => {
  it("starts with every document added, in order", () => {
    const result = new LiveQueryResult();
    const first = result.replaceAll([doc("a"), doc("b")])!;
    expect(first.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ["added", "a", -1, 0],
      ["added", "b", -1, 1],
    ]);
    // An empty first result is still a snapshot, not null, so it differs from "no news".
    expect(new LiveQueryResult().replaceAll([])).toEqual({ docs: [], changes: [] });
  });

  it("reports nothing when a full result after a reconnect holds no news", () => {
    const result = new LiveQueryResult();
    result.replaceAll([doc("a"), doc("b")]);
    // The documents are fresh objects with equal content, so the comparison cannot rest on
    // identity.
    expect(result.replaceAll([doc("a"), doc("b")])).toBeNull();
    expect(result.replaceAll([doc("a"), doc("b", 2)])!.changes.map((c) => [c.type, c.doc.id, c.doc.data.v])).toEqual([
      ["modified", "b", 2],
    ]);
  });

  it("works out changes that lead from any result to any next one", () => {
    const next = random(7);
    // Keeps each id with a chance of about 0.6, shuffles them and sets v to 0 or 1, so rounds can
    // mix additions, removals, moves and edits.
    const pick = () =>
      ["a", "b", "c", "d", "e", "f", "g"]
        .filter(() => next() < 0.6)
        .sort(() => next() - 0.5)
        .map((id) => doc(id, Math.floor(next() * 2)));
    for (let round = 0; round < 300; round++) {
      const result = new LiveQueryResult();
      const before = pick();
      result.replaceAll(before);
      const after = pick();
      const snapshot = result.replaceAll(after);
      const ids = (list: WireDoc[]) => list.map((d) => d.id);
      // A null snapshot claims nothing changed, so the old ids must then equal the new ones.
      expect(snapshot ? replay(ids(before), snapshot.changes) : ids(before), `round ${round}`).toEqual(ids(after));
      // Replay follows ids only; this catches stale data.
      expect(result.docs.map((d) => [d.id, d.data.v])).toEqual(after.map((d) => [d.id, (d.data as { v: number }).v]));
    }
  });

  it("applies the server's changes at their indices, giving a removed document its last data", () => {
    const result = new LiveQueryResult();
    result.replaceAll([doc("a"), doc("c")]);
    result.apply({ change: "added", oldIndex: -1, newIndex: 1, doc: doc("b") });
    // The list goes from a, b, c to a, c, b: b leaves index 1, then enters at 2.
    result.apply({ change: "modified", oldIndex: 1, newIndex: 2, doc: doc("b", 5) });
    // The removal carries no data, so the v of 1 expected below comes from the copy the result
    // held.
    const removed = result.apply({ change: "removed", oldIndex: 0, newIndex: -1, doc: { id: "a", path: "c/a" } });
    expect(result.docs.map((d) => [d.id, d.data.v])).toEqual([
      ["c", 1],
      ["b", 5],
    ]);
    expect(removed.changes[0]).toMatchObject({
      type: "removed",
      oldIndex: 0,
      newIndex: -1,
      doc: { id: "a", data: { v: 1 } },
    });
  });
});
