// The service worker's part of notifications: pushes for a closed app (Web Push) and taps on any of
// the app's notifications. Loaded into the generated service worker with importScripts.
"use strict";

(() => {
  // One tag for every notification, so a new one replaces the one shown before.
  const tag = "vantrel-push";
  const icon = "/icons/icon-192.png";
  const tapMessage = "vantrel-notification-tap";

  // Synthetic events (tests) refuse waitUntil; the work still runs.
  const keep = (event, work) => {
    try {
      event.waitUntil(work);
    } catch {
      void work;
    }
    return work;
  };

  const readPayload = (event) => {
    try {
      const payload = event.data ? event.data.json() : null;
      return payload && typeof payload === "object" ? payload : null;
    } catch {
      return null;
    }
  };

  self.addEventListener("push", (event) => {
    const payload = readPayload(event);
    if (!payload) return;
    const notification = payload.notification || {};
    const data = payload.data && typeof payload.data === "object" ? payload.data : {};
    const shown = self.registration
      .showNotification(String(notification.title ?? "null"), {
        body: String(notification.body ?? "null"),
        icon,
        tag,
        data,
      })
      .then(() => {
        // Shown: the app does not show it again when it opens.
        if (typeof payload.id !== "string" || typeof payload.token !== "string" || typeof payload.ack !== "string") return;
        return fetch("/v1/messaging/acks", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ token: payload.token, id: payload.id, ack: payload.ack }),
        }).catch(() => undefined);
      });
    keep(event, shown);
  });

  self.addEventListener("notificationclick", (event) => {
    const data = (event.notification && event.notification.data) || {};
    event.notification.close();
    const opened = self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (app) {
        app.postMessage({ type: tapMessage, data });
        return app.focus();
      }
      const address = new URL("/", self.location.origin);
      address.searchParams.set("notification", JSON.stringify(data));
      return self.clients.openWindow(address.href);
    });
    keep(event, opened);
  });
})();
