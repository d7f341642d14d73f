/*
 * Checks the bounding box of a position list and the text of a map search link. The box cases hold
 * plain number pairs, which are turned into LatLng objects, passed to boundsFromLatLngList and
 * flattened back to numbers for comparison. The link cases pass the search address in themselves.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { boundsFromLatLngList, getGoogleMapsLink } from "./mapFunctions";

/**
 * Flattens a box to south, west, north, east, the order of the expected rows below.
 */
const corners = (list: LatLng[]) => {
  const { southwest, northeast } = boundsFromLatLngList(list);
  return [southwest.latitude, southwest.longitude, northeast.latitude, northeast.longitude];
};

describe("boundsFromLatLngList", () => {
  it.each<[string, [number, number][], number[]]>([
    ["no positions", [], [0, 0, 0, 0]],
    ["one position", [[33.5651, 73.0169]], [33.5651, 73.0169, 33.5651, 73.0169]],
    [
      "several positions",
      [
        [33.6, 73.1],
        [33.5, 73.2],
        [33.7, 73.0],
        [33.55, 73.15],
      ],
      [33.5, 73.0, 33.7, 73.2],
    ],
    [
      "south-west of the first",
      [
        [10, 10],
        [-5, -20],
      ],
      [-5, -20, 10, 10],
    ],
    [
      "both sides of the 180° meridian (spans the rest of the globe)",
      [
        [-17.7, 179.5],
        [-16.8, -179.8],
      ],
      [-17.7, -179.8, -16.8, 179.5],
    ],
  ])("%s", (_, positions, expected) => {
    // Exact equality holds because each corner value is copied from an input: in "several
    // positions" south 33.5 comes from the second pair and west 73.0 from the third.
    expect(corners(positions.map(([lat, lng]) => new LatLng(lat, lng)))).toEqual(expected);
  });
});

describe("getGoogleMapsLink", () => {
  it.each([
    [33.5651, 73.0169, "https://www.google.com/maps/search/?api=1&query=33.5651,73.0169"],
    [-12, 0.5, "https://www.google.com/maps/search/?api=1&query=-12,0.5"],
  ])("links %s, %s with the shortest decimal texts", (lat, lng, link) => {
    expect(getGoogleMapsLink(lat, lng, "https://www.google.com/maps/search/?api=1&query=")).toBe(link);
  });
});
