import type { AccountChooser } from "./cloudAuth";
import type { WebSocketConstructor } from "./cloudConnection";
import { MemoryTextStorage, type TextStorage } from "./cloudSession";
import { BrowserNotifications } from "./browserNotifications";
import { createVantrelCloud, type VantrelCloud } from "./vantrelCloud";
import { browserPushManager } from "./webPushRegistration";
import "./zodWithoutEval";

function storage(): TextStorage {
  try {
    return window.localStorage;
  } catch {
    // Storage refused (a private window with strict settings): the sign-in lasts this visit only.
    return new MemoryTextStorage();
  }
}

/** The app's cloud: this server, the browser's WebSocket and fetch, the session in localStorage. */
export function createBrowserCloud(options: { relayUrl: string; chooser: AccountChooser }): VantrelCloud {
  return createVantrelCloud({
    baseUrl: window.location.origin,
    fetch: (...args) => window.fetch(...args),
    WebSocket: window.WebSocket as unknown as WebSocketConstructor,
    storage: storage(),
    chooser: options.chooser,
    relayUrl: options.relayUrl,
    system: new BrowserNotifications(window),
    pushManager: browserPushManager("serviceWorker" in navigator ? navigator.serviceWorker : undefined),
    // Offline, the socket may look open while nothing gets through: count it as dropped.
    onOffline: (listener) => {
      window.addEventListener("offline", listener);
      return () => window.removeEventListener("offline", listener);
    },
    // Back online, or back in front: try at once rather than at the end of the back-off.
    onWake: (listener) => {
      const visible = () => {
        if (document.visibilityState === "visible") listener();
      };
      window.addEventListener("online", listener);
      document.addEventListener("visibilitychange", visible);
      return () => {
        window.removeEventListener("online", listener);
        document.removeEventListener("visibilitychange", visible);
      };
    },
  });
}
