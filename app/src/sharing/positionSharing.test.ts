/*
 * Runs the sharing flag and one fix through PositionSharing against an in-memory user document,
 * then compares the whole document. The cases cover a running share, a pause and a signed-out
 * user.
 */
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "../cloud/testing/memoryDocuments";
import { PositionSharing } from "./positionSharing";
import { SharingPause } from "./sharingPause";

async function sharingOf(paused: boolean) {
  const documents = new MemoryDocuments();
  // Seeded because the paused case must show the older position surviving untouched.
  await documents.set("users/ann", { islocsharing: false, lat: "1.0", lng: "2.0" });
  const pause = new SharingPause();
  pause.set(paused);
  const sharing = new PositionSharing({ documents, uid: () => "ann", pause });
  // Both update methods return before their writes finish, so there is no promise to await; a zero
  // timeout lets the pending promise callbacks run first.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { documents, sharing, settled };
}

describe("the position sharing", () => {
  it.each([
    [false, { islocsharing: true, lat: "33.7", lng: "73.05", date: "2024-03-05 14:07:09.123" }],
    [true, { islocsharing: false, lat: "1.0", lng: "2.0" }],
  ])("paused %s, a recording's flag and fix leave the user document as %o", async (paused, stored) => {
    const { documents, sharing, settled } = await sharingOf(paused);
    sharing.updateTrackingService(true);
    sharing.updateUserLocation(33.7, 73.05, "2024-03-05 14:07:09.123");
    await settled();
    // Exact equality also proves that a paused fix adds no date field.
    expect((await documents.get("users/ann")).data).toEqual(stored);
  });

  it("signed out, sends nothing", async () => {
    const documents = new MemoryDocuments();
    const sharing = new PositionSharing({ documents, uid: () => null, pause: new SharingPause() });
    sharing.updateTrackingService(true);
    sharing.updateUserLocation(33.7, 73.05, "2024-03-05 14:07:09.123");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With a null uid both methods return before touching the store, so no document comes into
    // being.
    expect((await documents.get("users/ann")).exists).toBe(false);
  });
});
