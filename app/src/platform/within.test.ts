/*
 * Fake timers check both outcomes of the race between a promise and its time limit, and that a
 * rejection passes through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { within } from "./within";

afterEach(() => vi.useRealTimers());

describe("within", () => {
  it("answers the value in time and clears its timer, or the fallback once the time is up", async () => {
    vi.useFakeTimers();
    expect(await within(Promise.resolve("value"), 1000, null)).toBe("value");
    expect(vi.getTimerCount()).toBe(0);
    // This promise never settles, so only the timer can answer: still pending at 999 ms, done at
    // 1000.
    const late = within(new Promise(() => undefined), 1000, "fallback");
    await vi.advanceTimersByTimeAsync(999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toBe("fallback");
  });

  it("passes a failure on", async () => {
    await expect(within(Promise.reject(new Error("offline")), 1000, null)).rejects.toThrow("offline");
  });
});
