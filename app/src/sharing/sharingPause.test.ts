/*
 * Checks the pause on its own, then its persistence, then its effect on the user document. Two
 * SharingPause instances over one preferences store stand for the app before and after a reload.
 */
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "../cloud/testing/memoryDocuments";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { setSharingPaused, SharingPause } from "./sharingPause";

describe("pausing the sharing", () => {
  it.each([
    // paused, tracking → flag stored, uploads allowed
    [false, true, true, true],
    [true, true, false, false],
    [false, false, false, true],
    [true, false, false, false],
  ])("paused %s while tracking %s stores the flag %s and allows uploads: %s", (paused, tracking, flag, uploads) => {
    const pause = new SharingPause();
    pause.set(paused);
    expect(pause.sharingFlag(tracking)).toBe(flag);
    expect(pause.allowsUpload()).toBe(uploads);
  });

  it("survives a reload through the preferences", async () => {
    const preferences = new MemoryPreferences();
    const before = new SharingPause();
    // Loading comes first because it hands over the store; a set before it would change only the
    // value in memory.
    await before.load(preferences);
    before.set(true);
    // The set call does not wait for its preference write, so this yields once before the second
    // instance reads.
    await Promise.resolve();
    const after = new SharingPause();
    await after.load(preferences);
    expect(after.paused).toBe(true);
  });

  it("tells the cloud at once: not sharing while paused, sharing again while the recording runs", async () => {
    const documents = new MemoryDocuments();
    await documents.set("users/ann", { islocsharing: true, lat: "33.7", lng: "73.05" });
    const pause = new SharingPause();
    await setSharingPaused(true, { documents, uid: "ann", tracking: true, pause });
    // The update touches only the flag, so the last latitude stays in the document.
    expect((await documents.get("users/ann")).data).toMatchObject({ islocsharing: false, lat: "33.7" });
    await setSharingPaused(false, { documents, uid: "ann", tracking: true, pause });
    // With tracking true and the pause lifted, the flag is true && !false, which is true.
    expect((await documents.get("users/ann")).data).toMatchObject({ islocsharing: true });
    // Signed out, the choice is only kept.
    await setSharingPaused(true, { documents, uid: null, tracking: true, pause });
    expect(pause.paused).toBe(true);
    // The flag keeps its value from the previous step, since a null uid ends the call after the
    // pause is set and before any write.
    expect((await documents.get("users/ann")).data).toMatchObject({ islocsharing: true });
  });
});
