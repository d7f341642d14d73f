import crypto from "node:crypto";
import type { Db } from "../db/database";
import { randomSecret, sha256 } from "../http/randomIds";

/**
 * Installations that receive pushes. The token is the public address (it sits in user documents as
 * "fcmToken"); the secret, kept by the installation, proves it may receive what is sent to that token.
 */
export class Devices {
  private readonly insert;
  private readonly secretOf;
  private readonly claim;
  private readonly accounts;

  constructor(db: Db) {
    this.insert = db.prepare("INSERT INTO devices (token, secret_hash, created_at) VALUES (?, ?, ?)");
    this.secretOf = db.prepare<[string], { secret_hash: string }>("SELECT secret_hash FROM devices WHERE token = ?");
    this.claim = db.prepare("INSERT OR IGNORE INTO device_accounts (token, uid) VALUES (?, ?)");
    this.accounts = db.prepare<[string], { uid: string }>("SELECT uid FROM device_accounts WHERE token = ?");
  }

  /** A new installation, signed in to `uid`. */
  register(uid: string): { token: string; secret: string } {
    const token = randomSecret();
    const secret = randomSecret();
    this.insert.run(token, sha256(secret), Date.now());
    this.claim.run(token, uid);
    return { token, secret };
  }

  /** Whether the installation holds this token's secret. */
  verify(token: string, secret: string): boolean {
    const row = this.secretOf.get(token);
    if (!row) return false;
    return crypto.timingSafeEqual(Buffer.from(row.secret_hash, "hex"), Buffer.from(sha256(secret), "hex"));
  }

  /** Records that `uid` signed in on this installation, so pushes for that user may reach it. */
  signedIn(token: string, uid: string): void {
    this.claim.run(token, uid);
  }

  exists(token: string): boolean {
    return !!this.secretOf.get(token);
  }

  /** The accounts that have signed in on the installation. */
  accountsOf(token: string): string[] {
    return this.accounts.all(token).map((row) => row.uid);
  }
}
