import { expect, test, type Page } from "@playwright/test";
import { openHome, topPage } from "./app";
import { drawer, openDrawer } from "./groupsApp";
import { en } from "../../app/src/i18n/en";

/** Same-origin files the page has loaded so far (not API calls nor settings) that no cache of the worker holds. */
function uncachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const loaded = performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !/^\/(v1\/|config\.json$)/.test(url.pathname))
      .map((url) => url.pathname);
    const wanted = [...new Set(["/index.html", ...loaded])];
    const held = await Promise.all(wanted.map((path) => caches.match(path, { ignoreSearch: true })));
    return wanted.filter((_, i) => held[i] === undefined);
  });
}

test("after a first visit the app opens with no network", async ({ page, context }) => {
  await page.goto("/");
  await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  // A worker that controls the page proves nothing by itself: it also activates when its precache never ran.
  await expect.poll(() => uncachedFiles(page), { timeout: 20_000 }).toEqual([]);
  // The city table is not part of the install: the app fetches it once the worker runs, and it is kept.
  await expect
    .poll(() => page.evaluate(async () => (await caches.match("/geo/cities.bin"))?.status ?? 0), { timeout: 20_000 })
    .toBe(200);

  // No connection from here on: the browser reports offline and fails every request, the worker's own too.
  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  await expect(topPage(page).getByText("Live GPS Tracking and Profiling")).toBeVisible();
});

test("offline, the screens that need the server say so", async ({ page, context }) => {
  await openHome(page, { latitude: 33.7, longitude: 73.05 });
  await context.setOffline(true);
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Groups" }).click();
  // Signed out: the sign-in, and why it cannot go through now.
  await expect(page.getByRole("dialog").getByRole("status")).toHaveText(en.offlineneedsserver);
  await context.setOffline(false);
  await expect(page.getByRole("dialog").getByRole("status")).toHaveCount(0);
});
