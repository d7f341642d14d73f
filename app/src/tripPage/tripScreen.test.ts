/*
 * Checks tripScreen with no page or server: first the two states that hold no trip, then a trip
 * packed by sharedTripOf. That second check takes the records there and back, so the page's path
 * length is compared with pathStatisticsOf run on the original records, and a loss in packing or
 * unpacking would show.
 */
import { describe, expect, it } from "vitest";
import type { TripView } from "../../../common/tripLinks";
import { en, type TextKey } from "../i18n/en";
import { sharedTripOf } from "../trips/tripLinkSharing";
import { pathStatisticsOf } from "../trips/pathStatistics";
import { tripPoint } from "../trips/testing/tripFixtures";
import type { TripRecord } from "../trips/tripRecord";
import { tripScreen } from "./tripScreen";

const t = (key: TextKey) => en[key];

/** Ten minutes of walking, a pause, then ten more in a new segment; recorded five hours east of UTC. */
const walked: TripRecord[] = Array.from({ length: 120 }, (_, i) => ({
  ...tripPoint(i < 60 ? i : i + 30),
  utcOffset: 300,
  ...(i === 60 ? { segmentStart: true } : {}),
}));

describe("the public page of a trip link", () => {
  it.each<[string, TripView | "ended" | null, string, string]>([
    ["while loading", null, "Vantrel", "Connecting…"],
    ["once ended", "ended", "Vantrel", "This trip link has ended."],
  ])("%s shows only its state", (_, view, title, status) => {
    expect(tripScreen(view, t)).toEqual({ title, status, lines: [], segments: [], ended: view === "ended" });
  });

  it("shows the trip's own times, its statistics as the phone counted them, and no line across the pause", () => {
    const view: TripView = { name: "Ann", ...sharedTripOf(walked) };
    const screen = tripScreen(view, t);
    expect(screen.title).toBe("Ann's trip");
    const lines = Object.fromEntries(screen.lines);
    expect(lines[en.startedat]).toBe("2024-03-05 10:00:00");
    expect(lines[en.closedat]).toBe("2024-03-05 10:24:50");
    // The points lie 10 s apart and the last has index 149, so the trip lasts 1490 s, or 0:24:50.
    expect(lines[en.duration]).toBe("0:24:50");
    const phone = pathStatisticsOf(walked);
    expect(lines[en.pathlength]).toBe(`${phone.pathLengthKm.toFixed(2)} km`);
    // Each segment of 60 points has 59 steps of 10 s: 118 steps make 1180 s, without the 310 s
    // across the pause.
    expect(lines[en.movingtime]).toBe("0:19:40");
    expect(screen.segments.map((segment) => segment.length)).toEqual([60, 60]);
  });
});
