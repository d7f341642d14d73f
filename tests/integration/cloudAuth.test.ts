/*
 * Runs the app's account client against real server instances: creating accounts, signing in and
 * out, deleting, and the refusals a user can meet. One server keeps its default settings, the
 * other is set so strictly that its limits are reached within a few calls. Tests open phones on
 * either server, and a phone's storage holds its session, so passing that storage to a new phone
 * plays a restart. Refused attempts go through one helper that yields both the error code and the
 * text shown to the user. The servers live for the whole file, so accounts pile up and tests stay
 * apart by using unique e-mail addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountErrorText } from "../../app/src/cloud/accountErrors";
import type { Account, NewAccount } from "../../app/src/cloud/auth";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { eventually, openPhone, startCloudServer, uniqueEmail, type CloudServer, type Phone } from "./cloudTestKit";
import { userPath } from "../../common/model";

/**
 * Runs with the default limits; tests that need a limit to be hit use the strict one instead.
 */
let server: CloudServer;
let strict: CloudServer;
beforeAll(async () => {
  [server, strict] = await Promise.all([
    startCloudServer(),
    // Every sign-in is too old to delete with, and a few failures block the address.
    startCloudServer({
      VANTREL_RECENT_SIGNIN: "0",
      VANTREL_SIGNIN_PER_ACCOUNT: "2",
      VANTREL_SIGNIN_PER_ADDRESS_ACCOUNT: "2",
    }),
  ]);
});
afterAll(() => Promise.all([server.close(), strict.close()]));

/**
 * The extra fields are spread last and so replace the defaults. The address is made anew on each
 * call, so a test that needs the same account twice must keep the returned object.
 */
const newAccount = (name = "Ann Lee", extra: Partial<NewAccount> = {}): NewAccount => ({
  displayName: name,
  email: uniqueEmail(name),
  password: "secret-pass",
  ...extra,
});

/** An account made on another phone, which is then put away. */
async function createElsewhere(on: CloudServer, fields: NewAccount): Promise<void> {
  // A separate phone makes the account, so the phone under test starts without a session of its
  // own.
  const other = openPhone(on);
  await other.auth.createAccount(fields);
  other.close();
}

async function failure(attempt: Promise<unknown>): Promise<{ code: string; text: string }> {
  // A fulfilled attempt becomes null and then fails the check below, so a test cannot pass when
  // the server accepted what it should have refused.
  const error = await attempt.then(
    () => null,
    (e: unknown) => e,
  );
  if (!isCloudError(error)) throw new Error(`expected a refusal, got ${String(error)}`);
  // The text comes from the app's own translation of the error, so the tests cover the wording as
  // well as the code.
  return { code: error.code, text: accountErrorText(error) };
}

describe("accounts on Vantrel Cloud", () => {
  it("create an account with every field and keep the session across a restart", async () => {
    const phone = openPhone(server);
    const created = await phone.auth.createAccount(
      newAccount("Ann Lee", { phone: "+923001234567", photoUrl: "https://example.com/ann.jpg" }),
    );
    expect(created).toMatchObject({
      displayName: "Ann Lee",
      phone: "+923001234567",
      photoUrl: "https://example.com/ann.jpg",
    });
    // Uids are exactly 28 letters and digits.
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    phone.close();

    // The new phone shares nothing with the closed one but its storage. The account is there at
    // once, before any call is awaited, so it comes from the stored session; the reload then has
    // to leave it unchanged.
    const restarted = openPhone(server, { storage: phone.storage });
    expect(restarted.auth.currentUser).toEqual(created);
    await restarted.auth.reload();
    expect(restarted.auth.currentUser).toEqual(created);
    // The kept session is good for documents too.
    await restarted.documents.set(userPath(created.uid), {
      userName: "Ann Lee",
      joinedGroups: [],
      phoneNumber: "+923001234567",
      profileImgLink: "",
      fcmToken: "",
      lat: "1.0",
      lng: "2.0",
      uid: created.uid,
      islocsharing: false,
    });
    restarted.close();
  });

  it("sign in again with the e-mail address in any case, and sign out for good", async () => {
    const fields = newAccount();
    const first = openPhone(server);
    const account = await first.auth.createAccount(fields);
    const second = openPhone(server);
    // Collects what the listener hears. It is called with the present state on subscribing, which
    // is why the expected list opens with null, before the uid of the sign-in and the null of the
    // sign-out.
    const seen: (string | null)[] = [];
    second.auth.onChange((a) => seen.push(a?.uid ?? null));
    expect(await second.auth.signIn(fields.email.toUpperCase(), fields.password)).toEqual(account);
    // Waits for the live connection, so that the sign-out happens on a phone that is online.
    await eventually(
      () => second.connection.state,
      (s) => s === "online",
      "the socket",
    );
    await second.auth.signOut();
    expect(second.auth.currentUser).toBeNull();
    expect(seen).toEqual([null, account.uid, null]);
    // Signing out must leave nothing behind from which a restart could bring the session back.
    expect(second.storage.items.size).toBe(0);
    // The first phone's session is its own and stays.
    await first.auth.reload();
    expect(first.auth.currentUser?.uid).toBe(account.uid);
    first.close();
    second.close();
  });

  // A row gives the case, the attempt, the expected code and a pattern for the text. The attempt
  // receives a fresh phone and the fields of an account that already exists. A wrong password and
  // an unknown address share one code and one opening text, so the answer does not tell whether an
  // address has an account.
  it.each<[string, (phone: Phone, taken: NewAccount) => Promise<unknown>, string, RegExp]>([
    [
      "a wrong password",
      (p, t) => p.auth.signIn(t.email, "not-the-password"),
      "auth/invalid-credential",
      /^Wrong e-mail address or password/,
    ],
    [
      "an unknown address",
      (p) => p.auth.signIn(uniqueEmail("nobody"), "secret-pass"),
      "auth/invalid-credential",
      /^Wrong e-mail/,
    ],
    [
      "a taken address",
      (p, t) => p.auth.createAccount({ ...newAccount(), email: t.email }),
      "auth/email-already-in-use",
      /exists already/,
    ],
    [
      "a short password",
      (p) => p.auth.createAccount(newAccount("Bob", { password: "12345" })),
      "auth/weak-password",
      /at least 8/,
    ],
    [
      "a malformed address",
      (p) => p.auth.createAccount(newAccount("Bob", { email: "bob.example.com" })),
      "auth/invalid-argument",
      /valid e-mail/,
    ],
    ["an empty name", (p) => p.auth.createAccount(newAccount("   ")), "auth/invalid-argument", /your name/],
    [
      "a photo that is no address",
      (p) => p.auth.createAccount(newAccount("Bob", { photoUrl: "me.jpg" })),
      "auth/invalid-argument",
      /web address/,
    ],
  ])("refuse %s with a clear message", async (_case, attempt, code, text) => {
    // Made anew for each row, including those that ignore it, so no row depends on what another
    // one did.
    const taken = newAccount();
    await createElsewhere(server, taken);
    const phone = openPhone(server);
    const refused = await failure(attempt(phone, taken));
    expect(refused.code).toBe(code);
    expect(refused.text).toMatch(text);
    // A refused attempt must not leave the phone half signed in.
    expect(phone.auth.currentUser).toBeNull();
    phone.close();
  });

  it("stop an address after its repeated wrong passwords for an account", async () => {
    const fields = newAccount();
    await createElsewhere(strict, fields);
    const phone = openPhone(strict);
    // Two failures use up the strict server's limit of 2. They run one after the other, and the
    // helper also confirms that both were refused.
    for (let i = 0; i < 2; i++) await failure(phone.auth.signIn(fields.email, "wrong-password"));
    // The third attempt has the right password and is still refused: once the limit is reached, a
    // correct password no longer helps.
    expect(await failure(phone.auth.signIn(fields.email, fields.password))).toEqual({
      code: "auth/too-many-requests",
      text: "Too many attempts. Wait a few minutes, then try again.",
    });
    phone.close();
  });

  it("delete an account after a recent sign-in, and refuse when the sign-in is too old", async () => {
    const phone = openPhone(server);
    const fields = newAccount();
    await phone.auth.createAccount(fields);
    await phone.auth.delete();
    expect(phone.auth.currentUser).toBeNull();
    // The deleted account now answers just as an address that never had one.
    expect((await failure(phone.auth.signIn(fields.email, fields.password))).code).toBe("auth/invalid-credential");

    const old = openPhone(strict);
    const account = await old.auth.createAccount(newAccount());
    // The strict server accepts a sign-in age of 0, so a few milliseconds must pass before the
    // sign-in counts as too old.
    await new Promise((r) => setTimeout(r, 5));
    expect((await failure(old.auth.delete())).code).toBe("auth/requires-recent-login");
    // The refusal leaves the user signed in, so they can sign in afresh and try again.
    expect(old.auth.currentUser).toEqual(account);
    phone.close();
    old.close();
  });

  it("leave sign-in to the account chooser: its account, or nothing when it is closed", async () => {
    const fields = newAccount();
    // The chooser reads this variable when it is called, so one phone can first have the chooser
    // closed and then have it create an account.
    let answer: "create" | "close" = "close";
    const phone = openPhone(server, {
      chooser: async (forms): Promise<Account | null> => (answer === "create" ? forms.createAccount(fields) : null),
    });
    // Closing the chooser is no error: the call resolves to null and the phone stays signed out.
    expect(await phone.auth.signInWithGoogle()).toBeNull();
    expect(phone.auth.currentUser).toBeNull();
    answer = "create";
    const account = await phone.auth.signInWithGoogle();
    expect(account).toMatchObject({ displayName: fields.displayName, email: fields.email });
    expect(phone.auth.currentUser).toEqual(account);
    phone.close();
  });
});
