/*
 * Checks the whole screen produced for each kind of message: none yet, ended, live with a
 * position, and live without one. The real English texts are used, so a changed wording or a lost
 * placeholder fails here too.
 */
import { describe, expect, it } from "vitest";
import { en, type TextKey } from "../i18n/en";
import { liveScreen } from "./liveScreen";

const t = (key: TextKey) => en[key];
/**
 * A fixed clock makes the ages exact: `now - 3 * 60_000` must read as 3 minutes and `now - 2 *
 * 3_600_000` as 2 hours.
 */
const now = 1_709_647_629_000;

describe("the live page", () => {
  // `position` and `at` vary independently: a pausing owner has no position but still a time for
  // the last one, while an owner who never uploaded has neither.
  it.each([
    ["before the first message", null, { title: "Vantrel", status: "Connecting…", position: null, ended: false }],
    [
      "after the link ended",
      { type: "ended" as const },
      { title: "Vantrel", status: "This live location link has ended.", position: null, ended: true },
    ],
    [
      "while the owner shares",
      { type: "live" as const, name: "Ann", position: { lat: 33.5, lng: 73 }, at: now - 3 * 60_000, endsAt: null },
      { title: "Ann's live location", status: "Updated 3 min ago", position: { lat: 33.5, lng: 73 }, ended: false },
    ],
    [
      "while the owner pauses",
      { type: "live" as const, name: "Ann", position: null, at: now - 2 * 3_600_000, endsAt: null },
      {
        title: "Ann's live location",
        status: "Ann is not sharing a location right now. Last position 2 h ago.",
        position: null,
        ended: false,
      },
    ],
    [
      "for an owner who never uploaded a position",
      { type: "live" as const, name: "Ann", position: null, at: null, endsAt: null },
      {
        title: "Ann's live location",
        status: "Ann is not sharing a location right now. No position yet.",
        position: null,
        ended: false,
      },
    ],
  ])("%s", (_case, message, screen) => {
    expect(liveScreen(message, now, t)).toEqual(screen);
  });
});
