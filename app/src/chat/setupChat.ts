import type { Messaging } from "../cloud/messaging";
import type { PageStack } from "../navigation/pageStack";
import type { LocalNotifications } from "../platform/localNotifications";
import type { ChatPorts } from "./chatPorts";
import { NotificationServices } from "./notificationServices";

/** Wires the chat and its notifications into the app at start-up, once per app run. */
export function setupChat(deps: {
  messaging: Messaging;
  navigator: PageStack;
  local: LocalNotifications;
  focusMember?: (focus: { uid: string; groupId: string }) => void;
  /** Subscribes this device for pushes to a closed app, when the browser and the server offer it. */
  subscribeForPushes(): Promise<void>;
}): ChatPorts {
  const notifications = new NotificationServices({
    messaging: deps.messaging,
    local: deps.local,
    navigator: deps.navigator,
    log: (line) => console.warn(line),
    focusMember: deps.focusMember,
  });
  const ports: ChatPorts = {
    notifications,
    enableNotifications: async () => {
      if ((await notifications.requestNotificationPermission()) === "granted") await deps.subscribeForPushes();
    },
  };
  // The landing page runs the set-up when it first shows, so a tap that opened the app opens its
  // screen above the landing page rather than below the splash.
  const landingShown = () => {
    if (deps.navigator.topPage?.name !== "/") return;
    stop();
    notifications.setUp();
  };
  const stop = deps.navigator.subscribe(landingShown);
  landingShown();
  return ports;
}
