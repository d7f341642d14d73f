/*
 * Runs a MemberFeed against an in-memory document store and a fake clock, and checks what reaches
 * the map and the column. The tests write member documents, follow a list of ids and then advance
 * the clock, because the feed delivers from a timer and not inside the write. Changed markers and
 * removed ids are recorded side by side, so the same index in both arrays belongs to the same
 * delivery. A fresh store and feed are built before each test, with ann as the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDocuments } from "../cloud/testing/memoryDocuments";
import type { DocumentData } from "../cloud/documents";
import type { MarkerShape } from "../map/mapTypes";
import { MemberFeed } from "./memberMarkers";

/**
 * Latitude and longitude are stored as text. The date lies one minute before the fake clock's
 * start, well inside the ten-minute limit, so a member counts as active until a test changes the
 * document or the clock. Fields in extra win because they are spread last.
 */
const user = (name: string, lat: number, extra: DocumentData = {}): DocumentData => ({
  userName: name,
  profileImgLink: "",
  lat: String(lat),
  lng: "73.0",
  islocsharing: true,
  date: "2024-03-05 17:00:00.000",
  ...extra,
});

let documents: MemoryDocuments;
let deliveries: Record<string, MarkerShape>[];
let removals: string[][];
let feed: MemberFeed;

beforeEach(() => {
  // Months count from zero, so 2 is March.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 17, 1) });
  documents = new MemoryDocuments();
  deliveries = [];
  removals = [];
  feed = new MemberFeed({
    documents,
    path: (uid) => `users/${uid}`,
    ownUid: () => "ann",
    now: () => Date.now(),
    staleAfterMs: 10 * 60_000,
    // With no images to use, an inactive marker is recognised in these tests by its default icon
    // of hue 240.
    icons: () => ({ membermarker: null, inactivemarker: null }),
    ageText: () => "old",
    onMarkers: (changed, removed) => {
      deliveries.push(changed);
      removals.push([...removed]);
    },
    flushIntervalMs: 150,
  });
});
afterEach(() => {
  // Stopping clears a pending flush while the fake timers are still installed; after the switch
  // back, the real clearTimeout would be handed a fake timer.
  feed.stop();
  vi.useRealTimers();
});

const put = (uid: string, data: DocumentData) => documents.set(`users/${uid}`, data);
const lats = (d: Record<string, MarkerShape>) =>
  Object.fromEntries(Object.entries(d).map(([id, m]) => [id, m.position.latitude]));

describe("the members on the map", () => {
  it("keys markers by user id: two members of one name both show, and one named like the user is drawn", async () => {
    await put("ann", user("Ann", 1));
    await put("bob1", user("Bob", 2));
    await put("bob2", user("Bob", 3));
    await put("eve", user("Ann", 4));
    feed.follow(["ann", "bob1", "bob2", "eve"]);
    // The feed has never flushed, so its first wait is 0 ms and advancing by nothing is enough to
    // run it.
    await vi.advanceTimersByTimeAsync(0);
    expect(deliveries).toEqual([expect.any(Object)]);
    // Ann is missing because the user's own entry gets no marker, while eve, who is also named
    // Ann, is told apart by her id.
    expect(lats(deliveries[0])).toEqual({ bob1: 2, bob2: 3, eve: 4 });
    expect(feed.column.map((e) => [e.uid, e.name])).toEqual([
      ["ann", "Me"],
      ["bob1", "Bob"],
      ["bob2", "Bob"],
      ["eve", "Ann"],
    ]);
  });

  it("gathers a burst into one delivery per interval, carrying only the markers that changed", async () => {
    const uids = Array.from({ length: 50 }, (_, i) => `m${i}`);
    for (const [i, uid] of uids.entries()) await put(uid, user(uid, i));
    feed.follow(uids);
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(deliveries[0])).toHaveLength(50);
    // Every member moves within 100 ms, three of them twice: one more delivery, after the interval.
    for (const [i, uid] of uids.entries()) await put(uid, user(uid, i + 0.5));
    for (const uid of ["m1", "m2", "m3"]) await put(uid, user(uid, 60));
    await put("m4", user("m4", 4.5, { profileImgLink: "" })); // the same state again: no change
    // The first flush ran at 0 ms, so the changes above share one timer set for 150 ms. At 100 ms
    // nothing more may have gone out; the 50 ms that follow reach the interval exactly.
    await vi.advanceTimersByTimeAsync(100);
    expect(deliveries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(deliveries).toHaveLength(2);
    expect(Object.keys(deliveries[1])).toHaveLength(50);
    expect(lats(deliveries[1])).toMatchObject({ m0: 0.5, m1: 60, m3: 60, m49: 49.5 });
    // One member moves: the next delivery holds him alone.
    await vi.advanceTimersByTimeAsync(1000);
    await put("m7", user("m7", 70));
    // The last flush was at 150 ms and the clock now stands at 1150 ms, so the interval is long
    // over and the wait is 0 again.
    await vi.advanceTimersByTimeAsync(0);
    // The ids come in the order they were followed, because the flush walks the member map in
    // insertion order.
    expect(deliveries.map((d) => Object.keys(d))).toEqual([uids, uids, ["m7"]]);
  });

  it("shows nothing for a document without a usable position and leaves the others and the old marker", async () => {
    await put("bob", user("Bob", 2));
    await put("cat", user("Cat", 3));
    feed.follow(["bob", "cat", "nobody"]);
    await vi.advanceTimersByTimeAsync(0);
    // Stored as the text "NaN": the document exists but gives no position. Bob therefore loses his
    // column entry, yet he is neither redrawn nor reported as removed.
    await put("bob", user("Bob", Number.NaN));
    await put("cat", user("Cat", 3.5));
    await vi.advanceTimersByTimeAsync(200);
    expect(deliveries.map(lats)).toEqual([{ bob: 2, cat: 3 }, { cat: 3.5 }]);
    expect(feed.column.map((e) => e.uid)).toEqual(["cat"]);
    for (const d of deliveries)
      for (const m of Object.values(d)) expect(Number.isFinite(m.position.latitude)).toBe(true);
  });

  it("turns a member who stops sharing, or whose position grows old, into the inactive marker", async () => {
    await put("bob", user("Bob", 2));
    await put("cat", user("Cat", 3));
    feed.follow(["bob", "cat"]);
    await vi.advanceTimersByTimeAsync(0);
    await put("bob", user("Bob", 2, { islocsharing: false }));
    // Any wait above the 150 ms interval lets the pending flush run.
    await vi.advanceTimersByTimeAsync(200);
    expect(deliveries[1].bob.icon).toEqual({ kind: "default", hue: 240 });
    expect(feed.column.map((e) => e.uid)).toEqual(["cat"]);
    // Cat's app died: no new document, but ten minutes on her position is old.
    vi.setSystemTime(new Date(2024, 2, 5, 17, 11));
    // No document changes here, so without this call nothing would mark the members for another
    // look. At 17:11 a position from 17:00 is eleven minutes old, past the limit of ten.
    feed.recheck();
    await vi.advanceTimersByTimeAsync(200);
    // Both info windows now say how old the positions are.
    expect(deliveries[2]).toEqual({
      bob: expect.objectContaining({ infoWindow: { title: "Bob", snippet: "5:00 PM · old" } }),
      cat: expect.objectContaining({
        icon: { kind: "default", hue: 240 },
        infoWindow: { title: "Cat", snippet: "5:00 PM · old" },
      }),
    });
  });

  // Each row gives the wording, the act, the ids expected among the removals, and whether an
  // inactive marker is expected instead.
  it.each<[string, () => Promise<void> | void, string[], boolean]>([
    ["leaves the group (or is removed)", () => feed.follow(["cat"]), ["bob"], false],
    ["deletes his account (his document goes)", () => documents.delete("users/bob"), ["bob"], false],
    ["stops sharing", () => put("bob", user("Bob", 2, { islocsharing: false })), [], true],
  ])(
    "a member who %s: his marker goes at once, unless he only stopped sharing",
    async (_case, act, removed, inactive) => {
      await put("bob", user("Bob", 2));
      await put("cat", user("Cat", 3));
      feed.follow(["bob", "cat"]);
      await vi.advanceTimersByTimeAsync(0);
      await act();
      await vi.advanceTimersByTimeAsync(200);
      // The first delivery only adds markers, hence the empty list. Comparing the whole array also
      // proves that the act caused exactly one more delivery.
      expect(removals).toEqual([[], removed]);
      expect(feed.column.map((e) => e.uid)).toEqual(["cat"]);
      // When bob is removed he is absent from the changed markers, which reads as null here.
      expect(deliveries[1].bob?.icon ?? null).toEqual(inactive ? { kind: "default", hue: 240 } : null);
    },
  );

  it("stops following when the column goes, keeps the markers, and drops what arrives later", async () => {
    await put("bob", user("Bob", 2));
    feed.follow(["bob"]);
    await vi.advanceTimersByTimeAsync(0);
    feed.stop();
    expect([feed.column, feed.following]).toEqual([[], 0]);
    await put("bob", user("Bob", 5));
    // Far longer than the interval, so a flush left over from before the stop, or started by the
    // late write, would show up as a second delivery.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deliveries).toHaveLength(1);
  });

  it("follows a changed member list without asking again for the members it already follows", async () => {
    const asked: string[] = [];
    // Bound because the method is taken off its object and called on its own below. The feed looks
    // onDocument up at the moment it follows someone, so replacing it after the feed was built
    // still works.
    const onDocument = documents.onDocument.bind(documents);
    documents.onDocument = (path, next, error) => (asked.push(path), onDocument(path, next, error));
    await put("bob", user("Bob", 2));
    await put("cat", user("Cat", 3));
    feed.follow(["bob"]);
    // Both calls come before the first flush. Bob's query from the first call is kept, and the
    // column takes its order from the second list.
    feed.follow(["cat", "bob"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["users/bob", "users/cat"]);
    expect(feed.column.map((e) => e.uid)).toEqual(["cat", "bob"]);
    feed.follow(["cat"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(feed.column.map((e) => e.uid)).toEqual(["cat"]);
  });
});
