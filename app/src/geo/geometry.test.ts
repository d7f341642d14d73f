import { describe, expect, it } from "vitest";
import { calculateDirection, calculateDistance, haversineKm, initialBearing } from "./geometry";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

// Expected values were computed outside this code, at 40 digits, by another method: the central
// angle atan2(|u×v|, u·v) of the two 3-D unit vectors times 6,378,137 m, and the bearing from the
// local north and east unit vectors. London→Paris agrees with the published 343.5 km at the mean
// radius (6,371 km) once scaled to this radius, and with the published initial bearing of 148°.
const landmarks: [string, number, number, number, number, number, number][] = [
  ["Eiffel Tower → Louvre", 48.8584, 2.2945, 48.8606, 2.3376, 3.16604201887, 85.54733825],
  ["London → Paris", 51.5074, -0.1278, 48.8566, 2.3522, 343.940922938, 148.1156169],
  ["Islamabad → Rawalpindi", 33.6844, 73.0479, 33.5651, 73.0169, 13.5877319759, -167.7824345],
  ["Makkah → Madinah", 21.4225, 39.8262, 24.4672, 39.6111, 339.650709481, -3.680788639],
  ["Suva → Apia, across the antimeridian", -18.1416, 178.4419, -13.8333, -171.75, 1153.61523107, 66.85554527],
  ["Taveuni, 0.2° across 180°", -16.8, 179.9, -16.8, -179.9, 21.3136628944, 90.02890321],
];

describe("haversineKm", () => {
  it.each(landmarks)("%s", (_name, lat1, lng1, lat2, lng2, km) => {
    expect(haversineKm(at(lat1, lng1), at(lat2, lng2))).toBeCloseTo(km, 6);
  });

  it.each([
    ["same point", 33.5651, 73.0169, 33.5651, 73.0169, 0],
    ["one degree of the equator", 0, 0, 0, 1, (Math.PI * 6378.137) / 180],
    ["pole to pole", 90, 0, -90, 0, Math.PI * 6378.137],
  ])("%s", (_name, lat1, lng1, lat2, lng2, km) => {
    expect(haversineKm(at(lat1, lng1), at(lat2, lng2))).toBeCloseTo(km, 9);
  });

  it("is the same both ways", () => {
    expect(haversineKm(at(48.8566, 2.3522), at(51.5074, -0.1278))).toBeCloseTo(
      haversineKm(at(51.5074, -0.1278), at(48.8566, 2.3522)),
      12,
    );
  });
});

describe("initialBearing", () => {
  it.each(landmarks)("%s", (_name, lat1, lng1, lat2, lng2, _km, bearing) => {
    expect(initialBearing(at(lat1, lng1), at(lat2, lng2))).toBeCloseTo(bearing, 6);
  });

  it.each([
    ["due north", 0, 0, 1, 0, 0],
    ["due east", 0, 0, 0, 1, 90],
    ["due south", 1, 0, 0, 0, 180],
    ["due south onto longitude −0 (atan2 would give −180)", 10, 0, 5, -0, 180],
    ["due west", 0, 1, 0, 0, -90],
    ["same point", 33.5651, 73.0169, 33.5651, 73.0169, 0],
  ])("%s", (_name, lat1, lng1, lat2, lng2, bearing) => {
    const result = initialBearing(at(lat1, lng1), at(lat2, lng2));
    expect(result).toBeCloseTo(bearing, 9);
    expect(result).toBeGreaterThan(-180);
    expect(result).toBeLessThanOrEqual(180);
  });
});

describe("calculateDistance and calculateDirection", () => {
  it("answer what the pure functions answer", async () => {
    await expect(calculateDistance(at(51.5074, -0.1278), at(48.8566, 2.3522))).resolves.toBe(
      haversineKm(at(51.5074, -0.1278), at(48.8566, 2.3522)),
    );
    await expect(calculateDirection(at(51.5074, -0.1278), at(48.8566, 2.3522))).resolves.toBe(
      initialBearing(at(51.5074, -0.1278), at(48.8566, 2.3522)),
    );
  });
});
