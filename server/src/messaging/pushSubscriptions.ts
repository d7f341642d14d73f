import type { Db } from "../db/database";

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** One Web Push subscription per device, replaced when the device subscribes again. */
export class PushSubscriptions {
  private readonly upsert;
  private readonly byToken;
  private readonly remove;

  constructor(db: Db) {
    // Its own table, made here, so the module stays apart from the shared migrations.
    db.exec(`CREATE TABLE IF NOT EXISTS web_push_subscriptions (
       token TEXT PRIMARY KEY REFERENCES devices(token) ON DELETE CASCADE,
       endpoint TEXT NOT NULL,
       p256dh TEXT NOT NULL,
       auth TEXT NOT NULL,
       created_at INTEGER NOT NULL
     )`);
    this.upsert = db.prepare(
      `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
         auth = excluded.auth, created_at = excluded.created_at`,
    );
    this.byToken = db.prepare<[string], StoredSubscription>(
      "SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?",
    );
    this.remove = db.prepare("DELETE FROM web_push_subscriptions WHERE token = ?");
  }

  set(token: string, subscription: StoredSubscription): void {
    this.upsert.run(token, subscription.endpoint, subscription.p256dh, subscription.auth, Date.now());
  }

  get(token: string): StoredSubscription | undefined {
    return this.byToken.get(token);
  }

  /** Drops the device's subscription; only if it is still `endpoint` when one is given (a newer one stays). */
  drop(token: string, endpoint?: string): void {
    if (endpoint && this.get(token)?.endpoint !== endpoint) return;
    this.remove.run(token);
  }
}
