/*
 * Drives PlaceAlerts with hand-made fixes and reads what lands in an in-memory messaging store.
 * The setup seeds one device token document per member and makes Ann the sender. Fixes pass
 * through the real detector, so their order and repetition decide whether a crossing exists before
 * any push is tried.
 */
import { describe, expect, it } from "vitest";
import { memberEntry } from "../../../common/model";
import { MemoryDocuments } from "../cloud/testing/memoryDocuments";
import { MemoryMessaging } from "../cloud/testing/memoryMessaging";
import { PlaceAlerts } from "./placeAlertPush";
import { SharingPause } from "./sharingPause";

const home = { id: "p1", name: "Home", position: { latitude: 33.7, longitude: 73.05 }, radius: 150 };
/**
 * About 925 m east of home, well past the 180 m at which a 150 m radius plus its margin counts as
 * outside.
 */
const away = { latitude: 33.7, longitude: 73.06 };
const there = { latitude: 33.7, longitude: 73.05 };
const group = {
  groupId: "g1",
  name: "Hikers",
  members: [memberEntry("ann", "Ann"), memberEntry("bob", "Bob"), memberEntry("cid", "Cid")],
};

async function setUp(paused = false) {
  const documents = new MemoryDocuments();
  await documents.set("users/bob", { fcmToken: "bob-device" });
  await documents.set("users/cid", { fcmToken: "" });
  // Ann has a usable token too, so a missing push to her device shows that the sender is skipped
  // by uid.
  await documents.set("users/ann", { fcmToken: "ann-device" });
  const messaging = new MemoryMessaging();
  const pause = new SharingPause();
  pause.set(paused);
  const alerts = new PlaceAlerts([home], pause);
  const ports = { documents, messaging, uid: "ann", userName: "Ann", group };
  return { alerts, messaging, ports };
}

describe("place alerts to the group", () => {
  it("push an arrival to the other members' devices only, as a group push naming the sender", async () => {
    const { alerts, messaging, ports } = await setUp();
    // The first fix only learns "outside", the second confirms it, the third makes one pending fix
    // inside and the fourth reaches the two confirmations. Each call is awaited because sending
    // happens inside it.
    for (const fix of [away, away, there, there]) await alerts.recordedFix(fix, ports);
    expect(messaging.sent).toEqual([
      {
        to: "bob-device",
        notification: { title: "Hikers", body: "Ann arrived at Home", sound: "jetsons_doorbell.mp3" },
        android: { notification: { notification_count: 1 } },
        data: { type: "placealert", uid: "ann", groupId: "g1" },
      },
    ]);
  });

  it.each([
    ["while paused", true, group],
    ["without a group", false, null],
  ])("send nothing %s, though the crossing is seen", async (_case, paused, withGroup) => {
    const { alerts, messaging, ports } = await setUp(paused);
    const crossings = [];
    for (const fix of [away, away, there, there])
      crossings.push(...(await alerts.recordedFix(fix, { ...ports, group: withGroup })));
    // The detector runs before the pause and group checks, so the crossing is still returned when
    // no push follows.
    expect(crossings.map((c) => c.kind)).toEqual(["arrived"]);
    expect(messaging.sent).toEqual([]);
  });
});
