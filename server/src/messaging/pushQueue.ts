import type { Db } from "../db/database";
import { CloudError } from "../http/cloudError";
import { randomId } from "../http/randomIds";

export interface QueuedPush {
  id: string;
  sender: string;
  queuedAt: number;
  message: Record<string, unknown>;
}

/**
 * Every push waits here until its device acknowledges it, connected or not, so a restart or a dropped
 * socket loses none. The queue per device is bounded, and so is each sender's share of it: past a bound,
 * new pushes are refused, not dropped.
 */
export class PushQueue {
  private readonly insert;
  private readonly count;
  private readonly countFrom;
  private readonly pending;
  private readonly remove;
  private readonly removeFrom;

  constructor(
    db: Db,
    private readonly limit: number,
    private readonly perSender: number = limit,
  ) {
    this.insert = db.prepare("INSERT INTO push_queue (id, token, sender, message, queued_at) VALUES (?, ?, ?, ?, ?)");
    this.count = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM push_queue WHERE token = ?");
    this.countFrom = db.prepare<[string, string], { n: number }>(
      "SELECT count(*) AS n FROM push_queue WHERE token = ? AND sender = ?",
    );
    this.pending = db.prepare<[string], { id: string; sender: string; message: string; queued_at: number }>(
      "SELECT id, sender, message, queued_at FROM push_queue WHERE token = ? ORDER BY seq",
    );
    this.remove = db.prepare("DELETE FROM push_queue WHERE token = ? AND id = ?");
    this.removeFrom = db.prepare("DELETE FROM push_queue WHERE sender = ?");
  }

  /** A deleted account's pushes that still wait go with it: they carry its name and id. */
  forgetSender(uid: string): void {
    this.removeFrom.run(uid);
  }

  add(token: string, sender: string, message: Record<string, unknown>): QueuedPush {
    if (this.count.get(token)!.n >= this.limit) {
      throw new CloudError(
        "messaging/device-message-rate-exceeded",
        `the device has ${this.limit} pushes waiting; try later`,
        429,
      );
    }
    // One sender cannot fill a device's queue and crowd out everyone else's pushes.
    if (this.countFrom.get(token, sender)!.n >= this.perSender) {
      throw new CloudError(
        "messaging/device-message-rate-exceeded",
        `the device has ${this.perSender} pushes from this sender waiting; try later`,
        429,
      );
    }
    const push = { id: randomId(20), sender, queuedAt: Date.now(), message };
    this.insert.run(push.id, token, sender, JSON.stringify(message), push.queuedAt);
    return push;
  }

  waiting(token: string): QueuedPush[] {
    return this.pending.all(token).map((row) => ({
      id: row.id,
      sender: row.sender,
      queuedAt: row.queued_at,
      message: JSON.parse(row.message) as Record<string, unknown>,
    }));
  }

  acknowledge(token: string, id: string): void {
    this.remove.run(token, id);
  }
}
