import { expect, test } from "@playwright/test";
import { topPage } from "./app";

test("once installed, the app opens without a network", async ({ page, context }) => {
  await page.goto("/");
  await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  // The worker has cached the app and controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ name: "Vantrel", theme_color: "#455A64", orientation: "portrait" });
  // Every request that reaches the network fails from here on, as with no connection at all.
  let reachedNetwork = 0;
  await context.route("**/*", (route) => {
    reachedNetwork++;
    return route.abort("internetdisconnected");
  });
  await page.reload();
  await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  await expect(topPage(page).getByText("Live GPS Tracking and Profiling")).toBeVisible();
});
