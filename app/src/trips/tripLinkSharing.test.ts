/*
 * Covers a trip's way from records to a shared link: what goes into the upload, what the user is
 * told about each outcome, and how the link reads in the owner's list. ports() builds fresh fakes
 * that collect uploads, shared texts and shown messages; a test awaits shareTrip and then looks at
 * those lists.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "../cloud/cloudError";
import type { CreatedTripLink, SharedTrip, TripLinks } from "../cloud/tripLinks";
import { en } from "../i18n/en";
import type { ShareOutcome } from "../platform/share";
import { tripPoint } from "./testing/tripFixtures";
import type { TripRecord } from "./tripRecord";
import { sharedTripOf, shareTrip, tripLinkText } from "./tripLinkSharing";

/**
 * The second record's zero altitude and accuracy count as unknown and must go out as null. The
 * third has an unreadable time, which shifts the index of the segment start after it. An offset of
 * 300 minutes turns 10:00 into 05:00 UTC.
 */
const records: TripRecord[] = [
  { ...tripPoint(0, { altitude: 512.5, accuracy: 4 }), utcOffset: 300 },
  { ...tripPoint(1, { altitude: 0, accuracy: 0 }), utcOffset: 300 },
  { ...tripPoint(2, { timestamp: "not a time" }), utcOffset: 300 },
  { ...tripPoint(3), utcOffset: 300, segmentStart: true },
];

describe("the trip as it leaves the phone", () => {
  it("carries positions, true instants, known altitudes and accuracies, segments and the zone, nothing else", () => {
    const trip = sharedTripOf(records);
    expect(trip).toEqual({
      points: [
        [33.7, 73.05, Date.UTC(2024, 2, 5, 5, 0, 0), 512.5, 4],
        [33.7001, 73.0501, Date.UTC(2024, 2, 5, 5, 0, 10, 1), null, null],
        [33.7003, 73.0503, Date.UTC(2024, 2, 5, 5, 0, 30, 3), 503, 4.5],
      ],
      // The unreadable fix is left out, so the segment begins at the third point sent.
      segments: [2],
      offsetMinutes: 300,
    });
    // Searches the serialized trip, so such text would be found at any depth.
    expect(JSON.stringify(trip)).not.toContain("LatLng");
  });
});

class FakeTripLinks implements TripLinks {
  readonly made: SharedTrip[] = [];
  constructor(private readonly refusal?: string) {}
  async create(trip: SharedTrip): Promise<CreatedTripLink> {
    // Thrown before the trip is noted, so a refused upload never appears in made.
    if (this.refusal) throw new CloudError(this.refusal, "refused");
    this.made.push(trip);
    const info = { id: "t1", createdAt: 1, firstMs: 1, lastMs: 2, offsetMinutes: 0, pointCount: trip.points.length };
    return { ...info, url: "http://127.0.0.1/trip/abc" };
  }
  list = async () => [];
  revoke = async () => undefined;
}

/**
 * With no options the user is signed in, the upload succeeds and the share sheet reports "shared".
 */
function ports(options: { signedIn?: boolean; outcome?: ShareOutcome; refusal?: string } = {}) {
  const shared: string[] = [];
  const shown: string[] = [];
  const tripLinks = new FakeTripLinks(options.refusal);
  const share = {
    shareText: async (text: string) => {
      shared.push(text);
      return options.outcome ?? ("shared" as const);
    },
  };
  const show = (text: string) => void shown.push(text);
  return {
    shared,
    shown,
    tripLinks,
    ports: { tripLinks, share, show, texts: en, color: "#455A64", signedIn: options.signedIn ?? true },
  };
}

describe("sharing a trip", () => {
  it("uploads the trip only when shared, and hands its address to the share sheet", async () => {
    const t = ports();
    await shareTrip(records, t.ports);
    expect(t.tripLinks.made).toEqual([sharedTripOf(records)]);
    expect(t.shared).toEqual(["See my trip: http://127.0.0.1/trip/abc"]);
    // Success is silent; only "copied" and failures need a message.
    expect(t.shown).toEqual([]);
  });

  it.each<[string, Parameters<typeof ports>[0], string[]]>([
    ["signed out: nothing leaves", { signedIn: false }, [en.loginfirst]],
    ["past the cap", { refusal: "resource-exhausted" }, [en.triplinkslimit]],
    ["too long for the server", { refusal: "payload-too-large" }, [en.triptoolong]],
    ["any other refusal", { refusal: "unavailable" }, [en.triplinkfailed]],
    ["copied where the browser cannot share", { outcome: "copied" }, [en.triplinkcopied]],
  ])("%s", async (_, options, shown) => {
    const t = ports(options);
    await shareTrip(records, t.ports);
    expect(t.shown).toEqual(shown);
    // The "copied" row is exempt, because there the text does reach the share port.
    if (options?.signedIn === false || options?.refusal) expect(t.shared).toEqual([]);
  });
});

describe("a trip link in the owner's list", () => {
  // 23:10 UTC leaves 50 minutes of the day: 40 more stay within it and 90 cross midnight. At 300
  // minutes east both ends move to the next day, so the end's day is still left out.
  const start = Date.UTC(2024, 2, 5, 23, 10);
  it.each([
    ["ended the same day, in the trip's zone", start, start + 40 * 60_000, 0, "2024-03-05 23:10 – 23:50"],
    ["ran past midnight", start, start + 90 * 60_000, 0, "2024-03-05 23:10 – 2024-03-06 00:40"],
    ["recorded five hours east of UTC", start, start + 40 * 60_000, 300, "2024-03-06 04:10 – 04:50"],
  ])("%s", (_, firstMs, lastMs, offsetMinutes, shown) => {
    const text = tripLinkText({ firstMs, lastMs, offsetMinutes, createdAt: start }, "Shared {time}");
    // The shared time is written in the zone of the machine running the test, so the comparison
    // stops before it.
    expect(text.startsWith(`${shown} · Shared `)).toBe(true);
  });
});
