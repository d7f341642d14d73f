// Two phones on the Firebase adapters, against the Firestore and Auth emulators (the app served with
// a /config.json that names the emulators' project). Each creates its account through the account
// chooser sheet; no screen writes or follows group documents yet, so those calls go through the
// app's own Firebase adapters, bundled here and loaded into each page, where they pick up the
// sign-in the app kept in IndexedDB.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { firestoreEmulatorMissing } from "../../scripts/firebaseEmulators";
import { openHome, topPage } from "./app";
import { expectSignedIn, fillSheet, here, openAccountSheet, profile, sheet, signUpFromProfile } from "./groupsApp";
import { bundlePageKit, makeGroupInviting, userDoc } from "./pageKit";

const missing = firestoreEmulatorMissing();
test.skip(!!missing, `needs ${missing}`);
test.use({ baseURL: `http://127.0.0.1:${process.env.VANTREL_E2E_FIREBASE_PORT ?? 18081}` });

let kit = "";
test.beforeAll(async () => {
  kit = await bundlePageKit([
    'export { createFirebaseBrowserCloud } from "./app/src/cloud/firebase/firebaseBrowser";',
    'export { arrayUnion } from "./app/src/cloud/documents";',
  ]);
});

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
    w.testCloud = await w.cloudKit.createFirebaseBrowserCloud(settings, {
      chooser: async () => null,
      relayUrl: "/v1/push",
    });
    return w.testCloud.auth.currentUser.uid as string;
  });
}

test.describe("Firebase on two phones", () => {
  test("both create accounts, Ann invites Bob to her group, he joins and follows her position", async ({ browser }) => {
    const stamp = Date.now();
    const [ann, bob] = await Promise.all([phone(browser), phone(browser)]);

    // The Auth emulator's "no such user" reads as production's wrong-credential answer.
    await openAccountSheet(ann);
    await fillSheet(ann, { "E-mail": `ann.${stamp}@example.com`, Password: "secret-pass" });
    await sheet(ann).getByRole("button", { name: "Sign in" }).click();
    await expect(sheet(ann).getByRole("alert")).toHaveText("Wrong e-mail address or password.");
    await sheet(ann).getByRole("button", { name: "Close" }).click();
    await profile(ann).getByRole("button", { name: "Close" }).click();
    await ann.goBack();

    await signUpFromProfile(ann, { name: "Ann Lee", email: `ann.${stamp}@example.com` });
    await signUpFromProfile(bob, { name: "Bob", email: `bob.${stamp}@example.com` });
    // A restart keeps the sign-in.
    await ann.reload();
    await expect(topPage(ann).getByTestId("home-map")).toBeVisible();
    await expectSignedIn(ann);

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

    const groupId = await ann.evaluate(makeGroupInviting, { doc: userDoc(annUid, "Ann Lee"), invitee: bobUid });
    // The invitation shows in Bob's groups; Ann's position does not, before he joins.
    await expect.poll(() => bob.evaluate(() => (window as any).groups.at(-1))).toEqual(["Hikers"]);
    const before = await bob.evaluate(
      async (uid) => (await (window as any).testCloud.documents.get(`users/${uid}`)).data,
      annUid,
    );
    expect(before).toEqual({ userName: "Ann Lee", uid: annUid, profileImgLink: "", fcmToken: "" });

    await bob.evaluate(
      async ({ uid, userName, groupId, annUid }) => {
        const { testCloud, cloudKit } = window as any;
        const docs = testCloud.documents;
        await docs.update(`groups/${groupId}`, { members: cloudKit.arrayUnion(`${uid}_${userName}`) });
        await docs.update(`users/${uid}`, { joinedGroups: cloudKit.arrayUnion(groupId) });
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
