/*
 * Checks that PageStack.prefetchWhenIdle starts one page load per idle callback, in the order of
 * the route map, and that a rejected load neither ends the run nor rejects the returned promise.
 * The browser's requestIdleCallback is replaced by a queue that the test drains by hand, so an
 * idle moment comes exactly when the test wants it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";
import { PageStack, type RouteDefinition } from "./pageStack";

const Page = () => null;
const pageModule = { Page };

describe("PageStack.prefetchWhenIdle", () => {
  // Without this the stubbed requestIdleCallback would stay on the global object for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it("loads one page per idle moment, in turn, and a failing one does not stop the others", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const loads = [
      vi.fn(async () => pageModule),
      vi.fn(async (): Promise<typeof pageModule> => Promise.reject(new Error("offline"))),
      vi.fn(async () => pageModule),
    ];
    const stack = new PageStack(
      new Map<string, RouteDefinition>([
        ["/", {}],
        ["home_page", lazyPage(loads[0], "Page")],
        ["track_screen", lazyPage(loads[1], "Page")],
        ["settings_page", lazyPage(loads[2], "Page")],
      ]),
    );
    const done = stack.prefetchWhenIdle();
    // Which pages' loads have begun (a failing one is asked again by the load itself).
    const calls = () => loads.map((load) => load.mock.calls.length > 0);
    expect(calls()).toEqual([false, false, false]);
    for (const expected of [
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]) {
      // The next request arrives asynchronously, hence the wait; a length of exactly one shows
      // that no second page is scheduled alongside.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
      await vi.waitFor(() => expect(calls()).toEqual(expected));
    }
    await expect(done).resolves.toBeUndefined();
    expect(idle).toHaveLength(0);
  });
});
