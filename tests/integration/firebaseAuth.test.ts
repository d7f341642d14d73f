// The accounts adapter on firebase-tools' Auth emulator: the codes the account chooser reads, the
// account the screens see, and deletion.
import { FirebaseError } from "firebase/app";
import { afterEach, describe, expect, it } from "vitest";
import type { Account } from "../../app/src/cloud/auth";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { uniqueEmail } from "./cloudTestKit";
import type { FirebaseCloud } from "../../app/src/cloud/firebase/firebaseCloud";
import { accountError } from "../../app/src/cloud/firebase/firebaseAuth";
import { firebasePhone } from "./firebaseTestKit";

const project = "demo-vantrel-auth";
const opened: FirebaseCloud[] = [];
/**
 * All phones share one project, so an account created on one can be signed in to, or found taken,
 * on another.
 */
const phone = async () => {
  const one = await firebasePhone(project);
  opened.push(one);
  return one;
};
afterEach(async () => {
  // splice(0) empties the list as it hands the phones over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

/**
 * Used as a catch handler: a call that unexpectedly succeeds yields its own result, and an error
 * that is no cloud error yields its text, so neither can pass for an expected code.
 */
const codeOf = (error: unknown) => (isCloudError(error) ? error.code : String(error));

describe("accounts on the Auth emulator", () => {
  it("creates an account with its name and photo, tells the listeners, and keeps it signed in", async () => {
    const ann = await phone();
    const seen: (Account | null)[] = [];
    // Listening starts before the sign-up, so the first entry records the signed-out state, which
    // is checked as null below.
    ann.auth.onChange((account) => seen.push(account));
    const email = uniqueEmail("Ann");
    const account = await ann.auth.createAccount({
      displayName: "Ann Lee",
      email,
      password: "secret-pass",
      photoUrl: "https://example.com/ann.jpg",
      phone: "03001234567",
    });
    // The number typed in at sign-up reaches the screens, which write it into the first user document.
    expect(account).toMatchObject({
      displayName: "Ann Lee",
      email,
      photoUrl: "https://example.com/ann.jpg",
      phone: "03001234567",
    });
    expect(account.uid).toMatch(/^[^_/]+$/);
    expect(ann.auth.currentUser).toEqual(account);
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toEqual(account);
    // Nobody is shown a nameless account in between.
    expect(seen.slice(1).every((a) => a?.displayName === "Ann Lee")).toBe(true);

    await ann.auth.signOut();
    expect(ann.auth.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();

    // Only the address and password are given here, so the name has to come back from the stored
    // account.
    const again = await ann.auth.signIn(email, "secret-pass");
    expect(again).toMatchObject({ uid: account.uid, displayName: "Ann Lee" });
  });

  it("answers what production answers for a wrong password and an unknown address", async () => {
    const ann = await phone();
    const email = uniqueEmail("Ann");
    await ann.auth.createAccount({ displayName: "Ann", email, password: "secret-pass" });
    // Signed out first, so that the null account at the end shows that none of the four attempts
    // signed in.
    await ann.auth.signOut();
    const answers = await Promise.all([
      ann.auth.signIn(email, "wrong-pass").catch(codeOf),
      ann.auth.signIn(uniqueEmail("Nobody"), "secret-pass").catch(codeOf),
      ann.auth.signIn(email, "").catch(codeOf),
      ann.auth.signIn("not an address", "secret-pass").catch(codeOf),
    ]);
    // Promise.all keeps the order of the calls. A wrong password, an unknown address and an empty
    // password share one code; only the malformed address gets another.
    expect(answers).toEqual([
      "auth/invalid-credential",
      "auth/invalid-credential",
      "auth/invalid-credential",
      "auth/invalid-argument",
    ]);
    expect(ann.auth.currentUser).toBeNull();
  });

  it("refuses a taken address and a weak password as the chooser expects", async () => {
    const ann = await phone();
    const email = uniqueEmail("Ann");
    await ann.auth.createAccount({ displayName: "Ann", email, password: "secret-pass" });
    const bob = await phone();
    // Each call has a single reason to fail: the first reuses Ann's address with a good password,
    // the second has a fresh address but five characters, one short of Firebase's minimum of six.
    const answers = await Promise.all([
      bob.auth.createAccount({ displayName: "Bob", email, password: "secret-pass" }).catch(codeOf),
      bob.auth.createAccount({ displayName: "Bob", email: uniqueEmail("Bob"), password: "12345" }).catch(codeOf),
    ]);
    expect(answers).toEqual(["auth/email-already-in-use", "auth/weak-password"]);
    expect(bob.auth.currentUser).toBeNull();
  });

  it("deletes the account: it cannot sign in again, and another phone on it is signed out", async () => {
    const ann = await phone();
    const email = uniqueEmail("Ann");
    const account = await ann.auth.createAccount({ displayName: "Ann", email, password: "secret-pass" });
    // The tablet signs in before the deletion, so it holds a session of its own that outlives the
    // account.
    const tablet = await phone();
    await tablet.auth.signIn(email, "secret-pass");

    await ann.auth.delete();
    expect(ann.auth.currentUser).toBeNull();
    expect(await ann.auth.signIn(email, "secret-pass").catch(codeOf)).toBe("auth/invalid-credential");

    // The deletion is not pushed to the tablet: it still shows the account until reload asks the
    // service, fails with either code and clears it. With nobody signed in, delete then answers
    // "unauthenticated".
    expect(tablet.auth.currentUser?.uid).toBe(account.uid);
    expect(await tablet.auth.reload().catch(codeOf)).toMatch(/^auth\/(user-not-found|user-token-expired)$/);
    expect(tablet.auth.currentUser).toBeNull();
    expect(await tablet.auth.delete().catch(codeOf)).toBe("unauthenticated");
  });
});

// The Auth emulator enforces no recent-login rule (production refuses deleting an account signed in
// too long ago); the code reaches the screens unchanged, the name the port gives it.
describe("account error codes", () => {
  // The flag tells a sign-up from other calls: a missing password reads as a weak one when
  // creating, while the empty password at sign-in above reads as an invalid credential.
  it.each([
    ["auth/wrong-password", false, "auth/invalid-credential"],
    ["auth/user-not-found", false, "auth/invalid-credential"],
    ["auth/invalid-credential", false, "auth/invalid-credential"],
    ["auth/requires-recent-login", false, "auth/requires-recent-login"],
    ["auth/too-many-requests", false, "auth/too-many-requests"],
    ["auth/missing-password", true, "auth/weak-password"],
    ["auth/invalid-email", true, "auth/invalid-argument"],
  ])("%s (creating: %s) reads as %s", (code, creating, expected) => {
    // The error is built by hand, so these rows need no emulator. If accountError returned it
    // unconverted, codeOf would give its text and the row would fail.
    expect(codeOf(accountError(new FirebaseError(code, "from the service"), creating))).toBe(expected);
  });
});
