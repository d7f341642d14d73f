// The accounts port. Firebase Authentication maps onto it one to one (currentUser, signInWithPopup
// with Google, signOut, currentUser.delete, currentUser.reload, onAuthStateChanged).
import type { Unsubscribe } from "./documents";

export interface Account {
  readonly uid: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly photoUrl: string | null;
}

export interface Auth {
  /** The signed-in account, kept across app starts; null when signed out. */
  readonly currentUser: Account | null;
  /** Lets the user pick or create an account; null when they close the chooser. */
  signInWithGoogle(): Promise<Account | null>;
  signOut(): Promise<void>;
  /** Deletes the account; fails with "auth/requires-recent-login" when the sign-in is too old. */
  delete(): Promise<void>;
  /** Changes the password (accounts with one); a wrong current password fails with "auth/invalid-credential". */
  changePassword?(currentPassword: string, newPassword: string): Promise<void>;
  /** Reads the account again from the service. */
  reload(): Promise<void>;
  /** Called with the account at once and on every sign-in and sign-out. */
  onChange(listener: (account: Account | null) => void): Unsubscribe;
}

/** What the account chooser sheet asks of the accounts service. */
export interface AccountForms {
  signIn(email: string, password: string): Promise<Account>;
  createAccount(fields: NewAccount): Promise<Account>;
}

export interface NewAccount {
  displayName: string;
  email: string;
  password: string;
  phone?: string;
  photoUrl?: string;
}
