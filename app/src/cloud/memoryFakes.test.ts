// The fakes promise what the real adapters do in the cases the screens care about.
import { describe, expect, it } from "vitest";
import type { Account } from "./auth";
import { isCloudError } from "./cloudError";
import type { DocumentSnapshot } from "./documents";
import { MemoryAuth } from "./testing/memoryAuth";
import { MemoryDocuments, MemoryDocumentStore } from "./testing/memoryDocuments";
import { MemoryFileStore } from "./testing/memoryFileStore";
import { MemoryMessaging } from "./testing/memoryMessaging";
import type { PushMessage } from "./messaging";

const ann: Account = { uid: "ann", displayName: "Ann", email: "ann@example.com", phone: null, photoUrl: null };
/**
 * Turns an attempt into a string to compare: "ok" when it resolves, the code of a cloud error, or
 * the text of any other failure, which then shows up in the mismatch.
 */
const errorCode = (attempt: Promise<unknown>) =>
  attempt.then(
    () => "ok",
    (e: unknown) => (isCloudError(e) ? e.code : String(e)),
  );
/**
 * A zero timeout fires after the promise callbacks already queued, so deliveries waiting on those
 * have run once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the in-memory fakes", () => {
  it("documents: two phones on one store; offline, writes fail at once and live queries catch up afterwards", async () => {
    const store = new MemoryDocumentStore();
    // Both clients sit on one store, so cutting off the first leaves the second free to write
    // behind its back.
    const [mine, theirs] = [new MemoryDocuments(store), new MemoryDocuments(store)];
    await theirs.set("users/bob", { lat: "1.0" });
    const seen: DocumentSnapshot[] = [];
    mine.onDocument("users/bob", (s) => seen.push(s));
    // The first snapshot has to be in before the connection is cut, so that "1.0" counts as seen
    // while online.
    await tick();
    mine.setOffline(true);
    expect(await errorCode(mine.update("users/bob", { lat: "9.0" }))).toBe("unavailable");
    await theirs.update("users/bob", { lat: "2.0" });
    await theirs.update("users/bob", { lat: "3.0" });
    expect(seen.map((s) => s.data?.lat)).toEqual(["1.0"]);
    mine.setOffline(false);
    // Two writes were missed but one snapshot arrives: "2.0" is skipped and the latest state,
    // "3.0", is delivered. Nothing is awaited after going online, so the catch-up must happen
    // within that call.
    expect(seen.map((s) => s.data?.lat)).toEqual(["1.0", "3.0"]);
  });

  it("documents: a refused live query reports permission-denied and delivers nothing", async () => {
    // The rule answers false for paths under "groups/", which refuses both the live query and the
    // later write.
    const docs = new MemoryDocuments(undefined, (_op, path) => !path.startsWith("groups/"));
    const errors: string[] = [];
    docs.onDocument(
      "groups/g1",
      () => errors.push("delivered"),
      (e) => errors.push(e.code),
    );
    await tick();
    // Both callbacks push into this one array, so a delivery beside the error would show as an
    // extra entry.
    expect(errors).toEqual(["permission-denied"]);
    expect(await errorCode(docs.set("groups/g1", {}))).toBe("permission-denied");
  });

  it("auth: signs in with what the chooser picks, and refuses a delete after an old sign-in", async () => {
    const auth = new MemoryAuth();
    const changes: (string | null)[] = [];
    auth.onChange((a) => changes.push(a?.uid ?? null));
    // With no choice set, the sign-in resolves to null instead of failing.
    expect(await auth.signInWithGoogle()).toBeNull();
    auth.nextChoice = ann;
    expect(await auth.signInWithGoogle()).toBe(ann);
    auth.recentSignIn = false;
    expect(await errorCode(auth.delete())).toBe("auth/requires-recent-login");
    auth.recentSignIn = true;
    await auth.delete();
    // The listener hears null on subscribing, "ann" at sign-in and null after the delete; the
    // empty sign-in and the refused delete add no entry.
    expect([changes, auth.deleted, auth.currentUser]).toEqual([[null, "ann", null], ["ann"], null]);
  });

  it("messaging: keeps what was sent and holds arriving pushes until the app listens", async () => {
    const messaging = new MemoryMessaging();
    const push: PushMessage = {
      id: "p1",
      from: "bob",
      sentAt: 0,
      notification: { title: "Hikers", body: "Bob: hi" },
      data: { type: "msg" },
    };
    // Nobody listens yet, so this push has to be held until the listener below is added.
    messaging.arrive(push);
    const received: PushMessage[] = [];
    messaging.onMessage((p) => received.push(p));
    await messaging.send({
      to: "t",
      notification: { title: "a", body: "b" },
      android: { notification: { notification_count: 1 } },
      data: { type: "groupinvite" },
    });
    expect([received, messaging.sent.map((s) => s.data)]).toEqual([[push], [{ type: "groupinvite" }]]);
  });

  it("files: an address for what is stored, object-not-found for what is not", async () => {
    const files = new MemoryFileStore();
    await files.upload("images/m1.jpg", new Uint8Array([1, 2, 3]), "image/jpeg");
    // The slash is percent-encoded, which keeps the stored path a single segment of the address.
    expect(await files.downloadUrl("images/m1.jpg")).toContain("images%2Fm1.jpg");
    await files.delete("images/m1.jpg");
    expect(await errorCode(files.downloadUrl("images/m1.jpg"))).toBe("storage/object-not-found");
    // Deleting what is already gone fails too, rather than passing quietly.
    expect(await errorCode(files.delete("images/m1.jpg"))).toBe("storage/object-not-found");
  });
});
