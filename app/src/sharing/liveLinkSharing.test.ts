/*
 * Checks shareLiveLink from the chosen lifetime to what is shared and what the user is told. The
 * ports helper builds fakes that record shared texts and shown messages in arrays, so each test
 * can also assert that nothing was shared or nothing was shown.
 */
import { describe, expect, it } from "vitest";
import { MemoryLiveLinks } from "../cloud/testing/memoryLiveLinks";
import { CloudError } from "../cloud/cloudError";
import { en } from "../i18n/en";
import type { ShareOutcome } from "../platform/share";
import { shareLiveLink } from "./liveLinkSharing";

/**
 * The defaults describe the plain success case: signed in, a share that ends as "shared", and a
 * fresh MemoryLiveLinks(2). A test overrides only what it is about.
 */
function ports(options: { signedIn?: boolean; outcome?: ShareOutcome; links?: MemoryLiveLinks } = {}) {
  const shared: string[] = [];
  const shown: string[] = [];
  const liveLinks = options.links ?? new MemoryLiveLinks(2);
  return {
    shared,
    shown,
    liveLinks,
    ports: {
      liveLinks,
      share: {
        shareText: async (text: string) => {
          shared.push(text);
          return options.outcome ?? ("shared" as const);
        },
      },
      signedIn: options.signedIn ?? true,
      // Only the text is recorded; void drops the number push returns.
      show: (text: string) => void shown.push(text),
      texts: en,
      color: "#455A64",
    },
  };
}

describe("sharing a live link", () => {
  it("makes a link of the chosen lifetime and shares its address", async () => {
    const t = ports();
    await shareLiveLink("8h", t.ports);
    expect(t.liveLinks.links).toMatchObject([{ lifetime: "8h" }]);
    expect(t.shared).toEqual([`Follow my live location: ${t.liveLinks.links[0].url}`]);
    expect(t.shown).toEqual([]);
  });

  it.each([
    ["signed out: asks for a sign-in and makes no link", { signedIn: false }, "Please Login first to continue", 0],
    ["past the cap: says to turn one off", {}, en.livelinkslimit, 2],
  ])("%s", async (_case, options, message, made) => {
    const links = new MemoryLiveLinks(2);
    // With made at 2 the cap is already full, so the call under test would be the third link. The
    // same number is the expected count afterwards, which shows that no link was added in either
    // case.
    if (made) for (let i = 0; i < made; i++) await links.create("1h");
    const t = ports({ ...options, links });
    await shareLiveLink("1h", t.ports);
    expect(t.shown).toEqual([message]);
    expect(t.shared).toEqual([]);
    expect(links.links).toHaveLength(made);
  });

  it.each([
    ["unavailable", en.cloudunreachable],
    ["deadline-exceeded", en.cloudunreachable],
    ["permission-denied", en.livelinkfailed],
  ])("a creation failing with %s says %j and shares nothing", async (code, message) => {
    const links = new MemoryLiveLinks(2);
    // Replaces create on this one instance so that it rejects with the given code. The first two
    // codes share the unreachable text, while "permission-denied" matches no specific case and
    // gets the general failure text.
    links.create = async () => Promise.reject(new CloudError(code, "no"));
    const t = ports({ links });
    await shareLiveLink("1h", t.ports);
    expect([t.shown, t.shared]).toEqual([[message], []]);
  });

  // The outcome decides the message: "copied" shows the clipboard text, while the default "shared"
  // in the first test shows nothing.
  it("tells when the address only reached the clipboard", async () => {
    const t = ports({ outcome: "copied" });
    await shareLiveLink("open", t.ports);
    expect(t.shown).toEqual([en.locationlinkcopied]);
  });
});
