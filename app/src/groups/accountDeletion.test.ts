/*
 * Checks deleteAccount against test doubles for the cloud and the phone. The run helper prepares a
 * signed-in user who is tracking and sharing, calls the deletion and records its screen callbacks
 * in one list, so a test can compare both the calls and their order. The cases cover a recent
 * sign-in, one too long ago, and a screen that has gone by the time the work ends.
 */
import { describe, expect, it } from "vitest";
import { deleteAccount, deleteFailedText, deletedText } from "./accountDeletion";
import { account, cloud, TestPhone } from "./testing/groupsTestKit";

const ann = account("annUid", "Ann Lee");

/**
 * recent sets whether the test sign-in counts as fresh enough to delete; shown is the answer
 * deleteAccount gets when it asks if its screen is still there.
 */
async function run(recent: boolean, shown = true) {
  const { store, files } = cloud();
  const phone = await TestPhone.withUser(store, files, ann);
  phone.auth.recentSignIn = recent;
  // Tracking, sharing and the loaded account are switched on first; otherwise the later checks
  // that they were cleared would pass without proving anything.
  phone.tracking.isTracking = true;
  await phone.documents.update(`users/${ann.uid}`, { islocsharing: true });
  await phone.authService.getCurrentUser();
  // One list for the loading text, the navigation and the messages, so that toEqual also checks
  // their order. A message is recorded with its duration, as in "text 1200".
  const steps: string[] = [];
  const outcome = await deleteAccount({
    auth: phone.auth,
    authService: phone.authService,
    account: phone.accountStore,
    tracking: phone.tracking,
    showLoading: (text) => steps.push(`loading ${text}`),
    isShown: () => shown,
    toLanding: () => steps.push("landing"),
    show: (text, ms) => steps.push(`${text} ${ms}`),
    log: () => undefined,
  });
  return { phone, steps, outcome };
}

describe("account deletion", () => {
  it("within the recent sign-in: the account goes, the state is cleared, the landing screen says so", async () => {
    const { phone, steps, outcome } = await run(true);
    expect(outcome).toBe("deleted");
    expect(phone.auth.deleted).toEqual([ann.uid]);
    expect([
      phone.accountStore.account,
      phone.accountStore.user,
      phone.accountStore.group,
      phone.tracking.isTracking,
    ]).toEqual([null, null, null, false]);
    // The landing screen comes before the message, so the text appears there and not on the page
    // being left.
    expect(steps).toEqual(["loading Deleting...", "landing", `${deletedText} 1200`]);
  });

  it("too long after the sign-in: nothing is deleted, the user is signed out with the message", async () => {
    const { phone, steps, outcome } = await run(false);
    expect(outcome).toBe("failed");
    expect(phone.auth.deleted).toEqual([]);
    // Failure still ends signed out, although the account itself remains: the user has to sign in
    // again before another try.
    expect(phone.auth.currentUser).toBeNull();
    expect(steps).toEqual([
      "loading Deleting...",
      "landing",
      `${deleteFailedText}. Sign in again, then delete your account within 5 minutes. 7000`,
    ]);
    // Signed out, the others no longer see the user as sharing.
    expect(phone.store.docs.get(`users/${ann.uid}`)?.islocsharing).toBe(false);
  });

  it("with the screen gone, nothing is navigated or shown", async () => {
    const { steps } = await run(true, false);
    // The loading text is still there because it is shown before the work starts; the navigation
    // and the final message are what a vanished screen holds back.
    expect(steps).toEqual(["loading Deleting..."]);
  });
});
