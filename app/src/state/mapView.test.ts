/*
 * Covers two state holders behind the map screens: the chosen map type and the live position. The
 * first group checks how a name selects a type and what a new view holds; the second checks when
 * listeners run and which values stand for "nothing yet".
 */
import { describe, expect, it, vi } from "vitest";
import { LatLng } from "../geo/latLng";
import { LivePosition } from "./livePosition";
import { MapView } from "./mapView";
import { metresPerSecond } from "../geo/units";

describe("the map view", () => {
  // Names match exactly, including case: "normal map" is not "Normal Map" and falls to terrain,
  // like any unknown name.
  it.each([
    ["Normal Map", "normal"],
    ["Satellite Map", "satellite"],
    ["Hybrid Map", "hybrid"],
    ["Terrain Map", "terrain"],
    ["normal map", "terrain"],
    ["anything", "terrain"],
  ])("setType(%s) selects %s and keeps the name", (name, type) => {
    const view = new MapView();
    view.setType(name);
    expect(view.type).toBe(type);
    expect(view.typeName).toBe(name);
  });

  it("starts on the normal map, without a controller", () => {
    const view = new MapView();
    expect([view.typeName, view.type, view.hasController]).toEqual(["Normal Map", "normal", false]);
    // Reading the controller before there is one throws instead of giving undefined, so callers
    // check hasController first.
    expect(() => view.controller).toThrow();
  });
});

describe("the live position", () => {
  it("notifies synchronously once per setter", () => {
    const live = new LivePosition();
    const listener = vi.fn();
    live.subscribe(listener);
    // Records the altitude from inside the notification, which shows that the fields are set
    // before listeners run.
    const seen: unknown[] = [];
    live.subscribe(() => seen.push(live.altitude));
    live.setMotion(metresPerSecond(3), 12);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([12]);
    live.setPosition(new LatLng(1, 2));
    live.setTime(new Date(2024, 2, 5, 10, 0));
    // One call from setMotion, one from setPosition and one from setTime make 3.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("starts still, with no fix and no time yet, at the position that means not sampled", () => {
    const live = new LivePosition();
    // The altitude is undefined before a first fix; null would mean that a fix came without one.
    expect([live.speed, live.altitude, live.time]).toEqual([0, undefined, null]);
    // A separate LatLng with the same numbers must be equal, since the marker position is
    // recognised by value.
    expect(live.position).toEqual(new LatLng(33.5651, 73.0169));
  });
});
