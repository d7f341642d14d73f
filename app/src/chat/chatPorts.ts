// The chat's own ports, set by the composition root.
import type { NotificationServices } from "./notificationServices";

export interface ChatPorts {
  notifications: NotificationServices;
  /** Asks for permission to notify (from a tap) and subscribes this device for pushes to a closed app. */
  enableNotifications(): Promise<void>;
}

let ports: ChatPorts | undefined;

export function setChatPorts(value: ChatPorts): void {
  ports = value;
}

export function chatPorts(): ChatPorts {
  if (!ports) throw new Error("the chat is not set up yet");
  return ports;
}
