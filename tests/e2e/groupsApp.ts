// Phones for the group tests: each a browser context on the real server, driven as a user would.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Browser, type Page } from "@playwright/test";
import { openLanding, startButton, topPage } from "./app";
import { recordPageNotifications } from "./notificationRecorder";

export const here = { latitude: 33.7, longitude: 73.05 };

export const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });
export const sheet = (page: Page) => page.getByRole("dialog", { name: "Choose an account" });
export const profile = (page: Page) => page.getByRole("dialog", { name: "My profile" });
export const groupsScreen = (page: Page) => page.locator('.vantrel-page-top[data-route="search_groups_screen"]');
export const groupInfo = (page: Page) => page.locator('.vantrel-page-top[data-route="groupInfo_screen"]');
export const chatScreen = (page: Page) => page.locator('.vantrel-page-top[data-route="chat_screen"]');
export const snackBar = (page: Page) => page.locator(".vantrel-snackbar");
export const tile = (page: Page, name: string) => groupsScreen(page).getByRole("group", { name, exact: true });

/** A phone whose share sheet records what it was given, opened at the app's start or at a link. */
export async function phone(browser: Browser, options: { path?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await recordPageNotifications(context);
  const page = await context.newPage();
  await recordShares(page);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(here);
  await openLanding(page, options.path ?? "/");
  await startButton(page).click();
  await expect(topPage(page).getByTestId("home-map")).toBeVisible();
  return page;
}

/** The page's share sheet keeps what it was given, for `sharedTexts`. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "share", {
      value: async (data: { text?: string }) => void shared.push(data.text ?? ""),
      configurable: true,
    });
  });
}

export const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

export async function openDrawer(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer(page)).toBeVisible();
}

// The workers are processes of their own on one server: a count kept in each would repeat across them.
export const uniqueEmail = (name: string) =>
  `${name.toLowerCase()}.${Date.now()}.${randomUUID().slice(0, 8)}@example.com`;

/** Fills the account sheet's create form and sends it. */
export async function createAccount(page: Page, fields: { name: string; email: string; phone?: string }) {
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole("tab", { name: "Create account" }).click();
  await sheet(page).getByLabel("Name", { exact: true }).fill(fields.name);
  await sheet(page).getByLabel("E-mail", { exact: true }).fill(fields.email);
  if (fields.phone) await sheet(page).getByLabel("Phone number (optional)").fill(fields.phone);
  await sheet(page).getByLabel("Password", { exact: true }).fill("secret-pass");
  await sheet(page).getByRole("button", { name: "Create account" }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** The drawer's profile, signed out, offers the sign-in; the account sheet comes over it. */
export async function openAccountSheet(page: Page): Promise<void> {
  if (!(await profile(page).isVisible())) {
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await drawer(page).getByRole("button", { name: "My Profile" }).click();
  }
  await profile(page).getByRole("button", { name: "Sign in" }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Fills the account sheet's fields, each found by its exact label. */
export async function fillSheet(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await sheet(page).getByLabel(label, { exact: true }).fill(value);
}

/** Once signed in the profile shows the account; closing it and the drawer leaves the home map. */
export async function closeProfile(page: Page): Promise<void> {
  await expect(profile(page).getByRole("button", { name: "Log Out" })).toBeVisible();
  await profile(page).getByRole("button", { name: "Close" }).click();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
}

/** Signed in, the drawer offers to delete the account; going back closes it again. */
export async function expectSignedIn(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer(page).getByRole("button", { name: "Delete Account" })).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
}

/** Signs up as `name` from the drawer's profile, then closes the profile and, with a tap beside it, the drawer. */
export async function signUpAs(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "My Profile" }).click();
  await profile(page).getByRole("button", { name: "Sign in" }).click();
  await createAccount(page, { name, email: uniqueEmail(name) });
  await expect(profile(page).getByLabel("User Id")).toHaveValue(name);
  await profile(page).getByRole("button", { name: "Close" }).click();
  await expect(profile(page)).toHaveCount(0);
  await page.mouse.click(400, 400);
  await expect(drawer(page)).toHaveCount(0);
}

/** Signs up from the drawer's profile and comes back to the home map, signed in. */
export async function signUpFromProfile(page: Page, fields: { name: string; email: string }): Promise<void> {
  await openAccountSheet(page);
  await createAccount(page, fields);
  await closeProfile(page);
  await expectSignedIn(page);
}

/** The drawer's "Groups": signed out, the sign-in dialog first; signed in, the groups screen. */
export async function openGroups(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Groups" }).click();
}

/** Signs up through the sign-in dialog, which then opens the groups screen. */
export async function signUpToGroups(page: Page, fields: { name: string; email: string; phone?: string }) {
  await openGroups(page);
  await profile(page).getByRole("button", { name: "Sign in" }).click();
  await createAccount(page, fields);
  await expect(profile(page)).toHaveCount(0);
  await expect(groupsScreen(page)).toBeVisible();
}

/** A picture to pick from the gallery: one of the app's own PNGs, 512 pixels wide. */
export const pictureFile = {
  name: "hikers.png",
  mimeType: "image/png",
  buffer: readFileSync(path.resolve(import.meta.dirname, "../../app/public/assets/images/kabaa.png")),
};
export const pictureWidth = 512;
