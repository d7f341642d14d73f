import type { Db } from "../db/database";
import { randomId } from "../http/randomIds";

/** The account as the app sees it; the password hash never leaves this module's table. */
export interface Account {
  uid: string;
  displayName: string;
  email: string;
  phoneNumber: string | null;
  photoURL: string | null;
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string;
  phone_number: string | null;
  photo_url: string | null;
  password_hash: string;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  displayName: row.display_name,
  email: row.email,
  phoneNumber: row.phone_number,
  photoURL: row.photo_url,
});

export class Accounts {
  private readonly insert;
  private readonly byUid;
  private readonly byEmail;
  private readonly remove;
  private readonly setHash;

  constructor(db: Db) {
    this.insert = db.prepare(
      "INSERT INTO accounts (uid, email, display_name, phone_number, photo_url, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.byUid = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?");
    this.byEmail = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?");
    this.remove = db.prepare("DELETE FROM accounts WHERE uid = ?");
    this.setHash = db.prepare("UPDATE accounts SET password_hash = ? WHERE uid = ?");
  }

  /** Creates the account; null when the e-mail address is taken (compared without case). */
  create(fields: Omit<Account, "uid">, passwordHash: string): Account | null {
    if (this.byEmail.get(fields.email)) return null;
    // 28 letters and digits, the shape of Firebase Authentication's ids, so either service's ids fit.
    const uid = randomId(28);
    this.insert.run(
      uid,
      fields.email,
      fields.displayName,
      fields.phoneNumber,
      fields.photoURL,
      passwordHash,
      Date.now(),
    );
    return { uid, ...fields };
  }

  get(uid: string): Account | null {
    const row = this.byUid.get(uid);
    return row ? toAccount(row) : null;
  }

  /** The account and its password hash, for sign-in only. */
  withPassword(email: string): { account: Account; passwordHash: string } | null {
    const row = this.byEmail.get(email);
    return row ? { account: toAccount(row), passwordHash: row.password_hash } : null;
  }

  /** The account's password hash, to check a password change against. */
  passwordHashOf(uid: string): string | null {
    return this.byUid.get(uid)?.password_hash ?? null;
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.setHash.run(passwordHash, uid);
  }

  delete(uid: string): void {
    this.remove.run(uid);
  }
}
