// The service worker's notifications, with pushes delivered through CDP as a push service would:
// shown for a closed app and acknowledged, a tap opening the app at the pushed screen.
import { expect, test, type BrowserContext, type CDPSession, type Page, type Worker } from "@playwright/test";
import { topPage } from "./app";
import { here } from "./groupsApp";
import { recordWorkerNotifications, shownNotifications, tapFirstNotification } from "./notificationRecorder";

/**
 * Opens a page in the given context and hands back what the push tests need: the worker, ready for
 * shownNotifications, and the registration id that deliver must name. The order matters: the CDP
 * listener is in place before the page registers the worker, and the worker is readied only once
 * it controls the page.
 */
async function appWithWorker(
  context: BrowserContext,
): Promise<{ page: Page; worker: Worker; cdp: CDPSession; registrationId: string }> {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(here);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Subscribed before ServiceWorker.enable and the navigation, so the first report cannot be
  // missed. Reports without a live registration are passed over; once one resolves the promise,
  // later ones change nothing.
  const registration = new Promise<string>((resolve) =>
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send("ServiceWorker.enable");
  await page.goto("/");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The context may have seen the worker start already, in which case no further event would come;
  // only an empty list is worth waiting on.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await recordWorkerNotifications(worker);
  // What the worker posts is kept, so the test sees its acknowledgement.
  await worker.evaluate(() => {
    const scope = self as unknown as { fetch: typeof fetch; posted: string[] };
    // Taken before the replacement below, so the wrapper calls the real fetch and not itself.
    const send = scope.fetch.bind(scope);
    scope.posted = [];
    scope.fetch = (input, init) => {
      // One string per request, address and body parted by a space; without a body the entry ends
      // in that space.
      scope.posted.push(`${String(input)} ${String(init?.body ?? "")}`);
      return send(input, init);
    };
  });
  return { page, worker, cdp, registrationId: await registration };
}

// The worker's globals, as the page's types do not describe them.
interface WorkerScope {
  clients: { openWindow(url: string): Promise<unknown> };
  /**
   * Set by appWithWorker; openedAt exists only after the first tap, which also empties it each
   * time.
   */
  posted: string[];
  openedAt: string[];
}

/**
 * The user taps the notification shown. A test can only dispatch the event, which gives the worker no
 * right to open a window: the address it opens is kept instead, and the test opens it.
 */
const tap = async (worker: Worker) => {
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    scope.openedAt = [];
    scope.clients.openWindow = async (url: string) => void scope.openedAt.push(url);
  });
  await tapFirstNotification(worker);
};

/**
 * The worker receives the payload as JSON text. The origin must be bare, without a path, which is
 * why callers take it from the parsed baseURL.
 */
async function deliver(cdp: CDPSession, registrationId: string, origin: string, payload: unknown) {
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: JSON.stringify(payload) });
}

test("a push for a closed app is shown and acknowledged; its tap opens the app at the home map", async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext();
  const { page, worker, cdp, registrationId } = await appWithWorker(context);
  await page.goto("about:blank"); // the app is closed: no window of it is left
  await deliver(cdp, registrationId, new URL(baseURL!).origin, {
    id: "push-1",
    token: "device-token",
    ack: "ack-code",
    notification: { title: "Group Invitation", body: "Hikers Invited you to join group" },
    data: { type: "groupinvite" },
  });
  await expect
    .poll(() => shownNotifications(worker))
    .toEqual([
      {
        title: "Group Invitation",
        body: "Hikers Invited you to join group",
        tag: "vantrel-push",
        icon: `${baseURL}/icons/icon-192.png`,
      },
    ]);
  // The whole list is compared, so a second acknowledgement or any other fetch by the worker would
  // fail here too. The body is compared as text, which fixes the field order: token, id, ack.
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as WorkerScope).posted))
    .toEqual([`/v1/messaging/acks ${JSON.stringify({ token: "device-token", id: "push-1", ack: "ack-code" })}`]);

  await tap(worker);
  const openedAt = () => worker.evaluate(() => (self as unknown as WorkerScope).openedAt);
  // The tap returns once the event is dispatched, not once its handler has finished, so the
  // address is polled for.
  await expect.poll(openedAt).toHaveLength(1);
  const [address] = await openedAt();
  expect(new URL(address).pathname).toBe("/");
  const app = await context.newPage();
  await app.goto(address);
  await expect(topPage(app).getByTestId("home-map")).toBeVisible({ timeout: 20_000 });
  expect(new URL(app.url()).search).toBe("");
  // The tap must also take the notification away, not only open the app.
  await expect.poll(() => shownNotifications(worker)).toEqual([]);
  await context.close();
});

test("a second push replaces the first; a chat push's tap in the open app opens that chat", async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext();
  const { page, worker, cdp, registrationId } = await appWithWorker(context);
  const origin = new URL(baseURL!).origin;
  const chatData = {
    type: "msg",
    groupId: "g1",
    groupName: "Hikers",
    groupusers: ["a_Ann", "b_Bob"],
    createdBy: "Ann",
    groupImgPath: "",
  };
  await deliver(cdp, registrationId, origin, {
    id: "p1",
    token: "t",
    ack: "a",
    notification: { title: "Hikers", body: "Ann: one" },
    data: chatData,
  });
  await expect.poll(async () => (await shownNotifications(worker)).map((n) => n.body)).toEqual(["Ann: one"]);
  await deliver(cdp, registrationId, origin, {
    id: "p2",
    token: "t",
    ack: "a",
    notification: { title: "Hikers", body: "Ann: two" },
    data: chatData,
  });
  // Exactly one body is expected: had the second push been added beside the first, the list would
  // hold both "Ann: one" and "Ann: two".
  await expect.poll(async () => (await shownNotifications(worker)).map((n) => n.body)).toEqual(["Ann: two"]);

  await tap(worker);
  // The test never navigates this page after the tap, so the chat screen can only come from the
  // worker reaching the open app.
  await expect(page.locator('.vantrel-page-top[data-route="chat_screen"]')).toHaveCount(1);
  expect(context.pages()).toHaveLength(1);
  await context.close();
});
