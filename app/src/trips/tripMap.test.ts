/*
 * Pins down what a track becomes for the map: pins at both ends, lines and dots between, a camera
 * target and the summary figures. Whole, sliced and frame preparation are run on equal input and
 * must agree. Lines and dots sit in objects keyed by text, a position or a speed, so several tests
 * choose tracks whose keys collide or show how numbers are written. The last part feeds
 * isTrackMapArgs values of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { haversineKm } from "../geo/geometry";
import { tripPoint, tripPoints } from "./testing/tripFixtures";
import { isTrackMapArgs, prepareTrip, prepareTripFrame, prepareTripInSlices, type TrackMapArgs } from "./tripMap";

const args = (track = tripPoints(4)): TrackMapArgs => ({ track, startloc: "Here", endloc: "There" });

describe("prepareTrip", () => {
  it.each([1, 2, 5, 30_000])(
    "makes the same trip of %i points a slice at a time, and its frame holds all but the lines and dots",
    async (count) => {
      // Each point gets a speed of its own, so the dots, keyed by speed, do not overwrite one
      // another and long tracks keep them all.
      const track = Array.from({ length: count }, (_, i) => tripPoint(i, { speed: i / 10 }));
      const whole = prepareTrip(args(track));
      const sliced = await prepareTripInSlices(args(track));
      expect(sliced).toEqual(whole);
      // toEqual ignores the order of keys, so the key lists are compared too: slicing must also
      // insert lines and dots in the same order.
      expect(Object.keys(sliced.segments)).toEqual(Object.keys(whole.segments));
      expect(Object.keys(sliced.dots)).toEqual(Object.keys(whole.dots));
      expect(prepareTripFrame(args(track))).toEqual({ ...whole, segments: {}, dots: {} });
    },
  );

  it("pins the start in red and the end in yellow with their place names, and aims the camera at the start", () => {
    const trip = prepareTrip(args());
    expect(trip.markers).toEqual({
      "Starting Point": {
        position: expect.objectContaining({ latitude: 33.7 }),
        icon: { kind: "default", hue: 0 },
        infoWindow: { title: "Starting Point", snippet: "Here" },
      },
      "Ending Point": {
        position: expect.objectContaining({ latitude: tripPoint(3).latitude }),
        icon: { kind: "default", hue: 60 },
        infoWindow: { title: "Ending Point", snippet: "There" },
      },
    });
    expect(trip.cameraTarget).toEqual(trip.markers["Starting Point"].position);
  });

  it("links each point to the next by a black line keyed by its first position, and dots the points between", () => {
    const track = [
      tripPoint(0, { latitude: 33.5651, longitude: 73.0169 }),
      tripPoint(1, { latitude: 33.6, longitude: 73, speed: 1.5 }),
      tripPoint(2, { latitude: 33.7, longitude: 73.1, speed: 0 }),
      tripPoint(3, { latitude: 33.8, longitude: 73.2 }),
    ];
    const trip = prepareTrip(args(track));
    // Four points make three lines. Whole numbers keep a decimal in the key, so 73 is written
    // 73.0.
    expect(Object.keys(trip.segments)).toEqual([
      "LatLng(33.5651, 73.0169)",
      "LatLng(33.6, 73.0)",
      "LatLng(33.7, 73.1)",
    ]);
    expect(trip.segments["LatLng(33.6, 73.0)"]).toMatchObject({ color: "#000000", width: 2 });
    expect(trip.segments["LatLng(33.6, 73.0)"].points.map((p) => p.toString())).toEqual([
      "LatLng(33.6, 73.0)",
      "LatLng(33.7, 73.1)",
    ]);
    // Only the two inner points get dots, as the ends have their pins.
    expect(trip.dots).toEqual({
      "Speed: 1.5": { position: expect.anything(), info: { title: "Speed: 1.5", snippet: track[1].timestamp } },
      "Speed: 0.0": { position: expect.anything(), info: { title: "Speed: 0.0", snippet: track[2].timestamp } },
    });
  });

  it("keeps one dot per stored speed and one line per start position, the later one winning", () => {
    const back = { latitude: 33.7, longitude: 73.05 };
    const track = [
      tripPoint(0, back),
      tripPoint(1, { speed: 0 }),
      tripPoint(2, { speed: 0 }),
      tripPoint(3, back),
      tripPoint(4),
    ];
    const trip = prepareTrip(args(track));
    // Points 1 and 2 share the key "Speed: 0.0", and the later one's timestamp remains.
    expect(trip.dots["Speed: 0.0"].info.snippet).toBe(track[2].timestamp);
    expect(Object.keys(trip.dots)).toEqual(["Speed: 0.0", `Speed: ${track[3].speed}`]);
    // Five points would give four lines, but points 0 and 3 start from the same position and share
    // one key.
    expect(Object.keys(trip.segments)).toHaveLength(3);
    // The surviving line is the one from point 3 to point 4, not the one from point 0 to point 1.
    expect(trip.segments["LatLng(33.7, 73.05)"].points[1].latitude).toBe(track[4].latitude);
  });

  it("of one point: both pins on it, nothing drawn between, no distance, its own speed as the average", () => {
    const trip = prepareTrip(args([tripPoint(0, { speed: 2 })]));
    expect(trip.markers["Ending Point"].position).toEqual(trip.markers["Starting Point"].position);
    expect(trip.segments).toEqual({});
    expect(trip.dots).toEqual({});
    expect(trip.distanceKm).toBe(0);
    // 2 m/s times 3.6 is 7.2 km/h.
    expect(trip.averageSpeedKmh).toBeCloseTo(7.2, 12);
  });

  it("of two points: one line and no dot", () => {
    const trip = prepareTrip(args(tripPoints(2)));
    expect(Object.keys(trip.segments)).toHaveLength(1);
    expect(trip.dots).toEqual({});
  });

  it("measures the straight distance between the ends, not the path, and averages every record", () => {
    const track = [
      tripPoint(0, { speed: 0, distance: 0 }),
      tripPoint(1, { latitude: 34.7, speed: 2, distance: 111 }),
      tripPoint(2, { latitude: 33.7001, speed: 4, distance: 111 }),
    ];
    const trip = prepareTrip(args(track));
    expect(trip.distanceKm).toBeCloseTo(
      haversineKm({ latitude: 33.7, longitude: 73.05 }, { latitude: 33.7001, longitude: track[2].longitude }),
      12,
    );
    // The middle point lies a whole degree of latitude away, about 111 km, so a path length or the
    // stored distance would be far above this limit.
    expect(trip.distanceKm).toBeLessThan(0.1);
    // The mean of 0, 2 and 4 m/s is 2, or 7.2 km/h; the standing record counts as well.
    expect(trip.averageSpeedKmh.toFixed(2)).toBe("7.20");
    expect(trip.pointCount).toBe(3);
  });

  it("clamps latitudes and wraps longitudes of the records", () => {
    const trip = prepareTrip(args([tripPoint(0, { latitude: 95, longitude: 190 }), tripPoint(1)]));
    // Latitude 95 stops at the pole, while longitude 190 goes round to 190 - 360 = -170.
    expect(Object.keys(trip.segments)).toEqual(["LatLng(90.0, -170.0)"]);
  });

  it("gives the same trip when prepared again", () => {
    const same = args();
    // Both calls get the same object, so a preparation that altered its input could show up as a
    // difference.
    expect(prepareTrip(same)).toEqual(prepareTrip(same));
  });
});

describe("isTrackMapArgs", () => {
  // The marker may be bytes, null or absent, but not a string. The track needs at least one
  // element, and a null element is refused, as is a missing place name.
  it.each([
    [args(), true],
    [{ ...args(), marker: new Uint8Array([1]) }, true],
    [{ ...args(), marker: null }, true],
    [undefined, false],
    [{}, false],
    [{ ...args(), track: [] }, false],
    [{ ...args(), track: [null] }, false],
    [{ ...args(), endloc: undefined }, false],
    [{ ...args(), marker: "bytes" }, false],
  ])("%#: %j → %s", (value, accepted) => {
    expect(isTrackMapArgs(value)).toBe(accepted);
  });
});
