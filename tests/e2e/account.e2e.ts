// The drawer's profile and account deletion against the real server, whose recent-sign-in window the
// test configuration shortens (playwright.config.ts).
import { mail } from "ionicons/icons";
import { expect, test, type Page } from "@playwright/test";
import { startButton, topPage } from "./app";
import {
  createAccount,
  drawer,
  groupsScreen,
  openDrawer,
  phone,
  profile,
  sheet,
  signUpToGroups,
  snackBar,
  tile,
  uniqueEmail,
} from "./groupsApp";

/**
 * Has to agree with the window the test configuration gives the server. Were the server's window
 * longer, the wait in the last test would end too soon and the deletion would go through instead
 * of being refused.
 */
const recentSignInSeconds = 20;

async function openProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "My Profile" }).click();
  await expect(profile(page)).toBeVisible();
}

/**
 * Sends the form without waiting for an outcome, so callers can expect either a refusal or a
 * closed sheet. `fill` replaces what a field holds, which lets a second call follow a refused one
 * on the same sheet.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await sheet(page).getByLabel("E-mail", { exact: true }).fill(email);
  await sheet(page).getByLabel("Password", { exact: true }).fill(password);
  await sheet(page).getByRole("button", { name: "Sign in" }).click();
}

/** Makes a group through the groups screen, without a picture (the default one is used). */
async function makeGroup(page: Page, name: string): Promise<void> {
  await groupsScreen(page).getByRole("button", { name: "Create group" }).click();
  const create = page.getByRole("dialog", { name: "Create group" });
  await create.getByLabel("Group Name").fill(name);
  await create.getByRole("button", { name: "Create" }).click();
  // A successful creation closes the groups screen as well as the dialog, so a caller who wants to
  // see the new group must open the screen again from the drawer.
  await expect(groupsScreen(page)).toHaveCount(0);
}

/**
 * Stops after confirming and leaves the result to the caller, because one test expects the
 * deletion to succeed and another expects it to be refused. The user must be signed in, as the
 * drawer has no such button otherwise.
 */
async function deleteAccount(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Delete Account" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete Account" });
  await expect(confirm).toContainText("Are you sure you want to delete account?");
  await confirm.getByRole("button", { name: "Delete" }).click();
}

test.describe("the profile", () => {
  test("signed out it offers the sign-in; signed in it shows the user, changes the password and logs out", async ({
    browser,
  }) => {
    const page = await phone(browser);
    const email = uniqueEmail("dana");
    await openProfile(page);
    // Vantrel Cloud signs in with e-mail and password: the panel says so and shows no Google "G".
    await expect(profile(page).getByText("Sign in with your e-mail address and password to use groups.")).toBeVisible();
    await expect(profile(page)).not.toContainText(/google/i);
    const icon = profile(page).locator(".vantrel-signin-button ion-icon");
    // `icon` is a property of the ion-icon element, so it is read in the browser and compared with
    // the icon data imported from ionicons.
    expect(await icon.evaluate((el) => (el as HTMLElement & { icon: string }).icon)).toBe(mail);
    await expect(profile(page).getByRole("button", { name: "Terms Of use" })).toBeVisible();
    await expect(profile(page).getByRole("button", { name: "Privacy Policy" })).toBeVisible();
    await page.screenshot({ animations: "disabled", path: test.info().outputPath("profile-signed-out.png") });
    await profile(page).getByRole("button", { name: "Sign in" }).click();
    // No password is passed here; the later steps count on the account having "secret-pass".
    await createAccount(page, { name: "Dana", email });
    await expect(snackBar(page)).toHaveText("User Added Successfully!");
    await expect(profile(page).getByLabel("User Id")).toHaveValue("Dana");
    await page.screenshot({ animations: "disabled", path: test.info().outputPath("profile-signed-in.png") });

    // The password: a wrong current one is refused, the right one changes it.
    await profile(page).getByRole("button", { name: "Change password" }).click();
    await profile(page).getByLabel("Current password").fill("not-my-pass");
    await profile(page).getByLabel("New password").fill("another-pass");
    await profile(page).getByRole("button", { name: "Change password" }).click();
    await expect(profile(page).getByRole("alert")).toHaveText("The current password is wrong.");
    // Only the current password is typed again. The new one is still in its field after the
    // refusal, as the sign-in with "another-pass" below confirms.
    await profile(page).getByLabel("Current password").fill("secret-pass");
    await profile(page).getByRole("button", { name: "Change password" }).click();
    // An earlier message may still be on display, and a locator that matches two elements would
    // fail, so the newest one is taken.
    await expect(snackBar(page).last()).toHaveText("Password changed");

    // Log out lands on the landing screen, signed out; the new password signs in again.
    await profile(page).getByRole("button", { name: "Log Out" }).click();
    await expect(startButton(page)).toBeVisible();
    await startButton(page).click();
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
    await openProfile(page);
    await profile(page).getByRole("button", { name: "Sign in" }).click();
    // Trying the old password first shows that the change reached the server and was not merely
    // announced.
    await signIn(page, email, "secret-pass");
    await expect(sheet(page).getByRole("alert")).toHaveText("Wrong e-mail address or password.");
    await signIn(page, email, "another-pass");
    await expect(sheet(page)).toHaveCount(0);
    await expect(profile(page).getByLabel("User Id")).toHaveValue("Dana");
    await page.context().close();
  });
});

test.describe("group creation", () => {
  test("a creation that fails is not busy forever, leaves no group, and can be tried again", async ({ browser }) => {
    const page = await phone(browser);
    await signUpToGroups(page, { name: "Gus", email: uniqueEmail("gus"), phone: "03001234569" });
    // The picture upload fails once, as a dropped connection would make it.
    await page.route("**/v1/files/**", (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({ status: 503, json: { error: { code: "unavailable", message: "try again" } } })
        : route.continue(),
    );
    await groupsScreen(page).getByRole("button", { name: "Create group" }).click();
    const create = page.getByRole("dialog", { name: "Create group" });
    await create.getByLabel("Group Name").fill("Walkers");
    await create.getByRole("button", { name: "Create" }).click();
    await expect(snackBar(page).last()).toHaveText("Something Went Wrong");
    // The heading reading "Create group" again shows that the dialog has left its busy state, and
    // the name still in the field lets the user try again without typing.
    await expect(create.getByRole("heading")).toHaveText("Create group");
    await expect(create.getByLabel("Group Name")).toHaveValue("Walkers");
    // The handler answers each upload with 503 for as long as it is in place, so it is removed
    // before the second try, which then reaches the real server.
    await page.unroute("**/v1/files/**");
    await create.getByRole("button", { name: "Create" }).click();
    await expect(create).toHaveCount(0);
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "Groups" }).click();
    await expect(tile(page, "Walkers").getByText("Joined")).toBeVisible();
    // Two attempts and one tile: the failed attempt left no group behind.
    await expect(groupsScreen(page).locator(".vantrel-group-tile")).toHaveCount(1);
    await page.context().close();
  });
});

test.describe("account deletion", () => {
  // Signing up counts as the recent sign-in, so making the group and deleting the account must
  // both fit into the server's short window.
  test("within the recent sign-in the account and its group go", async ({ browser }) => {
    const page = await phone(browser);
    const email = uniqueEmail("erin");
    await signUpToGroups(page, { name: "Erin", email, phone: "03001234567" });
    await makeGroup(page, "Erin's trips");
    await deleteAccount(page);
    await expect(snackBar(page).last()).toHaveText("User deleted successfully.");
    await expect(startButton(page)).toBeVisible();

    // The account is gone: its address and password sign in no more.
    await startButton(page).click();
    await openProfile(page);
    await profile(page).getByRole("button", { name: "Sign in" }).click();
    await signIn(page, email, "secret-pass");
    await expect(sheet(page).getByRole("alert")).toHaveText("Wrong e-mail address or password.");
    await page.context().close();
  });

  test("after the recent sign-in it is refused, the user is signed out and nothing changed", async ({ browser }) => {
    // The wait alone takes up to 30 seconds, on top of signing up, making a group and signing in
    // again.
    test.setTimeout(90_000);
    const page = await phone(browser);
    const email = uniqueEmail("fay");
    await signUpToGroups(page, { name: "Fay", email, phone: "03001234568" });
    // Taken once the sign-up is complete, so the time counted from here is no longer than what the
    // server has counted. With a window of 20 seconds the poll below looks once a second, goes on
    // after more than 21,000 ms and gives up at 30,000 ms. This is the test process's own clock,
    // which the page's controlled clock does not affect.
    const signedUpAt = Date.now();
    await makeGroup(page, "Fay's trips");
    // The server's window is measured in real time: wait until it has passed.
    await expect
      .poll(() => Date.now() - signedUpAt, { timeout: (recentSignInSeconds + 10) * 1000, intervals: [1000] })
      .toBeGreaterThan((recentSignInSeconds + 1) * 1000);
    await deleteAccount(page);
    await expect(snackBar(page).last()).toHaveText(
      "Error deleting User: ReAuthenticate User and Then Delete. Sign in again, then delete your account within 5 minutes.",
    );
    await expect(startButton(page)).toBeVisible();

    // Signed in again, the account, its document and its group are all there.
    await startButton(page).click();
    await openDrawer(page);
    // The missing button shows that the refusal also signed the user out.
    await expect(drawer(page).getByRole("button", { name: "Delete Account" })).toHaveCount(0);
    // Signed out, "Groups" leads to the profile and its sign-in; after signing in, the groups
    // screen opens without another click.
    await drawer(page).getByRole("button", { name: "Groups" }).click();
    await profile(page).getByRole("button", { name: "Sign in" }).click();
    await signIn(page, email, "secret-pass");
    await expect(groupsScreen(page)).toBeVisible();
    await expect(tile(page, "Fay's trips").getByText("Joined")).toBeVisible();
    await page.context().close();
  });
});
