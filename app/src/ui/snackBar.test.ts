/*
 * Checks on fake timers that SnackBarQueue shows messages in turn, each timed from the moment it
 * reaches the head.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnackBarQueue } from "./snackBar";

describe("SnackBarQueue", () => {
  afterEach(() => vi.useRealTimers());

  it("shows each message for its own duration, one after another, red by default", () => {
    vi.useFakeTimers();
    const bars = new SnackBarQueue();
    bars.show("first", 1000);
    bars.show("second", 500, "#455A64");
    // Red a shade darker than pure red: white text on it reads at 4.5:1.
    expect(bars.current).toMatchObject({ text: "first", color: "#EE0000" });
    vi.advanceTimersByTime(999);
    expect(bars.current?.text).toBe("first");
    vi.advanceTimersByTime(1);
    // The second bar's 500 ms start here, at 1000 ms, not when it was queued, so the queue empties
    // at 1500 ms.
    expect(bars.current).toMatchObject({ text: "second", color: "#455A64" });
    vi.advanceTimersByTime(500);
    expect(bars.current).toBeUndefined();
  });
});
