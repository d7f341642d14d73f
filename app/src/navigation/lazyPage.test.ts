/*
 * Checks how page code is loaded, retried and preloaded, with mock loaders whose call counts show
 * whether a load was shared or repeated. `preload` hands its import to `retryImport`, and
 * `PageStack.prefetch` reaches the same `preload` through the route table. The `startLanguage`
 * cases need no loader: they check only the choice of language.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";
import { failedModuleAddress, retryImport, startLanguage } from "./loadFailure";
import { PageStack, type RouteDefinition } from "./pageStack";

const Page = () => null;
const pageModule = { Page };

describe("lazyPage", () => {
  it("loads the code once however often it is preloaded", async () => {
    const load = vi.fn(async () => pageModule);
    const { preload } = lazyPage(load, "Page");
    const [a, b] = await Promise.all([preload(), preload()]);
    // The first two calls share one pending promise. This third one comes after it has settled:
    // success leaves the promise in place, so the loader is not asked again.
    await preload();
    expect(a).toBe(Page);
    expect(b).toBe(Page);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a load that fails once is tried again at once", 1, [true], 2],
    ["a load that fails twice fails; the next preload tries afresh", 2, [false, true], 3],
    ["a load that keeps failing is tried twice per preload", 9, [false, false], 4],
  ])("%s", async (_case, failures, outcomes, calls) => {
    // The queued rejections are used up first, one per call; after them the mock falls back to
    // resolving with the module. With two queued, the first preload uses both and fails, and the
    // second succeeds on call three.
    const load = vi.fn(async () => pageModule);
    // Safari names no address: the same import is asked again.
    for (let i = 0; i < failures; i++) load.mockRejectedValueOnce(new TypeError("Importing a module script failed."));
    const { preload } = lazyPage(load, "Page");
    const settled = [];
    // One preload at a time: started together they would share one pending promise, and a failure
    // clears it only once it has settled.
    for (let i = 0; i < outcomes.length; i++)
      settled.push(
        await preload().then(
          () => true,
          () => false,
        ),
      );
    expect(settled).toEqual(outcomes);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});

describe("retryImport", () => {
  it("asks for a module whose address the browser names again under a fresh address", async () => {
    // The fresh address's query lands in the module's trailing comment, so it still says what it did.
    const address = "data:text/javascript,export%20const%20answer%3D42%3B%2F%2F";
    const first = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`)));
    await expect(retryImport<{ answer: number }>(first)).resolves.toMatchObject({ answer: 42 });
    // One call shows that the second try went to the named address itself and not through the
    // import function again.
    expect(first).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "Failed to fetch dynamically imported module: http://h/assets/dexieBox-AB12cd34.js",
      "http://h/assets/dexieBox-AB12cd34.js",
    ],
    ["error loading dynamically imported module: http://h/assets/x-AB12cd34.js", "http://h/assets/x-AB12cd34.js"],
    ["Importing a module script failed.", null],
    ["offline", null],
  ])("the failed address in %j is %j", (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

// The stored choice is JSON, hence the inner quotes. A stored "it" parses but is not a language
// the app has, so the browser's list is asked next, and "it-IT" fails there too, which leaves
// "en".
describe("startLanguage", () => {
  it.each([
    ['"ur"', ["de-DE"], "ur"],
    [null, ["de-DE", "en"], "de"],
    [null, ["it-IT", "fr-CA"], "fr"],
    ['"it"', ["it-IT"], "en"],
    ["{broken", ["zh-CN"], "zh"],
    [null, [], "en"],
  ])("stored %j with the browser asking %j speaks %s", (stored, browser, language) => {
    expect(startLanguage(stored, browser)).toBe(language);
  });
});

describe("PageStack.prefetch", () => {
  it("preloads the named pages, or all of them, and a failing one does not stop the others", async () => {
    const home = vi.fn(async () => pageModule);
    // The message names no module address, so the retry calls this mock again: two calls per
    // preload.
    const broken = vi.fn(async (): Promise<typeof pageModule> => Promise.reject(new Error("offline")));
    const settings = vi.fn(async () => pageModule);
    const stack = new PageStack(
      new Map<string, RouteDefinition>([
        ["/", {}],
        ["home_page", lazyPage(home, "Page")],
        ["track_screen", lazyPage(broken, "Page")],
        ["settings_page", lazyPage(settings, "Page")],
      ]),
    );
    await stack.prefetch("home_page");
    expect([home, broken, settings].map((load) => load.mock.calls.length)).toEqual([1, 0, 0]);
    // Home stays at one call because its promise is kept from the first prefetch, and "/" has no
    // preload to run. Each route's failure is caught separately, so the whole still resolves.
    await expect(stack.prefetch()).resolves.toBeUndefined();
    // The broken page is tried once more before it counts as failed.
    expect([home, broken, settings].map((load) => load.mock.calls.length)).toEqual([1, 2, 1]);
  });
});
