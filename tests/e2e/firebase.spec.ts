// Two phones on the Firebase adapters, against the Firestore and Auth emulators (the app served with
// a /config.json that names the emulators' project). Each creates its account through the account
// chooser sheet; no screen writes or follows group documents yet, so those calls go through the
// app's own Firebase adapters, bundled here and loaded into each page, where they pick up the
// sign-in the app kept in IndexedDB.
import path from "node:path";
import { build } from "esbuild";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { firestoreEmulatorMissing, skipNotice } from "../../scripts/firebaseEmulators";
import { openHome, topPage } from "./app";

const missing = firestoreEmulatorMissing();
if (missing) console.error(skipNotice(missing));
test.skip(!!missing, `needs ${missing}`);
test.use({ baseURL: `http://127.0.0.1:${process.env.VANTREL_E2E_FIREBASE_PORT ?? 18081}` });

const here = { latitude: 33.7, longitude: 73.05 };

let kit = "";
test.beforeAll(async () => {
  const root = path.resolve(import.meta.dirname, "../..");
  const bundled = await build({
    stdin: {
      contents: [
        'export { createFirebaseBrowserCloud } from "./app/src/cloud/firebase/firebaseBrowser";',
        'export { arrayUnion } from "./app/src/cloud/documents";',
      ].join("\n"),
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "firebaseKit",
    platform: "browser",
    write: false,
  });
  kit = bundled.outputFiles[0].text;
});

const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Choose an account" });

const profile = (page: Page) => page.getByRole("dialog", { name: "My profile" });

/** The drawer's profile, signed out, offers the sign-in; the account sheet comes over it. */
async function openSheet(page: Page): Promise<void> {
  if (!(await profile(page).isVisible())) {
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await drawer(page).getByRole("button", { name: "My Profile" }).click();
  }
  await profile(page).getByRole("button", { name: "Sign in" }).click();
  await expect(sheet(page)).toBeVisible();
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await sheet(page).getByLabel(label, { exact: true }).fill(value);
}

async function createAccount(page: Page, name: string, email: string): Promise<void> {
  await openSheet(page);
  await sheet(page).getByRole("tab", { name: "Create account" }).click();
  await fill(page, { Name: name, "E-mail": email, Password: "secret-pass" });
  await sheet(page).getByRole("button", { name: "Create account" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Signed in, the profile shows the account; closing it and the drawer leaves the home map.
  await expect(profile(page).getByRole("button", { name: "Log Out" })).toBeVisible();
  await profile(page).getByRole("button", { name: "Close" }).click();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer(page).getByRole("button", { name: "Delete Account" })).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
}

/** Every address a page asked for beyond this machine; none may be asked for. */
const outside: string[] = [];

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  await openHome(page, here);
  return page;
}

/** Loads the adapters into the page, on the sign-in the app kept; answers the signed-in uid. */
async function attachCloud(page: Page): Promise<string> {
  // Evaluated by the test driver: the page's Content-Security-Policy (rightly) runs no inline script.
  await page.evaluate(kit);
  return page.evaluate(async () => {
    const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the bundled kit is untyped here
    const settings = (await (await fetch("/config.json")).json()).firebase;
    w.testCloud = await w.firebaseKit.createFirebaseBrowserCloud(settings, {
      chooser: async () => null,
      relayUrl: "/v1/push",
    });
    return w.testCloud.auth.currentUser.uid as string;
  });
}

const userDoc = (uid: string, userName: string) => ({
  userName,
  joinedGroups: [],
  phoneNumber: "",
  profileImgLink: "",
  fcmToken: "",
  lat: "33.7",
  lng: "73.05",
  uid,
  islocsharing: true,
});

test.describe("Firebase on two phones", () => {
  test("both create accounts, Ann invites Bob to her group, he joins and follows her position", async ({ browser }) => {
    const stamp = Date.now();
    const [ann, bob] = await Promise.all([phone(browser), phone(browser)]);

    // The Auth emulator's "no such user" reads as production's wrong-credential answer.
    await openSheet(ann);
    await fill(ann, { "E-mail": `ann.${stamp}@example.com`, Password: "secret-pass" });
    await sheet(ann).getByRole("button", { name: "Sign in" }).click();
    await expect(sheet(ann).getByRole("alert")).toHaveText("Wrong e-mail address or password.");
    await sheet(ann).getByRole("button", { name: "Close" }).click();
    await profile(ann).getByRole("button", { name: "Close" }).click();
    await ann.goBack();

    await createAccount(ann, "Ann Lee", `ann.${stamp}@example.com`);
    await createAccount(bob, "Bob", `bob.${stamp}@example.com`);
    // A restart keeps the sign-in.
    await ann.reload();
    await expect(topPage(ann).getByTestId("home-map")).toBeVisible();
    await topPage(ann).getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer(ann).getByRole("button", { name: "Delete Account" })).toBeVisible();
    await ann.goBack();

    const [annUid, bobUid] = await Promise.all([attachCloud(ann), attachCloud(bob)]);
    /* eslint-disable @typescript-eslint/no-explicit-any -- the page's kit is untyped */
    await bob.evaluate(
      async (doc) => {
        const { testCloud } = window as any;
        await testCloud.documents.set(`users/${doc.uid}`, doc);
        const groups: string[][] = ((window as any).groups = []);
        testCloud.documents.onCollection({ collection: "groups" }, (snapshot: any) =>
          groups.push(snapshot.docs.map((d: any) => d.data.name)),
        );
      },
      userDoc(bobUid, "Bob"),
    );
    await expect.poll(() => bob.evaluate(() => (window as any).groups)).toEqual([[]]);

    const groupId = await ann.evaluate(
      async ({ doc, bobUid }) => {
        const { testCloud, firebaseKit } = window as any;
        const docs = testCloud.documents;
        await docs.set(`users/${doc.uid}`, doc);
        const gid = await docs.add("groups", {
          groupId: "",
          groupIcon: "",
          about: "",
          createdBy: doc.userName,
          name: "Hikers",
          createdDate: "3/5/2024 2:07\u202FPM",
          members: [`${doc.uid}_${doc.userName}`],
          invitedusers: [],
        });
        await docs.update(`groups/${gid}`, { groupId: gid, invitedusers: firebaseKit.arrayUnion(bobUid) });
        await docs.update(`users/${doc.uid}`, { joinedGroups: firebaseKit.arrayUnion(gid) });
        return gid as string;
      },
      { doc: userDoc(annUid, "Ann Lee"), bobUid },
    );
    // The invitation shows in Bob's groups; Ann's position does not, before he joins.
    await expect.poll(() => bob.evaluate(() => (window as any).groups.at(-1))).toEqual(["Hikers"]);
    const before = await bob.evaluate(
      async (uid) => (await (window as any).testCloud.documents.get(`users/${uid}`)).data,
      annUid,
    );
    expect(before).toEqual({ userName: "Ann Lee", uid: annUid, profileImgLink: "", fcmToken: "" });

    await bob.evaluate(
      async ({ uid, userName, groupId, annUid }) => {
        const { testCloud, firebaseKit } = window as any;
        const docs = testCloud.documents;
        await docs.update(`groups/${groupId}`, { members: firebaseKit.arrayUnion(`${uid}_${userName}`) });
        await docs.update(`users/${uid}`, { joinedGroups: firebaseKit.arrayUnion(groupId) });
        const seen: string[] = ((window as any).seen = []);
        docs.onDocument(`users/${annUid}`, (snapshot: any) => seen.push(`${snapshot.data.lat},${snapshot.data.lng}`));
      },
      { uid: bobUid, userName: "Bob", groupId, annUid },
    );
    const seen = () => bob.evaluate(() => (window as any).seen as string[]);
    await expect.poll(seen).toEqual(["33.7,73.05"]);

    await ann.evaluate(
      (uid) => (window as any).testCloud.documents.update(`users/${uid}`, { lat: "48.8566", lng: "2.3522" }),
      annUid,
    );
    await expect.poll(seen).toEqual(["33.7,73.05", "48.8566,2.3522"]);
    /* eslint-enable @typescript-eslint/no-explicit-any */

    expect(outside).toEqual([]);
    await ann.context().close();
    await bob.context().close();
  });
});
