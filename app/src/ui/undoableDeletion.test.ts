/*
 * Checks UndoableDeletions against a real SnackBarQueue, with one set standing for the screen and
 * one for the store. The tests delete a fixture, advance the fake clock or press the bar's button,
 * then read the sets or the bar. The deletion's timer and the bar's timer both last undoMs, so one
 * advance moves them together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarQueue } from "./snackBar";
import { UndoableDeletions, undoMs, type Deletion } from "./undoableDeletion";

/** A thing on a screen: what the screen shows and what the store still holds. */
function thing(name: string, store: Set<string>, shown: Set<string>, failing = false): Deletion {
  store.add(name);
  shown.add(name);
  return {
    hide: () => void shown.delete(name),
    restore: () => void shown.add(name),
    commit: async () => {
      // Inside an async function this throw becomes a rejected promise, which commitPending
      // catches; the store keeps the name.
      if (failing) throw new Error("refused");
      store.delete(name);
    },
  };
}

describe("UndoableDeletions", () => {
  let bars: SnackBarQueue;
  let deletions: UndoableDeletions;
  let store: Set<string>;
  let shown: Set<string>;
  beforeEach(() => {
    vi.useFakeTimers();
    bars = new SnackBarQueue();
    deletions = new UndoableDeletions(
      bars,
      () => ({ deleted: "Deleted", undo: "Undo" }),
      () => undefined,
    );
    store = new Set();
    shown = new Set();
  });
  afterEach(() => vi.useRealTimers());

  it("hides at once, offers undo for its time, and removes for good only then", async () => {
    deletions.delete(thing("a", store, shown));
    expect([[...shown], [...store]]).toEqual([[], ["a"]]);
    expect(bars.current).toMatchObject({ text: "Deleted", action: { label: "Undo" } });
    await vi.advanceTimersByTimeAsync(undoMs - 1);
    expect([...store]).toEqual(["a"]);
    // At 5000 ms the deletion's timer, set before the bar's, commits first; then the bar leaves.
    await vi.advanceTimersByTimeAsync(1);
    expect([[...shown], [...store]]).toEqual([[], []]);
    expect(bars.current).toBeUndefined();
  });

  it("undo brings it back and nothing is removed, even after the time", async () => {
    deletions.delete(thing("a", store, shown));
    // Undo comes at 4900 ms; the 10000 ms after it would still fire the deletion's timer had undo
    // not cleared it.
    await vi.advanceTimersByTimeAsync(undoMs - 100);
    bars.current!.action!.run();
    await vi.advanceTimersByTimeAsync(undoMs * 2);
    expect([[...shown], [...store]]).toEqual([["a"], ["a"]]);
    expect(bars.current).toBeUndefined();
  });

  it("a second deletion removes the first at once; its undo takes back only the second", async () => {
    deletions.delete(thing("a", store, shown));
    // This call commits the pending "a" before hiding "b", so the new bar can restore only "b".
    deletions.delete(thing("b", store, shown));
    await vi.advanceTimersByTimeAsync(0);
    expect([...store]).toEqual(["b"]);
    bars.current!.action!.run();
    expect([[...shown], [...store]]).toEqual([["b"], ["b"]]);
  });

  it("a removal the store refuses shows the thing again", async () => {
    deletions.delete(thing("a", store, shown, true));
    // The async advance also lets the rejection reach its catch handler, where restore runs.
    await vi.advanceTimersByTimeAsync(undoMs);
    expect([[...shown], [...store]]).toEqual([["a"], ["a"]]);
  });

  it("the bar pushes aside what was showing, which does not come back over it", () => {
    bars.show("Profile Updated Successfully", 3000);
    bars.show("queued", 3000);
    // showAction replaces only the head, so "queued" keeps its place and moves up once undo
    // dismisses the bar.
    deletions.delete(thing("a", store, shown));
    expect(bars.current?.text).toBe("Deleted");
    bars.current!.action!.run();
    expect(bars.current?.text).toBe("queued");
  });
});
