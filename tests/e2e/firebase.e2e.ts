// The app on the Firebase emulators (served with a /config.json naming the emulators' project, the
// local Storage and the functions), driven through its screens only, as `VANTREL_CLOUD=firebase npm start` runs it.
import { expect, test } from "@playwright/test";
import { firestoreEmulatorMissing } from "../../scripts/firebaseEmulators";
import { topPage } from "./app";
import { en } from "../../app/src/i18n/en";
import { twoPhoneWalk, walkingPhone } from "./twoPhoneWalk";
import {
  expectSignedIn,
  chatScreen,
  drawer,
  fillSheet,
  groupInfo,
  openAccountSheet,
  openDrawer,
  openGroups,
  profile,
  sheet,
  signUpFromProfile,
  tile,
  uniqueEmail,
} from "./groupsApp";

const missing = firestoreEmulatorMissing();
test.skip(!!missing, `needs ${missing}`);
test.use({ baseURL: `http://127.0.0.1:${process.env.VANTREL_E2E_FIREBASE_PORT ?? 18081}` });

/** Every address a page asked for beyond this machine; none may be asked for. */
const outside: string[] = [];

test.describe("Firebase on two phones", () => {
  test("a wrong password is refused; a new account's sign-in outlives a restart", async ({ browser }) => {
    const ann = await walkingPhone(browser, outside);
    const email = uniqueEmail("ann");
    // The Auth emulator's "no such user" reads as production's wrong-credential answer.
    await openAccountSheet(ann);
    await fillSheet(ann, { "E-mail": email, Password: "secret-pass" });
    await sheet(ann).getByRole("button", { name: "Sign in" }).click();
    await expect(sheet(ann).getByRole("alert")).toHaveText("Wrong e-mail address or password.");
    await sheet(ann).getByRole("button", { name: "Close" }).click();
    await profile(ann).getByRole("button", { name: "Close" }).click();
    await ann.goBack();
    await signUpFromProfile(ann, { name: "Ann Lee", email });
    await ann.reload();
    await expect(topPage(ann).getByTestId("home-map")).toBeVisible();
    await expectSignedIn(ann);
    expect(outside).toEqual([]);
    await ann.context().close();
  });

  test("sign up, a group with a picture, invite by number, join by the link, chat with a picture, both on the map", async ({
    browser,
  }) => {
    test.slow();
    const { ann, bob, group } = await twoPhoneWalk(browser, outside);
    // Bob's new name is saved (the rules take the user, his public part and his member entry in one
    // transaction) and Ann's group info shows it.
    await openDrawer(bob);
    await drawer(bob).getByRole("button", { name: "My Profile" }).click();
    await expect(profile(bob).getByLabel("User Id")).toHaveValue("Bob");
    await profile(bob).getByLabel("User Id").fill("Bob Ray");
    await profile(bob).getByRole("button", { name: en.update }).click();
    await expect(bob.locator(".vantrel-snackbar").last()).toHaveText(en.profileupdated);
    await openGroups(ann);
    await tile(ann, group).click();
    await chatScreen(ann).getByRole("button", { name: "Group info" }).click();
    await expect(groupInfo(ann).getByRole("list", { name: "Members" }).getByRole("listitem")).toHaveText([
      "Ann Lee",
      "Bob Ray",
    ]);
    expect(outside).toEqual([]);
    await ann.context().close();
    await bob.context().close();
  });
});
