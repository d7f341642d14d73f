import type { SharedTrip, TripLinkInfo } from "../../../common/tripLinks";
import type { Db } from "../db/database";
import { randomId, randomSecret, sha256 } from "../http/randomIds";

interface Row {
  id: string;
  uid: string;
  created_at: number;
  first_ms: number;
  last_ms: number;
  offset_minutes: number;
  point_count: number;
}

/**
 * Trip links in SQLite: the trip's points as the owner shared them, under the sha256 of the link's token
 * (the owner sees the address once, at creation). Removing a link deletes its row with its points, and a
 * deleted account takes its links along.
 */
export class TripLinkStore {
  private readonly insert;
  private readonly byHash;
  private readonly byUid;
  private readonly count;
  private readonly remove;
  private readonly removeAll;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO trip_links (id, token_hash, uid, created_at, first_ms, last_ms, offset_minutes, point_count, trip)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byHash = db.prepare<[string], { uid: string; trip: string }>(
      "SELECT l.uid, l.trip FROM trip_links l JOIN accounts a ON a.uid = l.uid WHERE l.token_hash = ?",
    );
    this.byUid = db.prepare<[string], Row>(
      `SELECT id, uid, created_at, first_ms, last_ms, offset_minutes, point_count
       FROM trip_links WHERE uid = ? ORDER BY created_at, id`,
    );
    this.count = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM trip_links WHERE uid = ?");
    this.remove = db.prepare("DELETE FROM trip_links WHERE uid = ? AND id = ?");
    this.removeAll = db.prepare("DELETE FROM trip_links WHERE uid = ?");
  }

  /** A new link of the account and its token (told once); null when the account has `max` links. */
  create(uid: string, trip: SharedTrip, max: number, now = Date.now()): { link: TripLinkInfo; token: string } | null {
    if (this.count.get(uid)!.n >= max) return null;
    const token = randomSecret();
    // A loop, not a spread: a long trip would overflow the call's arguments.
    let [firstMs, lastMs] = [Infinity, -Infinity];
    for (const point of trip.points) [firstMs, lastMs] = [Math.min(firstMs, point[2]), Math.max(lastMs, point[2])];
    const link: TripLinkInfo = {
      id: randomId(20),
      createdAt: now,
      firstMs,
      lastMs,
      offsetMinutes: trip.offsetMinutes,
      pointCount: trip.points.length,
    };
    this.insert.run(
      link.id,
      sha256(token),
      uid,
      now,
      link.firstMs,
      link.lastMs,
      link.offsetMinutes,
      link.pointCount,
      JSON.stringify(trip),
    );
    return { link, token };
  }

  list(uid: string): TripLinkInfo[] {
    return this.byUid.all(uid).map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      firstMs: row.first_ms,
      lastMs: row.last_ms,
      offsetMinutes: row.offset_minutes,
      pointCount: row.point_count,
    }));
  }

  /** The trip a token opens and its owner, or null (unknown, removed, or its account is gone). */
  find(token: string): { uid: string; trip: SharedTrip } | null {
    const row = this.byHash.get(sha256(token));
    return row ? { uid: row.uid, trip: JSON.parse(row.trip) as SharedTrip } : null;
  }

  /** Removes one of the account's links; false when the account has no such link. */
  revoke(uid: string, id: string): boolean {
    return this.remove.run(uid, id).changes > 0;
  }

  removeAccount(uid: string): void {
    this.removeAll.run(uid);
  }
}
