import { describe, expect, it } from "vitest";
import { crossingText, PlaceAlertDetector, type AlertPlace } from "./placeAlertDetector";

const home: AlertPlace = {
  id: "2024-03-05 14:07:09.123",
  name: "Home",
  position: { latitude: 33.7, longitude: 73.05 },
  radius: 150,
};
const metresPerDegreeLat = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so east-west metres need their
 * own scale at 33.7 degrees.
 */
const metresPerDegreeLng = metresPerDegreeLat * Math.cos((33.7 * Math.PI) / 180);

/** A deterministic noise source, so the recorded walk is the same on every run. */
function noise(seed: number): () => number {
  // Each call advances the shared seed, so the order of calls decides the values; results run from
  // -0.5 up to, but not including, 0.5.
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31 - 0.5;
  };
}

/** A fix so many metres east and north of home, shaken by up to ±jitter metres each way. */
function fix(east: number, north: number, jitter: number, rand: () => number) {
  return {
    latitude: 33.7 + (north + jitter * 2 * rand()) / metresPerDegreeLat,
    longitude: 73.05 + (east + jitter * 2 * rand()) / metresPerDegreeLng,
  };
}

/** A walk from 600 m east to home at 1.4 m/s (a fix every 10 s), a stay, and back out; GPS noise of ±25 m. */
function walkInStayAndOut(rand: () => number) {
  const fixes = [];
  for (let east = 600; east > 0; east -= 14) fixes.push(fix(east, 0, 25, rand));
  // Even with ±60 m on both axes a fix lies at most about 85 m from the centre, well inside 150 m,
  // so the stay cannot produce a departure.
  for (let i = 0; i < 60; i++) fixes.push(fix(0, 0, 60, rand));
  for (let east = 0; east < 600; east += 14) fixes.push(fix(east, 0, 25, rand));
  return fixes;
}

const run = (detector: PlaceAlertDetector, fixes: { latitude: number; longitude: number; accuracy?: number }[]) =>
  fixes.flatMap((f) => detector.update(f)).map((c) => c.kind);

describe("arrivals and departures at an alert place", () => {
  it.each([1, 2, 3, 4, 5])(
    "a noisy walk in, a stay and a walk out give one arrival and one departure (seed %i)",
    (seed) => {
      expect(run(new PlaceAlertDetector([home]), walkInStayAndOut(noise(seed)))).toEqual(["arrived", "left"]);
    },
  );

  it("pacing along the edge with noise does not flap", () => {
    const rand = noise(7);
    // The path swings between 135 and 165 m, and noise widens that to roughly 120 to 180 m. It
    // crosses the inner edge often but barely touches the outer one, so one crossing at most is
    // tolerated.
    const fixes = Array.from({ length: 200 }, (_, i) => fix(150 + 15 * Math.sin(i / 3), 0, 15, rand));
    expect(run(new PlaceAlertDetector([home]), fixes).length).toBeLessThanOrEqual(1);
  });

  it("a single stray fix neither arrives nor leaves", () => {
    const rand = noise(3);
    const outside = Array.from({ length: 5 }, () => fix(500, 0, 5, rand));
    const detector = new PlaceAlertDetector([home]);
    // The stray fix raises the pending count to 1, and the next outside fix resets it to 0 before
    // a second can confirm.
    expect(run(detector, [...outside, fix(0, 0, 0, rand), ...outside])).toEqual([]);
  });

  it("starting at the place is no arrival; leaving it is a departure", () => {
    const rand = noise(9);
    const fixes = [
      ...Array.from({ length: 5 }, () => fix(0, 0, 20, rand)),
      ...Array.from({ length: 5 }, () => fix(400, 0, 20, rand)),
    ];
    // The first fix records "inside" silently; the second one at 400 m confirms the departure.
    expect(run(new PlaceAlertDetector([home]), fixes)).toEqual(["left"]);
  });

  // The bell set at a place the user is at, mid-recording: the place joins the detector between two fixes,
  // and a user standing still records no fix until walking off.
  it.each([
    ["the next fix is already out", [400, 400, 400]],
    ["the next fix lies between the edges", [170, 400, 400]],
    ["a fix inside comes first", [0, 400, 400]],
  ])("a place set while inside, then walked out of, is a departure: %s", (_case, eastwards) => {
    const rand = noise(13);
    const detector = new PlaceAlertDetector([]);
    expect(run(detector, [fix(0, 0, 5, rand), fix(5, 0, 5, rand)])).toEqual([]);
    detector.setPlaces([home]);
    expect(
      run(
        detector,
        eastwards.map((east) => fix(east, 0, 5, rand)),
      ),
    ).toEqual(["left"]);
  });

  it("a place set while outside, then walked out of further, says nothing", () => {
    const rand = noise(17);
    const detector = new PlaceAlertDetector([]);
    run(detector, [fix(500, 0, 5, rand)]);
    detector.setPlaces([home]);
    expect(run(detector, [fix(600, 0, 5, rand), fix(700, 0, 5, rand), fix(800, 0, 5, rand)])).toEqual([]);
  });

  it("ignores fixes too inaccurate to place", () => {
    const rand = noise(11);
    const vague = Array.from({ length: 5 }, () => ({ ...fix(0, 0, 0, rand), accuracy: 500 }));
    const detector = new PlaceAlertDetector([home]);
    // The first fix settles the side as outside. The vague ones lie exactly on the place and would
    // count as an arrival if their accuracy of 500 m did not exceed the limit of 100.
    expect(run(detector, [fix(500, 0, 0, rand), ...vague])).toEqual([]);
  });

  it("writes the group's alert text", () => {
    expect(crossingText("Ann", { kind: "arrived", place: home })).toBe("Ann arrived at Home");
    expect(crossingText("Ann", { kind: "left", place: home })).toBe("Ann left Home");
  });
});
