import { expect, it } from "vitest";
import { tripPoint } from "./tripFixtures";
import { prepareTrip } from "./tripMap";
import { pointLines, statisticsLines } from "./tripPanels";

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
  expect(statisticsLines(trip, first, last)).toEqual([
    ["startedat", "2024-03-05    Time: 10:00:00"],
    ["closedat", "2024-03-06    Time: 12:00:05"],
    ["duration", "26:00:04"],
    ["aspeed", "7.20 km/h"],
    ["dcovered", `${trip.distanceKm.toFixed(2)} km`],
  ]);
  expect(trip.distanceKm.toFixed(2)).toBe("1.11");
});
