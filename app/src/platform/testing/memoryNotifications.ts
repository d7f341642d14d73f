/*
 * Records notifications for tests and plays taps on them. Taps reach the app two ways: `tap` calls
 * the current listeners, while `launch` holds one until it is taken.
 */
import type { LocalNotification, LocalNotifications, NotificationData } from "../localNotifications";

/** Notifications for unit tests: what was shown, one per tag, and taps played by the test. */
export class MemoryNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  launch: NotificationData | null = null;
  private readonly listeners = new Set<(data: NotificationData) => void>();

  async show(notification: LocalNotification): Promise<boolean> {
    const same = this.shown.findIndex((n) => n.tag === notification.tag);
    // A repeated tag moves to the end: showing a, b, a leaves b, a.
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.push(notification);
    return true;
  }
  onTap(listener: (data: NotificationData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  takeLaunchTap(): NotificationData | null {
    // Handed out once; the next call gives null unless the test sets `launch` again.
    const tap = this.launch;
    this.launch = null;
    return tap;
  }
  tap(data: NotificationData): void {
    for (const listener of [...this.listeners]) listener(data);
  }
}
