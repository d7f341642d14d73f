/*
 * Pins down how PageStack orders pages and overlays, settles the promises of what it closes, and
 * reports screen views. Each test starts from a stack holding just "/", drives it through its
 * public methods and compares the entries from bottom to top. Promises that a test does not look
 * at are marked with void.
 */
import { describe, expect, it } from "vitest";
import { PageStack, UnknownRouteError, type RouteDefinition } from "./pageStack";

/**
 * Builds a stack with "/" already pushed, so `views` begins with "/" as well. Extra routes come
 * last in the table and would replace a default one of the same name.
 */
function make(extra: Record<string, RouteDefinition> = {}) {
  const views: string[] = [];
  const routes = new Map<string, RouteDefinition>([
    ["/", {}],
    ["home_page", {}],
    ["track_map_sceen", { acceptsArgs: (args) => Array.isArray(args?.["data"]) }],
    ...Object.entries(extra),
  ]);
  const nav = new PageStack(routes, (name) => views.push(name));
  void nav.pushNamed("/");
  return { nav, views };
}

const names = (nav: PageStack) => nav.entries.map((e) => (e.kind === "page" ? e.name : "overlay"));

describe("PageStack", () => {
  it("resolves pushNamed with the popped result", async () => {
    const { nav } = make();
    // Not awaited here: the promise settles when the page is popped, so waiting before the pop
    // would hang the test.
    const result = nav.pushNamed<boolean>("home_page");
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(["/"]);
  });

  it("pops the topmost overlay before the page beneath it", async () => {
    const { nav } = make();
    const page = nav.pushNamed("home_page");
    const dialog = nav.showOverlay<string>(() => null, { barrierDismissible: true });
    nav.pop("closed");
    await expect(dialog).resolves.toBe("closed");
    expect(names(nav)).toEqual(["/", "home_page"]);
    nav.pop();
    await expect(page).resolves.toBeUndefined();
  });

  it("never pops the last page", () => {
    const { nav } = make();
    nav.pop();
    expect(names(nav)).toEqual(["/"]);
  });

  // The first back press closes the overlay, though its barrier is not dismissible and the page's
  // guard would refuse. The second reaches the guard and returns false. Once allowed, the third
  // pops the page, and the fourth returns false because "/" is the last page.
  it("lets a page refuse the back button, and closes overlays on back without asking", async () => {
    const { nav } = make();
    void nav.pushNamed("home_page");
    let allow = false;
    // Reads `allow` at each call, so changing the variable later changes the guard's answer.
    nav.topPage!.guards.add(() => allow);
    void nav.showOverlay(() => null, { barrierDismissible: false });
    expect(await nav.maybePop()).toBe(true);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(["/", "home_page"]);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(["/"]);
    expect(await nav.maybePop()).toBe(false);
  });

  it("replaces a dialog by a page and keeps what was beneath", async () => {
    const { nav } = make();
    const dialog = nav.showOverlay(() => null, { barrierDismissible: true });
    void nav.pushReplacementNamed("/");
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/", "/"]);
    // Two pages of the same name still need different keys, since PageStackView uses the key to
    // tell the rendered pages apart.
    expect(new Set(nav.pages.map((p) => p.key)).size).toBe(2);
  });

  it("removes until the predicate holds, then pushes", () => {
    const { nav } = make();
    void nav.pushNamed("home_page");
    void nav.pushNamed("home_page");
    void nav.showOverlay(() => null, { barrierDismissible: true });
    // Entries can be overlays, which have no route name, so the kind is checked first. The overlay
    // and both home pages go, "/" matches and stays, and the new page lands on it.
    void nav.pushNamedAndRemoveUntil("home_page", (e) => e.kind === "page" && e.name === "/");
    expect(names(nav)).toEqual(["/", "home_page"]);
  });

  it("reports one screen view per page change and none for overlays", () => {
    const { nav, views } = make();
    void nav.pushNamed("home_page");
    void nav.showOverlay(() => null, { barrierDismissible: true });
    nav.pop();
    nav.pop();
    // The first pop closes the overlay and adds nothing; the second uncovers "/", which is
    // reported again.
    expect(views).toEqual(["/", "home_page", "/"]);
  });

  it("rejects names not in the table, letter case included", () => {
    const { nav } = make();
    // Wrapped in a function because the error is thrown at the call itself, not delivered through
    // the promise.
    expect(() => nav.pushNamed("Home_page")).toThrow(UnknownRouteError);
    expect(() => nav.pushNamed("track_map_screen")).toThrow(UnknownRouteError);
  });

  // Without arguments acceptsArgs gets no array and answers false, so a second "/" is pushed
  // instead. An empty array is enough to be accepted.
  it("sends a page opened without its arguments to the landing page", () => {
    const { nav } = make();
    void nav.pushNamed("track_map_sceen");
    expect(names(nav)).toEqual(["/", "/"]);
    void nav.pushNamed("track_map_sceen", { data: [] });
    expect(nav.topPage?.name).toBe("track_map_sceen");
  });
});

describe("bringToTop", () => {
  it("moves a page to the top of the pages, the same entry, below the open overlays, with one screen view", () => {
    const { nav, views } = make({ settings_page: {} });
    void nav.pushNamed("home_page");
    void nav.pushNamed("settings_page");
    void nav.showOverlay(() => null, { barrierDismissible: true });
    // `pages` leaves overlays out and starts at the bottom, so index 1 is home_page, beneath
    // settings_page.
    const home = nav.pages[1];
    nav.bringToTop(home.key);
    expect(names(nav)).toEqual(["/", "settings_page", "home_page", "overlay"]);
    // The very same entry has to come back, not a new one with the same name, so its key and
    // guards move with it.
    expect(nav.topPage).toBe(home);
    expect(views).toEqual(["/", "home_page", "settings_page", "home_page"]);
    nav.bringToTop(home.key); // already there: nothing changes
    nav.bringToTop(9999); // not on the stack
    expect(names(nav)).toEqual(["/", "settings_page", "home_page", "overlay"]);
    expect(views).toHaveLength(4);
  });
});
