/*
 * Walks Ann through recorded fixes near her saved place Home and checks which pushes reach the
 * in-memory messaging. The places and the alert marks are written to a memory file system first,
 * since the hook reads them again for a signed-in user's fix. Bob is the other group member and
 * has a device token, so an empty list of pushes means the alert was held back and not that nobody
 * could receive it.
 */
import { describe, expect, it } from "vitest";
import { memberEntry } from "../../../common/model";
import { MemoryDocuments } from "../cloud/testing/memoryDocuments";
import { MemoryMessaging } from "../cloud/testing/memoryMessaging";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { saveDataInFile } from "../tracking/placeFile";
import { setAlertPlace } from "../sharing/alertPlaceFile";
import { recordedFixAlerts } from "./recordedFixAlerts";
import { SharingPause } from "../sharing/sharingPause";

const home = { id: "p1", placename: "Home", placeaddress: "", lat: 33.7, lng: 73.05, category: "", icon: "" };
const shop = { ...home, id: "p2", placename: "Shop", lng: 73.2 };
/**
 * About 0.9 km east of Home, at the same latitude; the next fix lies exactly on Home.
 */
const away = { latitude: 33.7, longitude: 73.06 };
const there = { latitude: 33.7, longitude: 73.05 };
const state = {
  userData: { userName: "Ann" },
  groupData: { groupId: "g1", name: "Hikers", members: [memberEntry("ann", "Ann"), memberEntry("bob", "Bob")] },
};

/**
 * Saves both places but marks only the given ids as alert places, so a test can leave Home, Shop
 * or both unmarked.
 */
async function setUp(alertIds: string[]) {
  const files = new MemoryFileSystem();
  await saveDataInFile(files, [home, shop]);
  for (const id of alertIds) await setAlertPlace(files, id, 150);
  const documents = new MemoryDocuments();
  await documents.set("users/bob", { fcmToken: "bob-device" });
  const messaging = new MemoryMessaging();
  const pause = new SharingPause();
  const hook = recordedFixAlerts({ files, documents, messaging, pause, uid: () => "ann" });
  const walk = async (fixes: (typeof away)[]) => {
    // Waits for the hook's queue after each fix, so the pushes are complete when walk returns. The
    // hook logs an error and carries on, which means a failure shows up here as a missing push,
    // not as a rejected promise.
    for (const fix of fixes) await hook(fix, state);
  };
  return { files, messaging, pause, walk, bodies: () => messaging.sent.map((push) => push.notification?.body) };
}

describe("place alerts on the recorded fixes", () => {
  it("send one arrival walking into an alert place and one departure walking out", async () => {
    const { walk, bodies } = await setUp(["p1"]);
    await walk([away, away, there, there, there]);
    expect(bodies()).toEqual(["Ann arrived at Home"]);
    // The pushes add up over both walks, so the arrival is still first in the list below.
    await walk([away, away, away]);
    expect(bodies()).toEqual(["Ann arrived at Home", "Ann left Home"]);
  });

  it("send nothing while paused, and nothing for a place that is not an alert place", async () => {
    const paused = await setUp(["p1"]);
    paused.pause.set(true);
    await paused.walk([away, away, there, there, away, away]);
    expect(paused.messaging.sent).toEqual([]);

    // The walk still goes through Home, but only Shop is marked.
    const unmarked = await setUp(["p2"]);
    await unmarked.walk([away, away, there, there, away, away]);
    expect(unmarked.messaging.sent).toEqual([]);
  });

  it("follow the alert file as My Places marks a place between fixes", async () => {
    const { files, walk, bodies } = await setUp([]);
    // These fixes pass while no place is marked. The first fix after the marking is still outside
    // Home, so the arrival comes after the new place has been seen from outside.
    await walk([away, away]);
    await setAlertPlace(files, "p1", 150);
    await walk([away, there, there]);
    expect(bodies()).toEqual(["Ann arrived at Home"]);
  });

  it("send nothing without a signed-in account or a group", async () => {
    const { messaging, pause } = await setUp(["p1"]);
    const files = new MemoryFileSystem();
    await saveDataInFile(files, [home]);
    await setAlertPlace(files, "p1", 150);
    const documents = new MemoryDocuments();
    await documents.set("users/bob", { fcmToken: "bob-device" });
    // Both hooks share one messaging, so the single check at the end covers them together. A null
    // uid ends the handling before any file is read, while a null group is passed on with the fix.
    const signedOut = recordedFixAlerts({ files, documents, messaging, pause, uid: () => null });
    const noGroup = recordedFixAlerts({ files, documents, messaging, pause, uid: () => "ann" });
    for (const fix of [away, away, there, there]) {
      await signedOut(fix, state);
      await noGroup(fix, { ...state, groupData: null });
    }
    expect(messaging.sent).toEqual([]);
  });
});
