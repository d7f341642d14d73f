import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";
import { PageStack, type RouteDefinition } from "./pageStack";

const Page = () => null;

describe("PageStack.prefetchWhenIdle", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("loads one page per idle moment, in turn, and a failing one does not stop the others", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const loads = [
      vi.fn(async () => Page),
      vi.fn(async () => Promise.reject(new Error("offline"))),
      vi.fn(async () => Page),
    ];
    const stack = new PageStack(
      new Map<string, RouteDefinition>([
        ["/", {}],
        ["home_page", lazyPage(loads[0])],
        ["track_screen", lazyPage(loads[1])],
        ["settings_page", lazyPage(loads[2])],
      ]),
    );
    const done = stack.prefetchWhenIdle();
    const calls = () => loads.map((load) => load.mock.calls.length);
    expect(calls()).toEqual([0, 0, 0]);
    for (const expected of [
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
    ]) {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
      await vi.waitFor(() => expect(calls()).toEqual(expected));
    }
    await expect(done).resolves.toBeUndefined();
    expect(idle).toHaveLength(0);
  });
});
