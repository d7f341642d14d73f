// The push messaging port: a token per installation, the permission, pushes arriving in the
// foreground, pushes the user opened, and sending through the push relay.
import type { Unsubscribe } from "./documents";

export interface PushNotification {
  readonly title: string;
  readonly body: string;
  readonly sound?: string;
}

/** The body the push relay takes (Vantrel Cloud's and the Firebase function's), member for member and in this order. */
export interface PushRequest {
  readonly to: string;
  readonly notification: PushNotification;
  readonly android: { readonly notification: { readonly notification_count: number } };
  readonly data: Readonly<Record<string, unknown>>;
}

/** A push as it reaches this phone. */
export interface PushMessage {
  readonly id: string;
  /** The sender's user id. */
  readonly from: string;
  readonly sentAt: number;
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = "granted" | "denied" | "default";

export interface Messaging {
  /** This installation's push address, the same across restarts; an error when none can be had. */
  getDeviceToken(): Promise<string>;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: (push: PushMessage) => void): Unsubscribe;
  /** Pushes whose notification the user tapped while the app was in the background. */
  onMessageOpened(listener: (push: PushMessage) => void): Unsubscribe;
  /** The push whose notification started the app, where the deployment hands one over at start. */
  getInitialMessage?(): Promise<PushMessage | null>;
  /** Sends through the relay; resolves when the relay has accepted it. */
  send(body: PushRequest): Promise<void>;
}
