/*
 * Pins the stored formats that the model module writes and reads: position and time texts, member
 * entries, invitations and whole documents. The value tests mostly run a formatter and its parser
 * against literal strings, so a changed format fails even if both sides change together. The
 * schema tests start from three valid documents and alter one field per refusal. No state changes
 * between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  Timestamp,
  createdDateText,
  groupDocSchema,
  groupPicturePath,
  isInvited,
  memberEntry,
  memberUid,
  messageDocSchema,
  parsePositionText,
  parseUploadTime,
  positionText,
  sentDayText,
  sentTimeText,
  uploadTimeText,
  userDocSchema,
} from "./model";

describe("position text", () => {
  // toBe compares with Object.is, which tells -0 from 0, so the sign of zero must survive both
  // directions. Whole numbers gain ".0", as in 73 to "73.0".
  it.each([
    [33.5651, "33.5651"],
    [-0.1278, "-0.1278"],
    [73, "73.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-180, "-180.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "1e-7"],
  ])("%s reads as %s and back", (degrees, text) => {
    expect(positionText(degrees)).toBe(text);
    expect(parsePositionText(text)).toBe(degrees);
  });

  // A bare Number() would not do here: it turns "" into 0 and accepts "Infinity".
  it.each(["", "abc", "1,5", "NaN", "Infinity", "12.3.4"])("refuses %j", (text) => {
    expect(parsePositionText(text)).toBeNull();
  });
});

describe("time texts", () => {
  // Local-time constructor arguments: the texts must read them back whatever the machine's zone.
  const afternoon = new Date(2024, 2, 5, 14, 7, 9, 123);
  // Five past midnight on the first of January covers hour 0 shown as 12 AM and the zero-based
  // month 0 shown as 1.
  const morning = new Date(2024, 0, 1, 0, 5, 0, 0);

  // The created date has U+202F before AM or PM, while the sent time has a plain space.
  // Microseconds are padded to three digits, so 7 after .123 gives .123007.
  it.each([
    ["upload time", uploadTimeText(afternoon), "2024-03-05 14:07:09.123"],
    ["upload time with microseconds", uploadTimeText(afternoon, 456), "2024-03-05 14:07:09.123456"],
    ["upload time with few microseconds", uploadTimeText(afternoon, 7), "2024-03-05 14:07:09.123007"],
    ["created date", createdDateText(afternoon), "3/5/2024 2:07\u202FPM"],
    ["created date after midnight", createdDateText(morning), "1/1/2024 12:05\u202FAM"],
    ["sent time", sentTimeText(afternoon), "2:07 PM"],
    ["sent day", sentDayText(afternoon), "Tuesday, 5 Mar, 2024"],
    ["sent day, first of the month", sentDayText(morning), "Monday, 1 Jan, 2024"],
  ])("%s", (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // A Date holds whole milliseconds, so the digits 456 are dropped and both texts give the same
  // moment. 30 February must give null, because the Date constructor would roll it over to 1
  // March.
  it("reads an upload time back, with or without microseconds", () => {
    expect(parseUploadTime("2024-03-05 14:07:09.123")).toEqual(afternoon);
    expect(parseUploadTime("2024-03-05 14:07:09.123456")).toEqual(afternoon);
    expect(parseUploadTime("2024-02-30 14:07:09.123")).toBeNull();
    expect(parseUploadTime("2024-03-05T14:07:09.123")).toBeNull();
  });

  // 1709647629123 ms splits into 1709647629 s and 123 ms, which is 123,000,000 ns. For -1 ms the
  // seconds round down to -1, where truncation would give zero. A nanosecond part of 1e9 is a full
  // second and is refused.
  it("keeps timestamps exact to the nanosecond and converts through milliseconds", () => {
    const t = Timestamp.fromMillis(1709647629123);
    expect([t.seconds, t.nanoseconds]).toEqual([1709647629, 123_000_000]);
    expect(t.toMillis()).toBe(1709647629123);
    expect(Timestamp.fromMillis(-1).seconds).toBe(-1);
    expect(() => new Timestamp(1, 1e9)).toThrow(RangeError);
  });
});

describe("member and invitation entries", () => {
  // The cut is at the first "_", so "u1_snake_case_name" still gives "u1", and an empty name
  // leaves "u2_", which gives "u2".
  it.each([
    ["AbC123", "Ann Lee"],
    ["u1", "snake_case_name"],
    ["u2", ""],
  ])("%s named %j gives back its user id", (uid, name) => {
    expect(memberUid(memberEntry(uid, name))).toBe(uid);
  });

  it("takes a whole entry without '_' as the user id", () => {
    expect(memberUid("loneuid")).toBe("loneuid");
  });

  // Numbers are compared as typed, so a blank inside one prevents the match. An empty phone number
  // must not match an empty entry, or every user without a number would count as invited there.
  it.each([
    [["+923001234567"], { uid: "u1", phoneNumber: "+923001234567" }, true],
    [["u1"], { uid: "u1", phoneNumber: "" }, true],
    [["0300 1234567"], { uid: "u1", phoneNumber: "03001234567" }, false],
    [[""], { uid: "u1", phoneNumber: "" }, false],
    [[], { uid: "u1", phoneNumber: "x" }, false],
  ])("invitations %j match %j: %s", (invited, user, expected) => {
    expect(isInvited(invited, user)).toBe(expected);
  });

  it("builds the group picture path from id and name, nested when the name has '/'", () => {
    expect(groupPicturePath("g1", "a/b")).toBe("groupProfilePictures/g1_a/b.jpg");
  });
});

describe("document schemas", () => {
  const user = {
    userName: "Ann",
    joinedGroups: [],
    phoneNumber: "",
    profileImgLink: "",
    fcmToken: "t",
    lat: "33.5651",
    lng: "73.0",
    uid: "u1",
    islocsharing: false,
  };
  const group = {
    groupId: "",
    groupIcon: "",
    about: "",
    createdBy: "Ann",
    name: "Hikers",
    createdDate: "3/5/2024 2:07\u202FPM",
    members: ["u1_Ann"],
    invitedusers: [],
  };
  const message = {
    text: "hi",
    senderUid: "u1",
    senderEmail: null,
    senderUserName: "Ann",
    sentTime: "2:07 PM",
    sentDay: "Tuesday, 5 Mar, 2024",
    timeSort: new Timestamp(1709647629, 0),
    messagetype: "text",
  };

  it("accept the documents the app writes", () => {
    expect(userDocSchema.safeParse(user).success).toBe(true);
    expect(userDocSchema.safeParse({ ...user, date: "2024-03-05 14:07:09.123" }).success).toBe(true);
    expect(groupDocSchema.safeParse(group).success).toBe(true);
    expect(messageDocSchema.safeParse(message).success).toBe(true);
  });

  // Only the failure is checked, not which field caused it, so each row should keep a single
  // fault. The id "u_1" is refused because memberUid would cut its entries down to "u".
  it.each([
    ["user with a position that is no number", userDocSchema, { ...user, lat: "north" }],
    ["user with an unknown field", userDocSchema, { ...user, admin: true }],
    ["user missing a field", userDocSchema, { ...user, fcmToken: undefined }],
    ["user id with '_'", userDocSchema, { ...user, uid: "u_1" }],
    ["group with a plain-blank creation time", groupDocSchema, { ...group, createdDate: "3/5/2024 2:07 PM" }],
    ["group member entry without a name part", groupDocSchema, { ...group, members: ["u1"] }],
    [
      "message with a timestamp as plain object",
      messageDocSchema,
      { ...message, timeSort: { seconds: 1, nanoseconds: 0 } },
    ],
    ["message of an unknown type", messageDocSchema, { ...message, messagetype: "video" }],
    ["message with a 24-hour time", messageDocSchema, { ...message, sentTime: "14:07" }],
  ])("refuse a %s", (_case, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });
});
