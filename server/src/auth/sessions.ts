import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import { CloudError } from "../http/cloudError";
import { randomSecret, sha256 } from "../http/randomIds";

/** Who is asking: the account of a valid session, and when that session signed in. */
export interface Actor {
  uid: string;
  signedInAt: number;
}

/** Sessions are random tokens; only their sha256 is stored, so a copy of the database signs nobody in. */
export class Sessions {
  private readonly insert;
  private readonly byHash;
  private readonly remove;
  private readonly removeAll;

  constructor(db: Db) {
    this.insert = db.prepare("INSERT INTO sessions (token_hash, uid, signed_in_at) VALUES (?, ?, ?)");
    this.byHash = db.prepare<[string], { uid: string; signed_in_at: number }>(
      "SELECT uid, signed_in_at FROM sessions WHERE token_hash = ?",
    );
    this.remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
    this.removeAll = db.prepare("DELETE FROM sessions WHERE uid = ?");
  }

  open(uid: string, now = Date.now()): string {
    const token = randomSecret();
    this.insert.run(sha256(token), uid, now);
    return token;
  }

  /** The actor of a token, or null for an unknown or ended session. */
  find(token: string): Actor | null {
    const row = this.byHash.get(sha256(token));
    return row ? { uid: row.uid, signedInAt: row.signed_in_at } : null;
  }

  close(token: string): void {
    this.remove.run(sha256(token));
  }

  closeAll(uid: string): void {
    this.removeAll.run(uid);
  }

  /** The actor of a request's "Authorization: Bearer <token>", or an unauthenticated error. */
  require(request: FastifyRequest): Actor {
    const token = bearerToken(request);
    const actor = token ? this.find(token) : null;
    if (!actor) throw new CloudError("unauthenticated", "sign in first: send Authorization: Bearer <session token>");
    return actor;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  return match ? match[1] : null;
}
