import { expect, type Page } from "@playwright/test";

/** The visible top page; pages below it stay mounted but hidden. */
export const topPage = (page: Page) => page.locator(".vantrel-page-top");

/** Opens the app with a controllable clock and lets the landing page's wait run out. */
export async function openLanding(page: Page, path = "/"): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  await page.clock.runFor(6000);
  await expect(startButton(page)).toBeVisible();
}

export const startButton = (page: Page) => topPage(page).getByRole("button", { name: "Start" });
