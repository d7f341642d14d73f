// The chat's own ports, made by the composition root and handed to the chat screen.
import { createContext, useContext } from "react";
import type { NotificationServices } from "./notificationServices";

export interface ChatPorts {
  notifications: NotificationServices;
  /** Asks for permission to notify (from a tap) and subscribes this device for pushes to a closed app. */
  enableNotifications(): Promise<void>;
}

export const ChatPortsContext = createContext<ChatPorts | null>(null);

export function useChatPorts(): ChatPorts {
  const ports = useContext(ChatPortsContext);
  if (!ports) throw new Error("the chat is not set up yet");
  return ports;
}
