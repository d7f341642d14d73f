/*
 * Checks how `makeNavResponse` turns the route finder's choice into the record for the home map:
 * key order, labels, points, and an icon picked by travel mode. Each test varies one shared choice
 * by spreading it, so the base stays unchanged.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { makeNavResponse, type RouteChoice } from "./navResponse";

const car = new Uint8Array([1]);
const walker = new Uint8Array([2]);
const source = new LatLng(33.7, 73.1);
const destination = new LatLng(33.8, 73.2);
const choice: RouteChoice = {
  routePoints: [source, destination],
  polylines: { poly: { points: [source, destination], color: "#4CAF50", width: 3 } },
  source,
  destination,
  mode: "Driving",
  carIcon: car,
  walkingIcon: walker,
  sourceLabel: "Blue Area",
  destinationLabel: "F-6 Markaz",
};

describe("the route handed to the home map", () => {
  it("holds the seven entries in order", () => {
    const response = makeNavResponse(choice);
    // `Object.keys` follows insertion order for such names, so reordering the returned literal
    // breaks this test.
    expect(Object.keys(response)).toEqual([
      "polylineCoordinates",
      "polylines",
      "origin",
      "destination",
      "icondata",
      "sourceloc",
      "destinationloc",
    ]);
    expect(response).toMatchObject({
      origin: source,
      destination,
      sourceloc: "Blue Area",
      destinationloc: "F-6 Markaz",
    });
    expect(response.polylineCoordinates).toEqual([source, destination]);
  });

  it.each([
    ["Driving", car],
    ["Walking", walker],
  ] as const)("takes its icon from the mode at hand-over time (%s)", (mode, icon) => {
    // `toBe` compares identity, so the very array passed in must come out.
    expect(makeNavResponse({ ...choice, mode }).icondata).toBe(icon);
  });

  it("hands over no icon when it had not loaded, and no points before a destination was chosen", () => {
    // The mode is Driving and the walking icon is still set, so null shows that the other mode's
    // icon does not fill in.
    const response = makeNavResponse({ ...choice, routePoints: [], carIcon: null });
    expect(response.icondata).toBeNull();
    expect(response.polylineCoordinates).toEqual([]);
  });
});
