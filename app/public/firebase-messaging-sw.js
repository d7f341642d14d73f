// The messaging worker of a Firebase deployment. Cloud Messaging delivers each push here: with the
// app in front it goes to the app; otherwise it is shown, and a tap opens the app with it.
/* global self, URL */

const inFront = async () =>
  (await self.clients.matchAll({ type: "window", includeUncontrolled: true })).filter(
    (client) => client.visibilityState === "visible",
  );

self.addEventListener("push", (event) => {
  let push;
  try {
    push = event.data ? event.data.json() : null;
  } catch {
    push = null;
  }
  if (!push) return;
  event.waitUntil(
    inFront().then((visible) => {
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: "vantrel-push", push });
        return undefined;
      }
      const n = push.notification || {};
      return self.registration.showNotification(n.title || "Vantrel", { body: n.body || "", data: push });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const push = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      if (windows.length > 0) {
        windows[0].postMessage({ type: "vantrel-push-opened", push });
        return windows[0].focus();
      }
      const url = new URL("/", self.location.origin);
      url.searchParams.set("vantrelPush", JSON.stringify(push));
      return self.clients.openWindow(url.href);
    }),
  );
});
