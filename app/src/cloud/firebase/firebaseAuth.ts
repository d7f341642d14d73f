// The accounts port on Firebase Authentication. Google sign-in is a popup; a project that signs in
// with e-mail and password instead opens the app's own account chooser.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth as FirebaseAuthService,
  type User,
} from "firebase/auth";
import type { Account, AccountForms, Auth, NewAccount } from "../auth";
import type { AccountChooser } from "../cloudAuth";
import { CloudError, isCloudError, signedOut } from "../cloudError";
import type { Unsubscribe } from "../documents";
import type { FirebaseFunctions } from "./firebaseFunctions";
import { toCloudError } from "./firebaseValues";

// The emulator still answers the codes production folded into "auth/invalid-credential" (and so did
// projects before e-mail enumeration protection).
const foldedCodes: Record<string, string> = {
  "auth/wrong-password": "auth/invalid-credential",
  "auth/user-not-found": "auth/invalid-credential",
  "auth/invalid-login-credentials": "auth/invalid-credential",
  "auth/missing-password": "auth/invalid-credential",
};

/** The service's error as the account chooser reads it. */
export function accountError(error: unknown, creating = false): unknown {
  const mapped = toCloudError(error);
  if (!isCloudError(mapped)) return mapped;
  if (mapped.code === "auth/invalid-email")
    return new CloudError("auth/invalid-argument", "invalid e-mail address at email");
  if (creating && mapped.code === "auth/missing-password") return new CloudError("auth/weak-password", mapped.message);
  const folded = foldedCodes[mapped.code];
  return folded ? new CloudError(folded, mapped.message) : mapped;
}

function accountOf(user: User, overrides: Partial<Account> = {}): Account {
  return {
    uid: user.uid,
    displayName: user.displayName ?? "",
    email: user.email,
    phone: user.phoneNumber,
    photoUrl: user.photoURL,
    ...overrides,
  };
}

export type GoogleSignIn = (auth: FirebaseAuthService) => Promise<User | null>;

export class FirebaseAuth implements Auth, AccountForms {
  private account: Account | null;
  private readonly listeners = new Set<(account: Account | null) => void>();
  /** While an account is being created the service reports it before its name: hold that back. */
  private creating = 0;

  constructor(
    private readonly service: FirebaseAuthService,
    /** Google's popup; without it, sign-in opens the chooser with e-mail and password. */
    private readonly google: GoogleSignIn | null,
    private readonly chooser: AccountChooser,
    /** The deployment's functions; without them deletion removes the Authentication account alone. */
    private readonly functions: FirebaseFunctions | null = null,
  ) {
    this.account = service.currentUser ? accountOf(service.currentUser) : null;
    onAuthStateChanged(service, (user) => {
      if (this.creating === 0) this.changed(user ? accountOf(user) : null);
    });
  }

  get currentUser(): Account | null {
    return this.account;
  }

  async signInWithGoogle(): Promise<Account | null> {
    if (!this.google) return this.chooser(this);
    try {
      const user = await this.google(this.service);
      return user ? this.changed(accountOf(user)) : null;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === "auth/popup-closed-by-user" || code === "auth/cancelled-popup-request") return null;
      throw accountError(error);
    }
  }

  async signIn(email: string, password: string): Promise<Account> {
    try {
      const { user } = await signInWithEmailAndPassword(this.service, email, password);
      return this.changed(accountOf(user));
    } catch (error) {
      throw accountError(error);
    }
  }

  async createAccount(fields: NewAccount): Promise<Account> {
    this.creating++;
    try {
      const { user } = await createUserWithEmailAndPassword(this.service, fields.email, fields.password);
      await updateProfile(user, {
        displayName: fields.displayName,
        ...(fields.photoUrl ? { photoURL: fields.photoUrl } : {}),
      });
      this.creating--;
      // Authentication keeps only verified numbers; the one typed in goes into the first user document.
      return this.changed(
        accountOf(user, {
          displayName: fields.displayName,
          photoUrl: fields.photoUrl ?? null,
          ...(fields.phone ? { phone: fields.phone } : {}),
        }),
      );
    } catch (error) {
      this.creating--;
      const user = this.service.currentUser;
      this.changed(user ? accountOf(user) : null);
      throw accountError(error, true);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.service);
  }

  /**
   * The account deletion function checks the recent sign-in, then removes the account from its groups,
   * its groups, its documents and the account itself; "auth/requires-recent-login" when the sign-in is
   * too old, and then nothing changed.
   */
  async delete(): Promise<void> {
    const user = this.service.currentUser;
    if (!user) throw signedOut();
    try {
      if (this.functions) {
        await this.functions.call("DELETE", "/v1/auth/user");
        await signOut(this.service);
      } else {
        await user.delete();
      }
    } catch (error) {
      throw accountError(error);
    }
  }

  async reload(): Promise<void> {
    const user = this.service.currentUser;
    if (!user) throw signedOut();
    try {
      await user.reload();
      if (this.service.currentUser === user) this.changed(accountOf(user));
    } catch (error) {
      const mapped = toCloudError(error);
      // An account deleted elsewhere signs this phone out.
      if (isCloudError(mapped, "auth/user-not-found") || isCloudError(mapped, "auth/user-token-expired"))
        await signOut(this.service);
      throw mapped;
    }
  }

  /** The signed-in user's ID token, which the push relay function checks. */
  async idToken(): Promise<string> {
    const user = this.service.currentUser;
    if (!user) throw signedOut();
    return user.getIdToken();
  }

  onChange(listener: (account: Account | null) => void): Unsubscribe {
    listener(this.account);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(account: Account | null): Account {
    // A token refresh may report the account with the name it had at creation; keep the one we know.
    if (account && this.account && account.uid === this.account.uid && !account.displayName)
      account = { ...account, displayName: this.account.displayName };
    if (JSON.stringify(account) !== JSON.stringify(this.account)) {
      this.account = account;
      for (const listener of [...this.listeners]) listener(account);
    }
    return account!;
  }
}
