/*
 * Checks the text the statistics, point and path panels show, as pairs of label key and value.
 * Records come from `tripPoint`, with the fields that matter to a case given in its second
 * argument. The statistics panel needs a trip from `prepareTrip` first, because it reads its
 * average and distance there; the other two panels format the record or figures handed to them.
 */
import { expect, it } from "vitest";
import { tripPoint } from "./testing/tripFixtures";
import { prepareTrip } from "./tripMap";
import { pathLines, pointLines, statisticsLines } from "./tripPanels";

it("the point panel shows the record in feet, km/h and two decimals", () => {
  const record = tripPoint(0, {
    timestamp: "2024-03-05 10:00:00.123",
    location: "LatLng(33.7, 73.05)",
    longitude: 73.056,
    latitude: -33.704,
    altitude: 100,
    speed: 2.5,
    direction: -45.556,
    distance: 0.0157,
  });
  // As an object the lines lose their order, so this case pins values only: 100 m × 3.28084 gives
  // 328.08 ft, and 2.5 m/s × 3.6 gives 9.00 km/h.
  expect(Object.fromEntries(pointLines(record))).toEqual({
    time: "2024-03-05    Time: 10:00:00",
    location: "LatLng(33.7, 73.05)",
    longitude: "73.06",
    latitude: "-33.70",
    altitude: "328.08 ft",
    speed: "9.00 km/h",
    rotation: "-45.56",
    distance: "0.02 km",
  });
});

it("the statistics panel shows the ends, the duration, the average speed and the straight distance", () => {
  const first = tripPoint(0, { timestamp: "2024-03-05 10:00:00.500", speed: 1 });
  const last = tripPoint(1, { timestamp: "2024-03-06 12:00:05.100", speed: 3, latitude: 33.71 });
  const trip = prepareTrip({ track: [first, last], startloc: "", endloc: "" });
  // The milliseconds count in the duration: 26 h 0 min 4.6 s is cut to 26:00:04, though the two
  // clock times shown differ by 5 s.
  expect(statisticsLines(trip, first, last)).toEqual([
    ["startedat", "2024-03-05    Time: 10:00:00"],
    ["closedat", "2024-03-06    Time: 12:00:05"],
    ["duration", "26:00:04"],
    ["aspeed", "7.20 km/h"],
    ["dcovered", `${trip.distanceKm.toFixed(2)} km`],
  ]);
  // The expected line above takes its distance from the trip itself, so the number is pinned here:
  // 0.01° of latitude is about 1.11 km.
  expect(trip.distanceKm.toFixed(2)).toBe("1.11");
});

it.each([
  [
    "mi",
    "dmscoordinates",
    "5.59 mi/h",
    [
      ["longitude", "73° 3′ 21.60″ E"],
      ["latitude", "33° 42′ 14.40″ S"],
    ],
  ],
  ["knots", "utmcoordinates", "4.86 knots", [["coordinates", expect.stringMatching(/^43H \d+E \d+N$/)]]],
  ["km", "Mgrscoordinates", "9.00 km/h", [["coordinates", expect.stringMatching(/^43H[A-Z]{2}\d{10}$/)]]],
] as const)("with %s and %s the point panel follows the settings", (speed, coordinates, speedShown, where) => {
  const record = tripPoint(0, { longitude: 73.056, latitude: -33.704, speed: 2.5 });
  const lines = pointLines(record, { speed, coordinates });
  expect(lines.find(([key]) => key === "speed")?.[1]).toBe(speedShown);
  // Filtering on all three keys also catches axis lines left standing beside a single
  // `coordinates` line.
  expect(lines.filter(([key]) => ["longitude", "latitude", "coordinates"].includes(key))).toEqual(where);
});

it("the path panel: length, moving time and speeds in the chosen unit, climbs in feet", () => {
  const lines = pathLines(
    {
      pathLengthKm: 1.609344,
      movingTimeS: 3725.9,
      movingSpeedMs: 1.5,
      maxSpeedMs: 3,
      elevationGainM: 100,
      elevationLossM: 0,
      droppedFixes: 0,
    },
    { speed: "mi", coordinates: "latitudelongitudecoordinates" },
  );
  // 3725.9 s loses its fraction (1:02:05), while climbs are rounded to whole feet.
  expect(lines).toEqual([
    ["pathlength", "1.00 mi"],
    ["movingtime", "1:02:05"],
    ["movingspeed", "3.36 mi/h"],
    ["maxspeed", "6.71 mi/h"],
    ["elevationgain", "328 ft"],
    ["elevationloss", "0 ft"],
  ]);
});

it("the point panel shows -- for a key the record lacks, and the average counts the speeds there are", () => {
  const { altitude, speed, direction, distance, location, ...rest } = tripPoint(0);
  void [altitude, speed, direction, distance, location];
  const lines = Object.fromEntries(pointLines(rest));
  expect(lines).toMatchObject({ location: "--", altitude: "--", speed: "--", rotation: "--", distance: "--" });
  expect(lines.latitude).toBe("33.70");
  const trip = prepareTrip({ track: [rest, tripPoint(1, { speed: 2 })], startloc: "a", endloc: "b" });
  // Only the second record has a speed, 2 m/s; counting the missing one as 0 would give 3.6.
  expect(trip.averageSpeedKmh).toBeCloseTo(7.2, 9);
});
