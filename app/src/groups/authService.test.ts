/*
 * Drives AuthService through a TestPhone put on the store and files that `cloud()` makes anew in
 * each case. What the server would hold is read straight from `store.docs`, while `accountStore`,
 * `shown`, `opened` and `logged` tell what the phone itself did. Where two phones share one store,
 * they stand for two devices or two users of the same cloud. The cases follow the account from
 * reading its documents through sign-in and the groups screen to signing out.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "../cloud/cloudError";
import { groupPath, userPath } from "../../../common/model";
import { signInFailureText } from "./authService";
import { account, cloud, TestPhone, userFields } from "./testing/groupsTestKit";

const ann = account("annUid", "Ann Lee", "+923001234567");

describe("AuthService refresh", () => {
  // The current group is the first entry of `joinedGroups`, in list order. The list is ["g2",
  // "g1"] so that a choice by sorted id would give "One" and fail.
  it("makes the first of two joined groups the current group, and no group once the last is left", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann, { joinedGroups: ["g2", "g1"] });
    await phone.documents.set(groupPath("g1"), { name: "One" });
    await phone.documents.set(groupPath("g2"), { name: "Two" });
    // Subscribing after the setup counts just what `getCurrentUser` notifies. One entry is
    // expected, since `setAccount` notifies before the documents are read and the user and group
    // are assigned silently afterwards.
    const notified: unknown[] = [];
    phone.accountStore.subscribe(() => notified.push(phone.accountStore.account));

    const userdata = await phone.authService.getCurrentUser();
    expect(userdata?.userName).toBe("Ann Lee");
    expect(phone.accountStore.account).toEqual(ann);
    expect(phone.accountStore.group).toEqual({ name: "Two" });
    expect(notified).toEqual([ann]);

    // With an empty list there is no first id, so the group must become null; keeping the old
    // value would leave "Two" in the store.
    await phone.documents.update(userPath(ann.uid), { joinedGroups: [] });
    await phone.authService.getCurrentUser();
    expect(phone.accountStore.group).toBeNull();
  });

  it("signed out, it sets nothing and the uploads write nothing", async () => {
    const { store, files } = cloud();
    const owner = await TestPhone.withUser(store, files, ann);
    // This phone shares the owner's store but has nobody signed in, so an upload that ignored the
    // missing account could show up as a change in the owner's document.
    const phone = new TestPhone(store, files, null);
    expect(await phone.authService.getCurrentUser()).toBeNull();
    expect(phone.accountStore.account).toBeNull();
    const before = JSON.stringify([...store.docs]);
    phone.sharing.updateUserLocation(1.5, 2, "2024-03-05 14:07:09.123");
    phone.sharing.updateTrackingService(true);
    // The two upload calls are not awaited. A turn of the timer queue lets a write they started
    // land first; without it the comparison could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.stringify([...store.docs])).toBe(before);
    expect(owner.authService.isLoggedIn()).toBe(true);
    expect(phone.authService.isLoggedIn()).toBe(false);
  });

  it("uploads the position as decimal texts with the upload time, and the sharing flag", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann);
    phone.sharing.updateUserLocation(33.7, 73, "2024-03-05 14:07:09.123456");
    phone.sharing.updateTrackingService(true);
    // The uploads hand back nothing to wait for here, so the documents are read one timer turn
    // later. The whole number 73 must arrive as "73.0", with a decimal part like any other
    // coordinate.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.docs.get(userPath(ann.uid))).toMatchObject({
      lat: "33.7",
      lng: "73.0",
      date: "2024-03-05 14:07:09.123456",
      islocsharing: true,
    });
  });

  // Only the empty string counts as no number. A single space is neither trimmed nor treated as
  // empty, so it answers false and is remembered as it stands.
  it.each([
    ["", true],
    ["+923001234567", false],
    [" ", false],
  ])("checkUserPhoneNo with phoneNumber %j answers %s and remembers the number", async (number, empty) => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann, { phoneNumber: number });
    expect(await phone.authService.checkUserPhoneNo()).toBe(empty);
    expect(phone.authService.rememberedPhone).toBe(number);
  });

  it("updatePhoneNo stores the number as typed and remembers it", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann, { phoneNumber: "" });
    // The space inside the number must survive. The remembered value comes from reading the
    // document back after the update, so it shows what was stored, not just what was passed in.
    await phone.authService.updatePhoneNo("0300 1234567");
    expect(store.docs.get(userPath(ann.uid))?.phoneNumber).toBe("0300 1234567");
    expect(phone.remembered.value).toBe("0300 1234567");
  });
});

describe("AuthService sign-in", () => {
  it("a first sign-in creates the user document with its nine fields; a later one only refreshes the push token", async () => {
    const { store, files } = cloud();
    const phone = new TestPhone(store, files, null);
    // The new document copies this flag into `islocsharing`, so a user who signs in for the first
    // time while recording is marked as sharing at once.
    phone.tracking.isTracking = true;
    phone.auth.nextChoice = ann;
    phone.messaging.token = "first-phone";
    const signedIn = await phone.authService.signInWithGoogle();
    expect(signedIn).toEqual(ann);
    // `addUserDetails` needs the sign-in above: it looks for the document of the currently
    // signed-in account, and with none it would log an error and create nothing.
    await phone.authService.addUserDetails(ann);
    const doc = store.docs.get(userPath(ann.uid))!;
    // Comparing the key array checks the order as well as the names, so moving a field in the
    // object that `addUserDetails` writes fails here.
    expect(Object.keys(doc)).toEqual([
      "userName",
      "joinedGroups",
      "phoneNumber",
      "profileImgLink",
      "fcmToken",
      "lat",
      "lng",
      "uid",
      "islocsharing",
    ]);
    expect(doc).toMatchObject({ userName: "Ann Lee", phoneNumber: "+923001234567", fcmToken: "first-phone" });
    expect(doc.islocsharing).toBe(true);
    expect(phone.shown).toEqual([{ text: "User Added Successfully!", ms: 1200, color: undefined }]);
    // The account store is filled because `addUserDetails` ends by calling `getCurrentUser`, which
    // reads the new document back.
    expect(phone.accountStore.user).toEqual(doc);

    // The same account on a second phone: the document stays, with that phone's token.
    await phone.documents.update(userPath(ann.uid), { joinedGroups: ["g1"] });
    const second = new TestPhone(store, files, ann);
    second.messaging.token = "second-phone";
    await second.authService.addUserDetails(ann);
    // "g1" proves that the existing document was updated in place; writing the first sign-in's
    // fields again would have reset the list to [].
    expect(store.docs.get(userPath(ann.uid))).toMatchObject({ joinedGroups: ["g1"], fcmToken: "second-phone" });
    expect(second.shown.map((s) => s.text)).toEqual(["User Added Successfully!"]);
  });

  // No choice is prepared, so the chooser yields null instead of an error. That path skips
  // `signInFailureText`, which would otherwise supply a message.
  it("a closed chooser gives nothing and shows nothing", async () => {
    const { store, files } = cloud();
    const phone = new TestPhone(store, files, null);
    expect(await phone.authService.signInWithGoogle()).toBeNull();
    expect(phone.shown).toEqual([]);
  });

  // An "auth/" code without a text of its own gives null and so shows nothing, while a code
  // outside "auth/" falls through to the general message.
  it.each([
    ["auth/account-exists-with-different-credential", "The account already exists with a different credential."],
    ["auth/invalid-credential", "Error occurred while accessing credentials. Try again."],
    ["auth/too-many-requests", null],
    ["unavailable", "Error occurred using Google Sign-In. Try again."],
  ])("a sign-in failing with %s shows %j", (code, text) => {
    expect(signInFailureText(new CloudError(code, "x"))).toBe(text);
  });

  it("opens the groups screen with the user document just read", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann);
    await phone.authService.pushMainScreenRoutine();
    // `userdetails` is the document as read, while the other fields except `uid` pass through
    // `readUser`. The groups screen gets both forms.
    expect(phone.opened).toEqual([
      {
        route: "search_groups_screen",
        args: { img: "", name: "Ann Lee", phNo: "+923001234567", uid: ann.uid, userdetails: userFields(ann) },
      },
    ]);
    // The missing account throws inside the routine's own try, so the call resolves, opens nothing
    // and leaves one log line.
    const nobody = new TestPhone(store, files, null);
    await nobody.authService.pushMainScreenRoutine();
    expect(nobody.opened).toEqual([]);
    expect(nobody.logged[0]).toMatch(/^push main screen routine error: /);
  });

  // Each row gives the connection state, the calls expected in order, and the flag left in the
  // document. Offline the flag stays true, because no write is attempted.
  it.each([
    ["online, it stops sharing first", true, ["update islocsharing=false", "signOut"], false],
    ["offline, it only signs out", false, ["signOut"], true],
  ])("signing out while sharing: %s", async (_case, online, steps, stillSharing) => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann, { islocsharing: true });
    phone.online = online;
    const done: string[] = [];
    // The real methods are bound before being replaced, so each wrapper records its call and then
    // still performs it; the flag checked at the end depends on the real write.
    const update = phone.documents.update.bind(phone.documents);
    phone.documents.update = (path, data) => (
      done.push(`update ${Object.entries(data).map(([k, v]) => `${k}=${String(v)}`)}`),
      update(path, data)
    );
    const signOut = phone.auth.signOut.bind(phone.auth);
    phone.auth.signOut = () => (done.push("signOut"), signOut());
    // This only reads, so it adds no step to `done`. The flag must be written before `signOut`,
    // since afterwards there is no current account whose document could be named.
    await phone.authService.getCurrentUser();
    await phone.authService.logOut();
    expect(done).toEqual(steps);
    expect(store.docs.get(userPath(ann.uid))?.islocsharing).toBe(stillSharing);
  });

  it("signs out even when the sharing flag cannot be written", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann, { islocsharing: true });
    // The failure comes from the write itself, not from the connection check. `logOut` must
    // resolve regardless, as a rejection would fail the case at the await below.
    phone.documents.update = () => Promise.reject(new CloudError("unavailable", "the server is gone"));
    await phone.authService.logOut();
    expect(phone.auth.currentUser).toBeNull();
  });

  it("logs out: no user, no documents in the state", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann, { joinedGroups: ["g1"] });
    await phone.documents.set(groupPath("g1"), { name: "One" });
    // Fills account, user and group first; without this they could be null from the start and the
    // check after `logOut` would prove nothing.
    await phone.authService.getCurrentUser();
    await phone.authService.logOut();
    expect([phone.accountStore.account, phone.accountStore.user, phone.accountStore.group]).toEqual([null, null, null]);
    expect(phone.auth.currentUser).toBeNull();
  });
});
