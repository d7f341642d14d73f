/*
 * Drives NotificationServices through in-memory messaging and local notifications, then reads the
 * outcome from what was shown, logged or focused and from the page stack. phone() builds a fresh
 * set for each test, so no pages or log lines carry over. Pushes enter by messaging.arrive and
 * taps by either fake's tap, in both cases after setUp; some tests call handleMessage directly
 * instead.
 */
import { describe, expect, it } from "vitest";
import { MemoryMessaging } from "../cloud/testing/memoryMessaging";
import { PageStack } from "../navigation/pageStack";
import { MemoryNotifications } from "../platform/testing/memoryNotifications";
import { chatPush } from "./pushBodies";
import { NotificationServices, notificationTag } from "./notificationServices";

const routes = new Map([
  ["/", {}],
  ["home_page", {}],
  ["chat_screen", {}],
  ["search_groups_screen", {}],
]);

function phone() {
  const messaging = new MemoryMessaging();
  const local = new MemoryNotifications();
  const navigator = new PageStack(routes);
  const logged: string[] = [];
  const focused: { uid: string; groupId: string }[] = [];
  const services = new NotificationServices({
    messaging,
    local,
    navigator,
    log: (line) => logged.push(line),
    focusMember: (focus) => focused.push(focus),
  });
  return { messaging, local, navigator, services, logged, focused };
}

const push = (id: string, body: string, data: Record<string, unknown> = { type: "msg" }) => ({
  id,
  from: "bob",
  sentAt: 0,
  notification: { title: "Hikers", body },
  data,
});
/**
 * Bottom page first: the last name is the page on top.
 */
const names = (navigator: PageStack) => navigator.pages.map((p) => p.name);

describe("foreground pushes", () => {
  it("show one local notification: the second replaces the first", async () => {
    const { messaging, local, services } = phone();
    services.setUp();
    messaging.arrive(push("p1", "Bob: one"));
    messaging.arrive(push("p2", "Bob: two"));
    // Lets promise callbacks that are already queued run before the shown list is read.
    await Promise.resolve();
    expect(local.shown.map((n) => [n.tag, n.body])).toEqual([[notificationTag, "Bob: two"]]);
  });

  it("show nothing for a push without a notification", async () => {
    const { messaging, local, services, logged } = phone();
    services.setUp();
    messaging.arrive({ ...push("p1", ""), notification: null });
    await Promise.resolve();
    expect(local.shown).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it("are sent with the relay's body and the failure only logged", async () => {
    const { messaging, services, logged } = phone();
    // Replaced on this test's own messaging and async, so the failure arrives as a rejected
    // promise. The awaited sendNotification must still resolve: a rejection passing through would
    // fail the test before the log is checked.
    messaging.send = async () => {
      throw new Error("unavailable");
    };
    await services.sendNotification("t", "Hikers", "Ann: hi", "g", "Hikers", ["a_Ann"], "Ann", "");
    expect(logged).toEqual(["chat push: Error: unavailable"]);
  });
});

describe("taps", () => {
  it("an invitation brings the home map on the stack to the top instead of opening a second one", async () => {
    const { navigator, local, services } = phone();
    services.setUp();
    void navigator.pushNamed("/");
    void navigator.pushNamed("home_page");
    void navigator.pushNamed("search_groups_screen");
    // The page object is kept so that toBe can tell a moved page from a new one of the same name.
    // Reading it here relies on pushNamed changing the stack before it returns.
    const home = navigator.pages[1];
    local.tap({ type: "groupinvite" });
    expect(names(navigator)).toEqual(["/", "search_groups_screen", "home_page"]);
    expect(navigator.topPage).toBe(home);
    local.tap({ type: "groupinvite" });
    expect(names(navigator).filter((n) => n === "home_page")).toHaveLength(1);
  });

  it("a place alert brings the home map to the top and asks it to show the member", () => {
    const { navigator, local, services, focused } = phone();
    services.setUp();
    void navigator.pushNamed("/");
    void navigator.pushNamed("home_page");
    void navigator.pushNamed("chat_screen");
    local.tap({ type: "placealert", uid: "ann", groupId: "g1", senderUid: "ann" });
    expect(names(navigator)).toEqual(["/", "chat_screen", "home_page"]);
    // The alert's senderUid isn't passed on; toEqual would reject an extra key.
    expect(focused).toEqual([{ uid: "ann", groupId: "g1" }]);
    // Without a member to show it still opens the map, and asks for no one.
    local.tap({ type: "placealert", uid: 7 });
    expect(names(navigator).filter((n) => n === "home_page")).toHaveLength(1);
    // The uid 7 is a number, not text, and the group is missing, so the one entry is still the
    // first alert's.
    expect(focused).toHaveLength(1);
  });

  it("an invitation opens a home map when none is there", () => {
    const { navigator, services } = phone();
    void navigator.pushNamed("/");
    services.handleMessage({ type: "groupinvite" });
    expect(names(navigator)).toEqual(["/", "home_page"]);
  });

  it("a chat message opens that group's chat with its five arguments, once", () => {
    const { navigator, messaging, services } = phone();
    services.setUp();
    void navigator.pushNamed("/");
    // The tapped data comes from chatPush, the builder of the push body, so the test covers the
    // round trip: the member list has to come back as an array with both entries.
    const { data } = chatPush("t", "Hikers", "b", "g1", "Hikers", ["a_Ann", "b_Bob"], "Ann", "");
    messaging.tap(push("p1", "Bob: hi", data));
    expect(navigator.topPage?.name).toBe("chat_screen");
    expect(navigator.topPage?.args).toEqual({
      groupId: "g1",
      groupName: "Hikers",
      groupusers: ["a_Ann", "b_Bob"],
      createdBy: "Ann",
      groupImgPath: "",
    });
    messaging.tap(push("p2", "Bob: again", data));
    // The second tap finds the chat for g1 already on top and adds no page.
    expect(names(navigator)).toEqual(["/", "chat_screen"]);
  });

  it("the tap that opened the app is handled at set-up; other types open nothing", async () => {
    const { navigator, local, services } = phone();
    void navigator.pushNamed("/");
    // Has to be set before setUp, which is where the launching tap is picked up.
    local.launch = { type: "groupinvite" };
    services.setUp();
    await Promise.resolve();
    expect(names(navigator)).toEqual(["/", "home_page"]);
    services.handleMessage({ type: "other" });
    // A chat type without any group data gives no chat to open, so the stack stays as it was.
    services.handleMessage({ type: "msg" });
    expect(names(navigator)).toEqual(["/", "home_page"]);
  });
});
