import type { Account, Auth } from "../auth";
import { CloudError, signedOut } from "../cloudError";
import type { Unsubscribe } from "../documents";

/** Accounts for unit tests: the test says what the chooser answers and whether the sign-in is recent. */
export class MemoryAuth implements Auth {
  currentUser: Account | null = null;
  /** What the next sign-in picks: an account, or null as when the user closes the chooser. */
  nextChoice: Account | null = null;
  /** False makes delete() fail as it does when the sign-in is too old. */
  recentSignIn = true;
  readonly deleted: string[] = [];
  private readonly listeners = new Set<(account: Account | null) => void>();

  constructor(signedIn: Account | null = null) {
    this.currentUser = signedIn;
  }

  async signInWithGoogle(): Promise<Account | null> {
    const chosen = this.nextChoice;
    if (chosen) this.become(chosen);
    return chosen;
  }

  async signOut(): Promise<void> {
    this.become(null);
  }

  async delete(): Promise<void> {
    if (!this.currentUser) throw signedOut();
    if (!this.recentSignIn)
      throw new CloudError("auth/requires-recent-login", "sign in again before deleting the account");
    this.deleted.push(this.currentUser.uid);
    this.become(null);
  }

  /** The password changePassword() checks against. */
  password = "secret-pass";

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (!this.currentUser) throw signedOut();
    if (currentPassword !== this.password) throw new CloudError("auth/invalid-credential", "wrong password");
    if (newPassword.length < 6) throw new CloudError("auth/weak-password", "at least 6 characters");
    this.password = newPassword;
  }

  async reload(): Promise<void> {
    if (!this.currentUser) throw signedOut();
  }

  onChange(listener: (account: Account | null) => void): Unsubscribe {
    listener(this.currentUser);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private become(account: Account | null): void {
    this.currentUser = account;
    for (const listener of [...this.listeners]) listener(account);
  }
}
