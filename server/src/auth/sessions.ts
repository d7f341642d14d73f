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
  // Every request looks its session up: recent ones stay in memory; ending a session drops it here too.
  private readonly cache = new Map<string, Actor>();
  private readonly insert;
  private readonly byHash;
  private readonly remove;
  private readonly removeAll;
  private readonly removeOthers;

  constructor(db: Db) {
    this.insert = db.prepare("INSERT INTO sessions (token_hash, uid, signed_in_at) VALUES (?, ?, ?)");
    this.byHash = db.prepare<[string], { uid: string; signed_in_at: number }>(
      "SELECT uid, signed_in_at FROM sessions WHERE token_hash = ?",
    );
    this.remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
    this.removeAll = db.prepare("DELETE FROM sessions WHERE uid = ?");
    this.removeOthers = db.prepare("DELETE FROM sessions WHERE uid = ? AND token_hash <> ?");
  }

  open(uid: string, now = Date.now()): string {
    const token = randomSecret();
    this.insert.run(sha256(token), uid, now);
    return token;
  }

  /** The actor of a token, or null for an unknown or ended session. */
  find(token: string): Actor | null {
    const hash = sha256(token);
    const cached = this.cache.get(hash);
    if (cached) return cached;
    const row = this.byHash.get(hash);
    if (!row) return null;
    const actor = { uid: row.uid, signedInAt: row.signed_in_at };
    if (this.cache.size >= 10_000) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(hash, actor);
    return actor;
  }

  close(token: string): void {
    const hash = sha256(token);
    this.cache.delete(hash);
    this.remove.run(hash);
  }

  /** Ends every session of the account but the one holding `keep`. */
  closeOthers(uid: string, keep: string): void {
    const kept = sha256(keep);
    for (const [hash, actor] of this.cache) if (actor.uid === uid && hash !== kept) this.cache.delete(hash);
    this.removeOthers.run(uid, kept);
  }

  closeAll(uid: string): void {
    for (const [hash, actor] of this.cache) if (actor.uid === uid) this.cache.delete(hash);
    this.removeAll.run(uid);
  }

  /** The actor of a request's "Authorization: Bearer <token>", or an unauthenticated error. */
  require(request: FastifyRequest): Actor {
    const known = actors.get(request);
    if (known) return known;
    const token = bearerToken(request);
    const actor = token ? this.find(token) : null;
    if (!actor) throw new CloudError("unauthenticated", "sign in first: send Authorization: Bearer <session token>");
    actors.set(request, actor);
    return actor;
  }

  /** A preValidation hook: the session is checked before the body, so a stranger learns nothing from 400s. */
  readonly authenticate = async (request: FastifyRequest): Promise<void> => {
    this.require(request);
  };
}

const actors = new WeakMap<FastifyRequest, Actor>();

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  return match ? match[1] : null;
}
