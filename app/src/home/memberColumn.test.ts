/*
 * Pins down the member column's rules with plain documents and a fixed clock. A document goes
 * through `memberView`, which gives null without a valid position; the view then feeds
 * `memberMarker` for the map and `columnEntry` for the column. `markerOf` runs the first two in
 * one step, with bob seen by ann unless told otherwise.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../cloud/documents";
import {
  columnEntry,
  columnShown,
  memberMarker,
  memberPosition,
  memberUids,
  memberView,
  timeLabel,
  type MemberIcons,
} from "./memberColumn";

/**
 * 17:30 local time on 5 March, as months count from zero. The upload texts carry no zone and are
 * aged against this local time.
 */
const now = new Date(2024, 2, 5, 17, 30, 0).getTime();
const minute = 60_000;
/**
 * The default upload is under three minutes old at `now`, so a document with no overrides is both
 * fresh and sharing.
 */
const doc = (extra: DocumentData = {}): DocumentData => ({
  userName: "Bob",
  profileImgLink: "/pic/bob.jpg",
  lat: "33.71",
  lng: "73.06",
  date: "2024-03-05 17:27:09.123",
  islocsharing: true,
  ...extra,
});
const url = (name: string) => ({ kind: "url" as const, url: `/assets/markers/${name}.png`, width: 48, height: 64 });
const icons: MemberIcons = { membermarker: url("member"), inactivemarker: url("bnw") };
const age = (ms: number) => `${Math.floor(ms / minute)} min`;
/**
 * The document must hold a valid position: without one the view is null and `memberMarker` would
 * throw on it. Positions count as stale beyond 10 minutes.
 */
const markerOf = (data: DocumentData, given: MemberIcons = icons, uid = "bob", own = "ann") =>
  memberMarker(memberView(uid, data, own, now)!, given, 10 * minute, age);

describe("the member column", () => {
  // Empty objects are enough, since `columnShown` only compares them with null; the rows after the
  // first take away one condition each.
  const everything = { isTracking: true, loggedUser: { uid: "ann" }, groupData: { members: [] }, userData: {} };
  it.each([
    ["tracking, signed in, in a group, with the user's document", everything, true],
    ["not tracking", { ...everything, isTracking: false }, false],
    ["signed out", { ...everything, loggedUser: null }, false],
    ["without a group", { ...everything, groupData: null }, false],
    ["without the user's document", { ...everything, userData: null }, false],
  ])("shows %s: %s", (_case, state, shown) => {
    expect(columnShown(state)).toBe(shown);
  });

  it("has one entry per member in list order, by the user id before the first underscore", () => {
    // Bob is listed twice and stays twice, since the ids are mapped one to one and not made
    // unique.
    const members = ["ann_Ann Lee", "bob_Bob", "cat_Cat_with_underscores", "bob_Bob"];
    expect(memberUids({ members })).toEqual(["ann", "bob", "cat", "bob"]);
    expect(memberUids({})).toEqual([]);
  });

  it("is 'Me' by user id: a member named like the user is someone else, the user renamed is still Me", () => {
    const twin = memberView("bob", doc({ userName: "Ann Lee" }), "ann", now)!;
    const me = memberView("ann", doc({ userName: "Ann L." }), "ann", now)!;
    expect([twin.displayName, twin.isMe, me.displayName, me.isMe]).toEqual(["Ann Lee", false, "Me", true]);
    expect(markerOf(doc({ userName: "Ann Lee" }))?.infoWindow?.title).toBe("Ann Lee");
    // The user's own document gives no marker even while sharing, yet the entry below still gives
    // a button named Me.
    expect(markerOf(doc(), icons, "ann", "ann")).toBeNull();
    expect(columnEntry(me)).toMatchObject({ uid: "ann", name: "Me" });
  });
});

describe("a member's marker", () => {
  it.each([
    ["sharing", true, url("member")],
    ["not sharing", false, url("bnw")],
    ["flag absent", undefined, null],
    ["flag of another type", "yes", null],
  ])("%s", (_case, flag, icon) => {
    const data = doc(flag === undefined ? {} : { islocsharing: flag as boolean });
    // `doc` shares by default, so the key has to be deleted to be truly absent.
    if (flag === undefined) delete data.islocsharing;
    const marker = markerOf(data);
    expect(marker && marker.icon).toEqual(icon && { ...icon, anchor: [0.1, 0.1] });
    // Only a sharing member gets a button in the column.
    expect(columnEntry(memberView("bob", data, "ann", now)!) !== null).toBe(flag === true);
  });

  it("falls back to the default pin tinted 60 or 240 while the icons are missing", () => {
    const none = { membermarker: null, inactivemarker: null };
    expect(markerOf(doc(), none)?.icon).toEqual({ kind: "default", hue: 60 });
    expect(markerOf(doc({ islocsharing: false }), none)?.icon).toEqual({ kind: "default", hue: 240 });
  });

  it("stands at the position, titled with the name and the time of the upload", () => {
    const marker = markerOf(doc())!;
    expect([marker.position.latitude, marker.position.longitude]).toEqual([33.71, 73.06]);
    expect(marker.infoWindow).toEqual({ title: "Bob", snippet: "5:27 PM" });
  });

  // Stale means strictly over 10 minutes: 17:20 is exactly 600,000 ms before `now` and stays
  // fresh, 17:19 is 660,000 ms and does not. The future upload gives minus one hour, clamped to 0,
  // and a missing date gives a null age, which is never stale.
  it.each([
    ["10 minutes old: still fresh", "2024-03-05 17:20:00.000", url("member"), "5:20 PM"],
    ["11 minutes old while sharing: inactive, with its age", "2024-03-05 17:19:00.000", url("bnw"), "5:19 PM · 11 min"],
    ["a day old", "2024-03-04 17:30:00.000", url("bnw"), "5:30 PM · 1440 min"],
    ["from the future (another clock)", "2024-03-05 18:30:00.000", url("member"), "6:30 PM"],
    ["never uploaded", undefined, url("member"), ""],
  ])("%s", (_case, date, icon, snippet) => {
    const data = doc({ date: date ?? null });
    if (date === undefined) delete data.date;
    const marker = markerOf(data)!;
    expect(marker.icon).toEqual({ ...icon, anchor: [0.1, 0.1] });
    expect(marker.infoWindow?.snippet).toBe(snippet);
  });

  it("of a member who stopped sharing long ago says how old the position is", () => {
    expect(markerOf(doc({ islocsharing: false, date: "2024-03-05 16:30:00.000" }))?.infoWindow?.snippet).toBe(
      "4:30 PM · 60 min",
    );
  });
});

describe("a member's position and time", () => {
  // The limits are inclusive, so longitude 180 is accepted, and `LatLng` then turns it into -180.
  // Values beyond them are refused, not clamped or wrapped: 181 gives null.
  it.each([
    ["decimal texts", { lat: "33.5651", lng: "-0.1278" }, [33.5651, -0.1278]],
    ["numbers", { lat: 12.5, lng: 180 }, [12.5, -180]],
    ["the edges", { lat: "-90", lng: "-180" }, [-90, -180]],
    ["a word", { lat: "north", lng: "73.0" }, null],
    ["an empty text", { lat: "", lng: "73.0" }, null],
    ["NaN", { lat: "NaN", lng: "73.0" }, null],
    ["a NaN number", { lat: Number.NaN, lng: 73 }, null],
    ["infinity", { lat: "33", lng: "Infinity" }, null],
    ["a huge exponent", { lat: "1e400", lng: "73" }, null],
    ["latitude out of range", { lat: "90.5", lng: "73" }, null],
    ["longitude out of range", { lat: "33", lng: "181" }, null],
    ["missing", { lat: "33" }, null],
    ["null", { lat: null, lng: "73" }, null],
  ])("%s", (_case, fields, expected) => {
    const data = doc();
    // The default coordinates go first, or the row with no longitude would inherit 73.06 and pass
    // as valid.
    delete data.lat;
    delete data.lng;
    Object.assign(data, fields);
    const position = memberPosition(data);
    expect(position && [position.latitude, position.longitude]).toEqual(expected);
    expect(memberView("bob", data, "ann", now) === null).toBe(expected === null);
  });

  // The 12-hour clock shows hour 0 as 12, so 00:05 reads 12:05 AM; text that does not parse and
  // values that are not text give an empty label.
  it.each([
    ["2024-03-05 17:07:09.123456", "5:07 PM"],
    ["2024-03-05 00:05:00.000", "12:05 AM"],
    ["2024-03-05 12:00:00.000", "12:00 PM"],
    ["yesterday", ""],
    [undefined, ""],
    [42, ""],
  ])("time label of %s is %j", (date, label) => {
    expect(timeLabel(date)).toBe(label);
  });
});
