import type { Account, AccountForms, Auth, NewAccount } from "./auth";
import { isCloudError, signedOut } from "./cloudError";
import { sessionAnswerSchema, userAnswerSchema, type WireAccount } from "../../../common/protocol";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";
import type { Unsubscribe } from "./documents";

const toAccount = (user: WireAccount): Account => ({
  uid: user.uid,
  displayName: user.displayName,
  email: user.email ?? null,
  phone: user.phoneNumber ?? null,
  photoUrl: user.photoURL ?? null,
});

/** Our own account chooser, in place of Google's: it resolves to the account, or null when closed. */
export type AccountChooser = (forms: AccountForms) => Promise<Account | null>;

/** Accounts on Vantrel Cloud: e-mail and password, a session token kept across restarts. */
export class CloudAuth implements Auth, AccountForms {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
    private readonly chooser: AccountChooser,
  ) {}

  get currentUser(): Account | null {
    return this.session.account;
  }

  signInWithGoogle(): Promise<Account | null> {
    return this.chooser(this);
  }

  async signIn(email: string, password: string): Promise<Account> {
    const answer = await this.http.request("POST", "/v1/auth/sign-in", { json: { email, password } });
    return this.started(readAnswer(sessionAnswerSchema, answer));
  }

  async createAccount(fields: NewAccount): Promise<Account> {
    const json = {
      displayName: fields.displayName,
      email: fields.email,
      password: fields.password,
      ...(fields.phone ? { phoneNumber: fields.phone } : {}),
      ...(fields.photoUrl ? { photoURL: fields.photoUrl } : {}),
    };
    const answer = await this.http.request("POST", "/v1/auth/sign-up", { json });
    return this.started(readAnswer(sessionAnswerSchema, answer));
  }

  /** Signs out here even when the server cannot be told; the session then lapses there unused. */
  async signOut(): Promise<void> {
    const token = this.session.token;
    if (!token) return;
    this.session.clear();
    try {
      await this.http.request("POST", "/v1/auth/sign-out", { token });
    } catch {
      // Signed out on this phone already; nothing more to do.
    }
  }

  async delete(): Promise<void> {
    const token = this.session.token;
    if (!token) throw signedOut();
    await this.http.request("DELETE", "/v1/auth/user", { token });
    this.session.clear();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const token = this.session.token;
    if (!token) throw signedOut();
    await this.http.request("POST", "/v1/auth/password", { token, json: { currentPassword, newPassword } });
  }

  /** Reads the account again; a session the server no longer knows signs this phone out. */
  async reload(): Promise<void> {
    const token = this.session.token;
    if (!token) throw signedOut();
    try {
      const answer = readAnswer(userAnswerSchema, await this.http.request("GET", "/v1/auth/user", { token }));
      if (this.session.token === token) this.session.updateAccount(toAccount(answer.user));
    } catch (error) {
      if (
        (isCloudError(error, "unauthenticated") || isCloudError(error, "auth/user-not-found")) &&
        this.session.token === token
      ) {
        this.session.clear();
      }
      throw error;
    }
  }

  onChange(listener: (account: Account | null) => void): Unsubscribe {
    listener(this.currentUser);
    return this.session.onChange(listener);
  }

  private started(answer: { user: WireAccount; token: string }): Account {
    const account = toAccount(answer.user);
    this.session.start(answer.token, account);
    return account;
  }
}
