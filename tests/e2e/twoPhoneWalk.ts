// Two phones driven through the screens only: sign up, a group with a picture, an invitation by
// number, the join link, a chat with a picture, and each on the other's home map. On the Firebase
// emulators (tests/e2e/firebase.e2e.ts, and again and again in firebaseWalks.e2e.ts) and on
// Vantrel Cloud (groupMap.e2e.ts).
import { expect, type Browser, type Page } from "@playwright/test";
import { moveTo, openLanding, startButton, topPage, trackingButton } from "./app";
import {
  createAccount,
  groupsScreen,
  here,
  openGroups,
  pictureFile,
  pictureWidth,
  profile,
  recordShares,
  sharedTexts,
  signUpToGroups,
  tile,
  uniqueEmail,
} from "./groupsApp";

const chat = (page: Page) => page.locator('.vantrel-page-top[data-route="chat_screen"]');
const message = (page: Page, text: string) =>
  chat(page).getByRole("list", { name: "Messages" }).getByRole("listitem").filter({ hasText: text });
const map = (page: Page) => topPage(page).getByTestId("home-map");
export const memberColumn = (page: Page) => topPage(page).getByRole("list", { name: "Group members" });
const markerOf = (page: Page, id: string) =>
  map(page).evaluate(
    (el, markerId) =>
      (
        el as unknown as { __vantrelMap: { marker(id: string): { lat: number; lng: number } | null } }
      ).__vantrelMap.marker(markerId),
    id,
  );

/** A phone that may reach this machine only; every other address it asks for is kept in `outside`. */
export async function walkingPhone(browser: Browser, outside: string[], path = "/"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  await recordShares(page);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(here);
  await openLanding(page, path);
  await startButton(page).click();
  await expect(map(page)).toBeVisible();
  return page;
}

/** The signed-in account's id, as the app kept its sign-in: Vantrel Cloud's session, or Firebase's in IndexedDB. */
const uidOf = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const session = localStorage.getItem("vantrel.cloud.session");
        if (session) return resolve((JSON.parse(session) as { account?: { uid?: string } }).account?.uid ?? "");
        const open = indexedDB.open("firebaseLocalStorageDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAll();
          read.onsuccess = () =>
            resolve((read.result as { value?: { uid?: string } }[]).map((r) => r.value?.uid ?? "").find(Boolean) ?? "");
          read.onerror = () => reject(read.error);
        };
      }),
  );

/** Taps Start and says "OK" to the group alert. */
async function startInGroup(page: Page, group: string): Promise<void> {
  await trackingButton(page).click();
  const alert = page.getByRole("alertdialog", { name: "Group Alert" });
  await expect(alert).toContainText(`Your are member of ${group} group.`);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Tracking");
}

export interface WalkOptions {
  /** How long each phone waits for the other on its home map. */
  mapTimeoutMs?: number;
}

/**
 * The whole walk; answers the two pages (the caller closes them). Fails at the first screen that does
 * not show what it should, naming which phone waited for what.
 */
export async function twoPhoneWalk(browser: Browser, outside: string[], options: WalkOptions = {}) {
  const stamp = String(Date.now()).slice(-7);
  const group = `Hikers ${stamp}`;
  const bobNumber = `0300${stamp}`;

  // Ann signs up, makes the group with a picture from the gallery, and invites Bob's number.
  const ann = await walkingPhone(browser, outside);
  await signUpToGroups(ann, { name: "Ann Lee", email: uniqueEmail("ann"), phone: `0301${stamp}` });
  await groupsScreen(ann).getByRole("button", { name: "Create group" }).click();
  const create = ann.getByRole("dialog", { name: "Create group" });
  const chooser = ann.waitForEvent("filechooser");
  await create.getByRole("button", { name: "Choose" }).click();
  await (await chooser).setFiles(pictureFile);
  await create.getByLabel("Group Name").fill(group);
  await create.getByRole("button", { name: "Create" }).click();
  await expect(create).toHaveCount(0);
  await expect(map(ann)).toBeVisible();
  await openGroups(ann);
  await expect(tile(ann, group).getByText("Joined")).toBeVisible();
  await expect(tile(ann, group).locator("img")).toHaveJSProperty("naturalWidth", pictureWidth);
  await tile(ann, group).click();
  await expect(chat(ann)).toBeVisible();
  await chat(ann).getByRole("button", { name: "Invite Users" }).click();
  const invite = ann.getByRole("alertdialog", { name: "Enter phone no of user to invite user" });
  await invite.getByLabel("Phone no").fill(bobNumber);
  await invite.getByRole("button", { name: "Send" }).click();
  await expect(invite).toHaveCount(0);
  await expect.poll(() => sharedTexts(ann), { message: "Ann's share sheet gets the invitation" }).toHaveLength(1);
  const link = (await sharedTexts(ann))[0].split("\n")[2];
  expect(link).toMatch(/\/join\/[A-Za-z0-9_-]{16,}$/);

  // Bob opens the link, signs up with the invited number and joins.
  const bob = await walkingPhone(browser, outside, new URL(link, "http://127.0.0.1").pathname);
  await expect(profile(bob)).toBeVisible();
  await profile(bob).getByRole("button", { name: "Sign in" }).click();
  await createAccount(bob, { name: "Bob", email: uniqueEmail("bob"), phone: bobNumber });
  await expect(groupsScreen(bob)).toBeVisible();
  await tile(bob, group).getByRole("button", { name: "Join" }).click();
  await expect(groupsScreen(bob)).toHaveCount(0);
  await openGroups(bob);
  await tile(bob, group).click();
  await expect(chat(bob)).toBeVisible();

  // They chat: a text each way, then Ann's picture.
  await chat(ann).getByRole("textbox", { name: "Message" }).fill("Hello Bob");
  await chat(ann).getByRole("button", { name: "Send", exact: true }).click();
  await expect(message(bob, "Hello Bob").locator(".vantrel-chat-sender")).toHaveText("Ann Lee");
  await chat(bob).getByRole("textbox", { name: "Message" }).fill("Hi Ann");
  await chat(bob).getByRole("button", { name: "Send", exact: true }).click();
  await expect(message(ann, "Hi Ann")).toBeVisible();
  const picked = ann.waitForEvent("filechooser");
  await chat(ann).getByRole("button", { name: "Send a picture" }).click();
  await (await picked).setFiles(pictureFile);
  await expect(chat(bob).getByRole("img", { name: "Picture" })).toHaveJSProperty("naturalWidth", pictureWidth);

  // Both go back to the home map and track; each sees the other in the column and on the map.
  const [annUid, bobUid] = await Promise.all([uidOf(ann), uidOf(bob)]);
  for (const page of [ann, bob]) {
    await chat(page).getByRole("button", { name: "Back" }).click();
    await groupsScreen(page).getByRole("button", { name: "Back" }).click();
    await expect(map(page)).toBeVisible();
    await startInGroup(page, group);
  }
  const timeout = options.mapTimeoutMs ?? 15_000;
  const moves: [Page, string, Page, string, { latitude: number; longitude: number }][] = [
    [ann, "Ann Lee", bob, annUid, { latitude: 33.701, longitude: 73.052 }],
    [bob, "Bob", ann, bobUid, { latitude: 33.702, longitude: 73.051 }],
  ];
  for (const [walker, name, watcher, uid, to] of moves) {
    await moveTo(walker, to);
    await walker.clock.runFor(10_000);
    await expect(memberColumn(watcher).getByRole("button", { name }), `${name} in the other's column`).toBeVisible({
      timeout,
    });
    await expect
      .poll(() => markerOf(watcher, uid), { message: `${name}'s marker on the other's map`, timeout })
      .toMatchObject({ lat: expect.closeTo(to.latitude, 9), lng: expect.closeTo(to.longitude, 9) });
  }
  await expect(memberColumn(ann).getByRole("button")).toHaveText(["Me", "Bob"]);
  await expect(memberColumn(bob).getByRole("button")).toHaveText(["Ann Lee", "Me"]);
  return { ann, bob, group };
}
