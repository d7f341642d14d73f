import type { Unsubscribe } from "../documents";
import type { Messaging, PushMessage, PushPermission, PushRequest } from "../messaging";

/** Pushes for unit tests: what was sent is kept; `arrive` and `tap` play the recipient's side. */
export class MemoryMessaging implements Messaging {
  readonly sent: PushRequest[] = [];
  token = "memory-device-token";
  granted: PushPermission = "default";
  /** What a permission request answers. */
  answer: PushPermission = "granted";
  private readonly foreground = new Set<(push: PushMessage) => void>();
  private readonly opened = new Set<(push: PushMessage) => void>();
  private held: PushMessage[] = [];

  async getDeviceToken(): Promise<string> {
    return this.token;
  }
  permission(): PushPermission {
    return this.granted;
  }
  async requestPermission(): Promise<PushPermission> {
    return (this.granted = this.answer);
  }
  onMessage(listener: (push: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    for (const push of this.held.splice(0)) listener(push);
    return () => this.foreground.delete(listener);
  }
  onMessageOpened(listener: (push: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async send(body: PushRequest): Promise<void> {
    this.sent.push(body);
  }

  /** A push arriving in the foreground; held, as the real adapter holds it, until someone listens. */
  arrive(push: PushMessage): void {
    if (this.foreground.size === 0) this.held.push(push);
    for (const listener of [...this.foreground]) listener(push);
  }

  /** The user taps the notification of a push that arrived in the background. */
  tap(push: PushMessage): void {
    for (const listener of [...this.opened]) listener(push);
  }
}
