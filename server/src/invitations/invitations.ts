import crypto from "node:crypto";
import type { Db } from "../db/database";
import { CloudError } from "../http/cloudError";
import { randomSecret, sha256 } from "../http/randomIds";

interface Row {
  nonce: string;
  group_id: string;
  phone_number: string;
  claimed_by: string | null;
  withdrawn_at: number | null;
  claimed_number: string | null;
  claimer_removed: number;
}

export interface Claim {
  groupId: string;
  phoneNumber: string;
}

/**
 * Invitations by phone number and the codes that claim them. A code is a keyed hash of the invitation's
 * nonce: the server can give the inviter the same code again, while the table alone (a copy of the
 * database) holds only the code's sha256. A withdrawn invitation keeps its code's hash (so the code says
 * "withdrawn") but not the number. A claim records its number apart ("claimed_number") until the number
 * leaves the group's list: a kick withdraws the claim but leaves the number listed, and the account's
 * deletion must still find it. Claims are kept in memory too: the policy asks on every read.
 */
export class Invitations {
  private readonly claims = new Map<string, Map<string, string>>();
  private readonly insert;
  private readonly standing;
  private readonly byCodeHash;
  private readonly claim_;
  private readonly withdrawNumber;
  private readonly withdrawGroup;
  private readonly withdrawClaimer;
  private readonly dropClaimer;
  private readonly forgetInviter;
  private readonly releaseNumber;
  private readonly releaseGroup;
  private readonly numbersClaimedBy;
  private readonly otherStanding;
  private readonly removals;

  constructor(
    db: Db,
    private readonly key: Buffer,
  ) {
    this.insert = db.prepare(
      "INSERT INTO invitations (nonce, code_hash, group_id, phone_number, invited_by, invited_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.standing = db.prepare<[string, string], Row>(
      "SELECT * FROM invitations WHERE group_id = ? AND phone_number = ? AND withdrawn_at IS NULL",
    );
    this.byCodeHash = db.prepare<[string], Row>("SELECT * FROM invitations WHERE code_hash = ?");
    this.claim_ = db.prepare(
      "UPDATE invitations SET claimed_by = ?, claimed_at = ?, claimed_number = phone_number WHERE nonce = ?",
    );
    this.withdrawNumber = db.prepare(
      "UPDATE invitations SET withdrawn_at = ?, phone_number = '' WHERE group_id = ? AND phone_number = ? AND withdrawn_at IS NULL",
    );
    this.withdrawGroup = db.prepare(
      "UPDATE invitations SET withdrawn_at = ?, phone_number = '' WHERE group_id = ? AND withdrawn_at IS NULL",
    );
    this.withdrawClaimer = db.prepare(
      "UPDATE invitations SET withdrawn_at = ?, phone_number = '', claimer_removed = 1 WHERE group_id = ? AND claimed_by = ? AND withdrawn_at IS NULL",
    );
    this.dropClaimer = db.prepare("DELETE FROM invitations WHERE claimed_by = ?");
    this.forgetInviter = db.prepare("UPDATE invitations SET invited_by = '' WHERE invited_by = ?");
    this.releaseNumber = db.prepare(
      "UPDATE invitations SET claimed_number = NULL WHERE group_id = ? AND claimed_number = ?",
    );
    this.releaseGroup = db.prepare("UPDATE invitations SET claimed_number = NULL WHERE group_id = ?");
    this.numbersClaimedBy = db.prepare<[string], { group_id: string; claimed_number: string }>(
      "SELECT group_id, claimed_number FROM invitations WHERE claimed_by = ? AND claimed_number IS NOT NULL",
    );
    this.otherStanding = db.prepare<[string, string, string], { nonce: string }>(
      "SELECT nonce FROM invitations WHERE group_id = ? AND phone_number = ? AND withdrawn_at IS NULL AND (claimed_by IS NULL OR claimed_by <> ?)",
    );
    this.removals = db.prepare<[string], { group_id: string }>(
      "SELECT DISTINCT group_id FROM invitations WHERE claimed_by = ? AND claimer_removed = 1",
    );
    const held = db.prepare<[], Row>("SELECT * FROM invitations WHERE claimed_by IS NOT NULL AND withdrawn_at IS NULL");
    for (const row of held.all()) this.remember(row.claimed_by!, row.group_id, row.phone_number);
  }

  /** The standing invitation's code, made when there is none. */
  codeFor(groupId: string, phoneNumber: string, inviter: string): string {
    const row = this.standing.get(groupId, phoneNumber);
    if (row) return this.code(row.nonce);
    const nonce = randomSecret();
    const code = this.code(nonce);
    this.insert.run(nonce, sha256(code), groupId, phoneNumber, inviter, Date.now());
    return code;
  }

  /** Claims a code for an account: the first account holds it; the same account may claim again. */
  claim(code: string, uid: string): Claim {
    const row = /^[A-Za-z0-9_-]{43}$/.test(code) ? this.byCodeHash.get(sha256(code)) : undefined;
    if (!row) throw new CloudError("invitation/not-found", "no invitation has this code", 404);
    // Its own claimer comes back after the owner took them out: they are told so, not just "withdrawn".
    if (row.withdrawn_at !== null && row.claimer_removed && row.claimed_by === uid)
      throw new CloudError(
        "invitation/removed",
        "you were removed from this group; ask its creator to add you again",
        410,
      );
    if (row.withdrawn_at !== null)
      throw new CloudError("invitation/withdrawn", "this invitation was withdrawn; ask for a new one", 410);
    if (row.claimed_by !== null && row.claimed_by !== uid)
      throw new CloudError("invitation/already-claimed", "another account has claimed this invitation", 409);
    if (row.claimed_by === null) {
      this.claim_.run(uid, Date.now(), row.nonce);
      this.remember(uid, row.group_id, row.phone_number);
    }
    return { groupId: row.group_id, phoneNumber: row.phone_number };
  }

  /** The number of the standing invitation `uid` claimed in this group, if any. */
  claimedNumber(uid: string, groupId: string): string | undefined {
    return this.claims.get(uid)?.get(groupId);
  }

  /** Groups in which `uid` holds a standing claimed invitation. */
  claimedGroups(uid: string): Iterable<string> {
    return this.claims.get(uid)?.keys() ?? [];
  }

  withdrawNumbers(groupId: string, numbers: readonly string[]): void {
    for (const number of numbers) {
      const row = this.standing.get(groupId, number);
      if (!row) continue;
      this.withdrawNumber.run(Date.now(), groupId, number);
      if (row.claimed_by) this.forget(row.claimed_by, groupId);
    }
    // The number left the list: no claim holds it there any more.
    for (const number of numbers) this.releaseNumber.run(groupId, number);
  }

  withdrawAll(groupId: string): void {
    this.withdrawGroup.run(Date.now(), groupId);
    this.releaseGroup.run(groupId);
    for (const held of this.claims.values()) held.delete(groupId);
  }

  /** A kicked member's claims in that group end with their membership. */
  withdrawClaimsOf(groupId: string, uid: string): void {
    if (!this.claimedNumber(uid, groupId)) return;
    this.withdrawClaimer.run(Date.now(), groupId, uid);
    this.forget(uid, groupId);
  }

  /**
   * The numbers `uid` claimed that are still listed in their groups because of that claim: standing
   * claims and those a kick withdrew. A number another standing invitation stands for is not theirs.
   */
  listedClaimsOf(uid: string): Claim[] {
    return this.numbersClaimedBy
      .all(uid)
      .filter((row) => !this.otherStanding.get(row.group_id, row.claimed_number, uid))
      .map((row) => ({ groupId: row.group_id, phoneNumber: row.claimed_number }));
  }

  /** Groups whose owner took `uid` out after `uid` had come in by a claimed invitation. */
  removedFrom(uid: string): string[] {
    return this.removals.all(uid).map((row) => row.group_id);
  }

  /**
   * A deleted account's invitations: those it claimed go with their codes (the number may be invited and
   * claimed anew), and those it sent no longer name it.
   */
  forgetAccount(uid: string): void {
    this.dropClaimer.run(uid);
    this.forgetInviter.run(uid);
    this.claims.delete(uid);
  }

  private code(nonce: string): string {
    return crypto.createHmac("sha256", this.key).update(nonce).digest("base64url");
  }

  private remember(uid: string, groupId: string, phoneNumber: string): void {
    let held = this.claims.get(uid);
    if (!held) this.claims.set(uid, (held = new Map()));
    held.set(groupId, phoneNumber);
  }

  private forget(uid: string, groupId: string): void {
    const held = this.claims.get(uid);
    held?.delete(groupId);
    if (held?.size === 0) this.claims.delete(uid);
  }
}
