/*
 * Checks that a lazy page's code is loaded once and retried after a failure, and that
 * PageStack.prefetch passes such loads on. Mock loaders stand in for the page chunks, so the tests
 * can count calls and make a load fail.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";
import { PageStack, type RouteDefinition } from "./pageStack";

const Page = () => null;

describe("lazyPage", () => {
  it("loads the code once however often it is preloaded", async () => {
    const load = vi.fn(async () => Page);
    const { preload } = lazyPage(load);
    // The two calls overlap and share one pending promise; the later call gets that same promise,
    // already resolved.
    const [a, b] = await Promise.all([preload(), preload()]);
    await preload();
    expect(a).toBe(Page);
    expect(b).toBe(Page);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again at the next preload", async () => {
    // Rejects once, then resolves. The second preload reaches the loader again because a failure
    // clears the remembered promise.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Page);
    const { preload } = lazyPage(load);
    await expect(preload()).rejects.toThrow("offline");
    await expect(preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("PageStack.prefetch", () => {
  it("preloads the named pages, or all of them, and a failing one does not stop the others", async () => {
    const home = vi.fn(async () => Page);
    const broken = vi.fn(async () => Promise.reject(new Error("offline")));
    const settings = vi.fn(async () => Page);
    const stack = new PageStack(
      new Map<string, RouteDefinition>([
        ["/", {}],
        ["home_page", lazyPage(home)],
        ["track_screen", lazyPage(broken)],
        ["settings_page", lazyPage(settings)],
      ]),
    );
    await stack.prefetch("home_page");
    expect([home, broken, settings].map((load) => load.mock.calls.length)).toEqual([1, 0, 0]);
    await expect(stack.prefetch()).resolves.toBeUndefined();
    // The count for home stays at 1 even though all pages were asked for, as its promise from the
    // first prefetch is remembered.
    expect([home, broken, settings].map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
