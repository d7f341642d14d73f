/*
 * Calls the functions of chatMessages directly with literal inputs and checks day headers, map
 * links, picture addresses, member ids and selection. No cloud or screen is involved, and the
 * tests share just constants. The address tests work in two steps: downloadPrefixes builds prefix
 * lists from sample configurations, then isOwnImageAddress judges addresses against them.
 */
import { describe, expect, it } from "vitest";
import {
  canSelect,
  dayHeaderFlags,
  dayHeaderLines,
  downloadPrefixes,
  isOwnImageAddress,
  locationLink,
  otherMembers,
  readMessage,
} from "./chatMessages";

const monday = "Monday, 4 Mar, 2024";
const tuesday = "Tuesday, 5 Mar, 2024";
const day = (sentDay: string) => ({ sentDay });

describe("day headers", () => {
  it("open each day once, also when the list is rebuilt with new messages", () => {
    const list = [day(monday), day(monday), day(monday), day(tuesday), day(tuesday)];
    // The comparison starts from an empty day, so the first Monday opens; the fourth entry differs
    // from the Monday before it. Calling twice shows that no day is remembered between calls.
    expect(dayHeaderFlags(list)).toEqual([true, false, false, true, false]);
    // The live query delivers the whole list again after every new message.
    expect(dayHeaderFlags(list)).toEqual([true, false, false, true, false]);
    const grown = [...list, day(tuesday)];
    expect(dayHeaderFlags(grown).filter(Boolean)).toHaveLength(2);
    expect(dayHeaderFlags(grown)).toEqual([true, false, false, true, false, false]);
  });

  it("split the day at its commas: the weekday, then the rest as it stands", () => {
    // Splitting gives "Tuesday", " 5 Mar" and " 2024"; the last two are joined with nothing
    // between, so the space before the 5 remains.
    expect(dayHeaderLines(tuesday)).toEqual(["Tuesday", " 5 Mar 2024"]);
    expect(dayHeaderLines("")).toEqual(["", ""]);
  });
});

describe("location links", () => {
  // The text between the first two markers is taken and trimmed, which drops "extra" and the space
  // before it. The javascript, intent and data rows parse as URLs and fail on their scheme,
  // whereas "not a link" makes the URL constructor throw.
  it.each<[string, string | null]>([
    [
      "My current location is: https://www.google.com/maps/search/?api=1&query=33.7,73.05",
      "https://www.google.com/maps/search/?api=1&query=33.7,73.05",
    ],
    ["My current location is: https://maps.example/a is: extra", "https://maps.example/a"],
    ["is: http://maps.example/b", "http://maps.example/b"],
    ["no marker here https://maps.example/c", null],
    ["My current location is: javascript:alert(1)", null],
    ["My current location is: intent://maps#Intent;end", null],
    ["My current location is: data:text/html,<script>1</script>", null],
    ["My current location is: not a link", null],
  ])("%s opens %s", (text, link) => {
    expect(locationLink(text)).toBe(link);
  });
});

describe("picture addresses", () => {
  // The configured address loses its last slash before "/v1/download/" is added but keeps
  // "/cloud", so the same host without "/cloud" is refused below.
  const bases = downloadPrefixes(
    { fileStoreUrl: "https://files.vantrel.example/cloud/", firebase: null },
    "http://127.0.0.1:8080",
  );
  const web = { apiKey: "k", projectId: "p", storageBucket: "p.appspot.com" };
  const onFirebase = downloadPrefixes(
    { fileStoreUrl: "", firebase: { web, signIn: "google", vapidKey: "" } },
    "https://p.web.app",
  );
  // A storage emulator replaces the Cloud Storage host in the bucket's prefix, so the two Firebase
  // setups refuse one another's addresses.
  const onEmulators = downloadPrefixes(
    { fileStoreUrl: "", firebase: { web, signIn: "password", vapidKey: "", emulators: { storage: "127.0.0.1:9199" } } },
    "http://127.0.0.1:8080",
  );
  it.each<[string, readonly string[], string, boolean]>([
    [
      "Firebase",
      onFirebase,
      "https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/images%2Fm.jpg?alt=media&token=t",
      true,
    ],
    [
      "Firebase",
      onFirebase,
      "https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/images%2Fm.jpg?alt=media",
      false,
    ],
    ["Firebase", onFirebase, "http://127.0.0.1:9199/v0/b/p.appspot.com/o/images%2Fm.jpg?alt=media", false],
    ["the local run", onEmulators, "http://127.0.0.1:9199/v0/b/p.appspot.com/o/images%2Fm.jpg?alt=media&token=t", true],
    ["the local run", onEmulators, "https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/images%2Fm.jpg", false],
    ["the local run", onEmulators, "http://127.0.0.1:9199/v0/b/p.appspot.com/o/", false],
  ])("on %s, %s is ours: %s", (_where, prefixes, address, ours) => {
    expect(isOwnImageAddress(address, prefixes)).toBe(ours);
  });
  // Port 9999 fails on the origin, and a bare "/v1/download/" has nothing after the prefix. The
  // user:pw row needs its own check, because a URL's origin leaves credentials out and would
  // match.
  it.each<[string, boolean]>([
    ["http://127.0.0.1:8080/v1/download/abc123", true],
    ["https://files.vantrel.example/cloud/v1/download/abc123", true],
    ["https://files.vantrel.example/v1/download/abc123", false],
    ["http://127.0.0.1:8080/v1/download/", false],
    ["http://127.0.0.1:8080/v1/files/images%2Fm.jpg", false],
    ["http://127.0.0.1:9999/v1/download/abc", false],
    ["https://tracker.example/v1/download/abc", false],
    ["http://user:pw@127.0.0.1:8080/v1/download/abc", false],
    ["javascript:alert(1)", false],
    ["/v1/download/abc", false],
    ["", false],
  ])("%s is ours: %s", (address, ours) => {
    expect(isOwnImageAddress(address, bases)).toBe(ours);
  });
});

describe("members and selection", () => {
  it("lists the other members' ids in order, also for names with '_'", () => {
    expect(otherMembers(["a1_Ann", "b2_Bob_the_builder", "c3_Cid"], "a1")).toEqual(["b2", "c3"]);
    expect(otherMembers(["a1_Ann"], "a1")).toEqual([]);
  });

  it.each<[string, string, boolean, boolean]>([
    ["own message", "me", false, true],
    ["another's message", "bob", false, false],
    ["another's message, as the owner", "bob", true, true],
  ])("%s can be selected: %s", (_case, sender, isAdmin, expected) => {
    expect(canSelect({ senderUid: sender }, "me", isAdmin)).toBe(expected);
  });

  it("never counts a message without a sender as one's own when signed out", () => {
    // Both ids are empty and would compare equal; the check for an empty own id comes first and
    // prevents that.
    expect(canSelect({ senderUid: "" }, "", false)).toBe(false);
  });

  it("reads a message with missing fields as empty texts", () => {
    // The number 5 isn't a string, so it reads as empty just like the absent senderUid.
    // toMatchObject ignores the fields not listed here.
    expect(readMessage({ id: "m", data: { text: 5, messagetype: "image" } })).toMatchObject({
      id: "m",
      text: "",
      messagetype: "image",
      senderUid: "",
    });
  });
});
