// Two phones on Vantrel Cloud. Each creates its account through the account chooser sheet, as a
// user does. No screen writes or follows documents yet, so the live query is driven through the
// app's own cloud adapters, wired as the app wires them: bundled here for the test and loaded into
// each phone's page, where they run on the browser's WebSocket and pick up the session the app kept.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { openHome, topPage } from "./app";
import { closeProfile, expectSignedIn, fillSheet, here, openAccountSheet, sheet } from "./groupsApp";
import { bundlePageKit, makeGroupInviting, userDoc } from "./pageKit";

let kit = "";
test.beforeAll(async () => {
  kit = await bundlePageKit([
    'export { createBrowserCloud } from "./app/src/cloud/browserCloud";',
    'export { arrayUnion } from "./app/src/cloud/documents";',
  ]);
});

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page, here);
  return page;
}

/** Loads the adapters into the page, on the session the app stored; answers the signed-in uid. */
async function attachCloud(page: Page): Promise<string> {
  // Evaluated by the test driver: the page's Content-Security-Policy (rightly) runs no inline script.
  await page.evaluate(kit);
  return page.evaluate(() => {
    const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the bundled kit is untyped here
    w.testCloud = w.cloudKit.createBrowserCloud({ relayUrl: "/v1/push", chooser: async () => null });
    return w.testCloud.auth.currentUser.uid as string;
  });
}

test.describe("Vantrel Cloud on two phones", () => {
  test("both create accounts through the sheet; one moves, the other's live query sees it", async ({ browser }) => {
    const stamp = Date.now();
    const annEmail = `ann.${stamp}@example.com`;
    const [ann, bob] = await Promise.all([phone(browser), phone(browser)]);

    // Ann: no account yet, a weak password, then the account.
    await openAccountSheet(ann);
    await fillSheet(ann, { "E-mail": annEmail, Password: "secret-pass" });
    await sheet(ann).getByRole("button", { name: "Sign in" }).click();
    await expect(sheet(ann).getByRole("alert")).toHaveText("Wrong e-mail address or password.");
    await sheet(ann).getByRole("tab", { name: "Create account" }).click();
    await fillSheet(ann, {
      Name: "Ann Lee",
      "E-mail": annEmail,
      "Phone number (optional)": "+923001234567",
      Password: "12345",
    });
    await sheet(ann).getByRole("button", { name: "Create account" }).click();
    await expect(sheet(ann).getByRole("alert")).toHaveText(
      "The password needs at least 8 characters and must not be a common one.",
    );
    await fillSheet(ann, { Password: "secret-pass" });
    await sheet(ann).getByRole("button", { name: "Create account" }).click();
    await expect(sheet(ann)).toHaveCount(0);
    await closeProfile(ann);
    await expectSignedIn(ann);

    // Bob: Ann's address is taken; his own works. Closing the sheet first changes nothing.
    await openAccountSheet(bob);
    await sheet(bob).getByRole("button", { name: "Close" }).click();
    await expect(sheet(bob)).toHaveCount(0);
    await openAccountSheet(bob);
    await sheet(bob).getByRole("tab", { name: "Create account" }).click();
    await fillSheet(bob, { Name: "Bob", "E-mail": annEmail, Password: "secret-pass" });
    await sheet(bob).getByRole("button", { name: "Create account" }).click();
    await expect(sheet(bob).getByRole("alert")).toHaveText(
      "An account with this e-mail address exists already. Sign in instead.",
    );
    await fillSheet(bob, { "E-mail": `bob.${stamp}@example.com` });
    await sheet(bob).getByRole("button", { name: "Create account" }).click();
    await expect(sheet(bob)).toHaveCount(0);
    await closeProfile(bob);

    // A restart keeps the sign-in.
    await ann.reload();
    await expect(topPage(ann).getByTestId("home-map")).toBeVisible();
    await expectSignedIn(ann);

    const [annUid, bobUid] = await Promise.all([attachCloud(ann), attachCloud(bob)]);
    /* eslint-disable @typescript-eslint/no-explicit-any -- the page's kit is untyped */
    const groupId = await ann.evaluate(makeGroupInviting, {
      doc: userDoc(annUid, "Ann Lee", "+923001234567"),
      invitee: bobUid,
    });

    await bob.evaluate(
      async ({ doc, groupId, annUid }) => {
        const { testCloud, cloudKit } = window as any;
        const docs = testCloud.documents;
        await docs.set(`users/${doc.uid}`, doc);
        await docs.update(`groups/${groupId}`, { members: cloudKit.arrayUnion(`${doc.uid}_${doc.userName}`) });
        await docs.update(`users/${doc.uid}`, { joinedGroups: cloudKit.arrayUnion(groupId) });
        const seen: string[] = ((window as any).seen = []);
        docs.onDocument(`users/${annUid}`, (snapshot: any) => seen.push(`${snapshot.data.lat},${snapshot.data.lng}`));
      },
      { doc: userDoc(bobUid, "Bob"), groupId, annUid },
    );
    const seen = () => bob.evaluate(() => (window as any).seen as string[]);
    await expect.poll(seen).toEqual(["33.7,73.05"]);

    await ann.evaluate(
      (uid) => (window as any).testCloud.documents.update(`users/${uid}`, { lat: "48.8566", lng: "2.3522" }),
      annUid,
    );
    await expect.poll(seen).toEqual(["33.7,73.05", "48.8566,2.3522"]);

    // Offline, Ann's write fails at once and nothing waits to be sent; back online she reconnects.
    await ann.context().setOffline(true);
    const refused = await ann.evaluate(async (uid) => {
      const started = Date.now();
      const code = await (window as any).testCloud.documents.update(`users/${uid}`, { lat: "1.0" }).then(
        () => "written",
        (e: { code: string }) => e.code,
      );
      return [code, Date.now() - started < 100];
    }, annUid);
    expect(refused).toEqual(["unavailable", true]);
    await ann.context().setOffline(false);
    await expect.poll(() => ann.evaluate(() => (window as any).testCloud.connection.state)).toBe("online");
    await ann.evaluate(
      (uid) => (window as any).testCloud.documents.update(`users/${uid}`, { lat: "51.5072", lng: "-0.1276" }),
      annUid,
    );
    await expect.poll(seen).toEqual(["33.7,73.05", "48.8566,2.3522", "51.5072,-0.1276"]);
    /* eslint-enable @typescript-eslint/no-explicit-any */

    await ann.context().close();
    await bob.context().close();
  });
});
