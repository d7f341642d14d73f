/*
 * Runs setupChat against in-memory messaging and notifications and a real page stack, to check
 * when the set-up runs and when permission is asked. Each test gets its own ports from app(),
 * drives them by pushing pages or calling enableNotifications, and reads the outcome from page
 * names, shown notifications or a counter.
 */
import { describe, expect, it } from "vitest";
import { MemoryMessaging } from "../cloud/testing/memoryMessaging";
import { PageStack } from "../navigation/pageStack";
import { MemoryNotifications } from "../platform/testing/memoryNotifications";
import { setupChat } from "./setupChat";

function app(answer: "granted" | "denied") {
  const messaging = new MemoryMessaging();
  messaging.answer = answer;
  const local = new MemoryNotifications();
  const navigator = new PageStack(
    new Map([
      ["splash_page", {}],
      ["/", {}],
      ["home_page", {}],
    ]),
  );
  let subscribed = 0;
  const chatPorts = setupChat({ messaging, navigator, local, subscribeForPushes: async () => void subscribed++ });
  // The counter goes out as a function because it changes after app returns; the plain number
  // would stay 0.
  return { messaging, local, navigator, chatPorts, subscribed: () => subscribed };
}

describe("chat set-up", () => {
  it("starts when the landing page first shows, once, and asks for no permission on its own", async () => {
    const { messaging, local, navigator } = app("granted");
    void navigator.pushNamed("splash_page");
    local.launch = { type: "groupinvite" };
    void navigator.pushReplacementNamed("/");
    await Promise.resolve();
    // The tap that opened the app ran once the landing page was there.
    expect(navigator.pages.map((p) => p.name)).toEqual(["/", "home_page"]);
    // A second landing page runs nothing again.
    local.launch = { type: "groupinvite" };
    void navigator.pushNamed("/");
    await Promise.resolve();
    // A second set-up would take the new launch tap and bring home_page to the top, so the order
    // would end with it.
    expect(navigator.pages.map((p) => p.name)).toEqual(["/", "home_page", "/"]);
    messaging.arrive({ id: "p", from: "b", sentAt: 0, notification: { title: "t", body: "b" }, data: {} });
    await Promise.resolve();
    // A second foreground listener would have shown the same push twice.
    expect(local.shown).toHaveLength(1);
    expect(messaging.granted).toBe("default");
  });

  it.each<["granted" | "denied", number]>([
    ["granted", 1],
    ["denied", 0],
  ])("a tap on the offer asks; answered %s, it subscribes for pushes %i time(s)", async (answer, times) => {
    const { messaging, chatPorts, subscribed } = app(answer);
    await chatPorts.enableNotifications();
    expect(messaging.granted).toBe(answer);
    expect(subscribed()).toBe(times);
  });
});
