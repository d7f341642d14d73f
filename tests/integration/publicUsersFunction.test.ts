// The public part of a user on the Firestore emulator: the trigger's handler copies exactly the public
// fields of the user document as it stands, and the local run's triggers call it (and the chat picture
// handlers) on their own, a moment after each write.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { publicUserFields } from "../../common/model";
import { createPublicUserMirror } from "../../firebase/functions/src/publicUsers";
import { startLocalTriggers } from "../../scripts/firebaseLocalServices";
import { firebaseEmulators, missingEmulator } from "./firebaseTestKit";
import { adminKit, type AdminKit } from "./functionsTestKit";

const missing = missingEmulator();
const projectId = "demo-vantrel-public-users";
let kit: AdminKit;

const ann = {
  userName: "Ann",
  uid: "ann",
  profileImgLink: "https://example.com/ann.jpg",
  fcmToken: "device-of-ann",
  phoneNumber: "+15550001",
  joinedGroups: ["g"],
  lat: "1.5",
  lng: "2.5",
  islocsharing: true,
};
const publicOfAnn = Object.fromEntries(publicUserFields.map((f) => [f, ann[f]]));
// A trigger runs a moment after the write; on a busy machine that moment can pass expect.poll's 1 s.
const inTime = { timeout: 10_000 };
const mirrored = async (uid: string) => (await kit.db.doc(`publicUsers/${uid}`).get()).data();

describe.skipIf(!!missing)("public part of a user", () => {
  beforeAll(() => {
    kit = adminKit(projectId);
  });
  afterAll(async () => kit?.close());
  beforeEach(async () => kit.clear());

  describe("the trigger's handler", () => {
    const mirror = () => createPublicUserMirror(kit.db);

    it("copies the public fields alone, and takes them away with the user", async () => {
      await kit.db.doc("users/ann").set(ann);
      await mirror().userWritten("ann", undefined, ann);
      expect(await mirrored("ann")).toEqual(publicOfAnn);
      await kit.db.doc("users/ann").delete();
      await mirror().userWritten("ann", ann, undefined);
      expect(await mirrored("ann")).toBeUndefined();
    });

    it("copies the document as it stands, whatever the event it was called for", async () => {
      // A rename's event arrives after the next one's, or twice: the latest name still wins.
      await kit.db.doc("users/ann").set({ ...ann, userName: "Annie" });
      await mirror().userWritten("ann", { ...ann, userName: "Anna" }, ann);
      expect(await mirrored("ann")).toEqual({ ...publicOfAnn, userName: "Annie" });
      await kit.db.doc("users/ann").delete();
      await mirror().userWritten("ann", ann, { ...ann, userName: "Annie" });
      expect(await mirrored("ann")).toBeUndefined();
    });

    it("writes nothing for a change of private fields", async () => {
      await kit.db.doc("publicUsers/ann").set({ marker: true });
      await mirror().userWritten("ann", ann, { ...ann, lat: "3.5", phoneNumber: "+15550002" });
      expect(await mirrored("ann")).toEqual({ marker: true });
    });
  });

  describe("the local run's triggers", () => {
    let triggers: Awaited<ReturnType<typeof startLocalTriggers>>;
    beforeAll(async () => {
      triggers = await startLocalTriggers({ firestore: firebaseEmulators().firestore, projectId });
    });
    afterAll(async () => triggers?.stop());

    it("keep the public part in step with each write of the user document", async () => {
      await kit.db.doc("users/ann").set(ann);
      await expect.poll(() => mirrored("ann"), inTime).toEqual(publicOfAnn);
      await kit.db.doc("users/ann").update({ userName: "Annie", lat: "9.5" });
      await expect.poll(() => mirrored("ann"), inTime).toEqual({ ...publicOfAnn, userName: "Annie" });
      await kit.db.doc("users/ann").delete();
      await expect.poll(() => mirrored("ann"), inTime).toBeUndefined();
    });

    it("take a deleted group's chat with it", async () => {
      await kit.db.doc("groups/g").set({ ownerUid: "ann" });
      await kit.db.doc("groups/g/messages/m").set({ messagetype: "text", senderUid: "ann" });
      await kit.db.doc("groups/g").delete();
      await expect.poll(async () => (await kit.db.collection("groups/g/messages").get()).size, inTime).toBe(0);
    });
  });
});
