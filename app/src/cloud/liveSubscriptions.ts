// The live queries asked on the socket: they outlive the socket, and each is asked again on the next.
import type { LiveMessage, ServerMessage } from "../../../common/protocol";
import type { CloudError } from "./cloudError";
import { toCloudError } from "./socketFrames";

export type LiveTarget = { doc: string } | { query: { collection: string; orderBy?: string } };

export interface LiveHandlers {
  onMessage(message: LiveMessage): void;
  onError(error: CloudError): void;
}

export class LiveSubscriptions {
  private readonly live = new Map<string, { target: LiveTarget; handlers: LiveHandlers }>();

  /** `write` sends a frame on the socket while it is online. */
  constructor(private readonly write: (message: object) => void) {}

  add(sub: string, target: LiveTarget, handlers: LiveHandlers, online: boolean): void {
    this.live.set(sub, { target, handlers });
    if (online) this.sendSubscribe(sub, target);
  }

  remove(sub: string, online: boolean): void {
    if (!this.live.delete(sub)) return;
    if (online) this.write({ type: "unsubscribe", sub });
  }

  /** A new socket is ready: every live query is asked again. */
  subscribeAll(): void {
    for (const [sub, { target }] of this.live) this.sendSubscribe(sub, target);
  }

  deliver(message: LiveMessage): void {
    this.live.get(message.sub)?.handlers.onMessage(message);
  }

  /**
   * The server ended a live query (the policy refused it): it is not asked again. False when the error
   * is no live query's.
   */
  refused(message: Extract<ServerMessage, { type: "error" }>): boolean {
    const sub = message.sub !== undefined ? this.live.get(message.sub) : undefined;
    if (!sub) return false;
    this.live.delete(message.sub!);
    sub.handlers.onError(toCloudError(message.error));
    return true;
  }

  private sendSubscribe(sub: string, target: LiveTarget): void {
    this.write({ type: "subscribe", sub, ...target });
  }
}
