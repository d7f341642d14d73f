/*
 * Pins down how the application state stores what its setters are given and how it tells its
 * listeners. Speeds are cut at the first point, map type names are matched exactly with terrain as
 * the fallback, and the setters tried here notify once per call.
 */
import { describe, expect, it, vi } from "vitest";
import { ApplicationBloc } from "./applicationBloc";
import { LatLng } from "../geo/latLng";

describe("applicationBloc", () => {
  it.each([
    ["0.00", "0"],
    ["105.49", "105"],
    ["12.87", "12"],
    ["7", "7"],
    ["1.2.3", "1"],
  ])("setspeed(%s) keeps %s", (given, stored) => {
    const bloc = new ApplicationBloc();
    bloc.setspeed(given);
    expect(bloc.speed).toBe(stored);
  });

  it.each([
    ["Normal Map", "normal"],
    ["Satellite Map", "satellite"],
    ["Hybrid Map", "hybrid"],
    ["Terrain Map", "terrain"],
    ["normal map", "terrain"],
    ["anything", "terrain"],
  ])("setmaptype(%s) selects %s and keeps the name", (name, type) => {
    const bloc = new ApplicationBloc();
    bloc.setmaptype(name);
    expect(bloc.maptype).toBe(type);
    expect(bloc.maptypename).toBe(name);
  });

  it("notifies synchronously once per setter, the weather block included", () => {
    const bloc = new ApplicationBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const seen: string[] = [];
    // Reads sunset during the notification, so it would record "--" if the setter notified before
    // storing its fields.
    bloc.subscribe(() => seen.push(bloc.sunset));
    bloc.setinstrumentaldata("Rawalpindi", "21", "haze", "40", "1012", "6:01 AM", "5:12 PM", "icon");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["5:12 PM"]);
    bloc.setcurrentlatlng(new LatLng(1, 2));
    bloc.setdate("10:00:00");
    // One for the weather block, one for the position and one for the date.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("starts with the documented defaults", () => {
    const bloc = new ApplicationBloc();
    expect([bloc.speed, bloc.altitude, bloc.date, bloc.maptypename, bloc.maptype]).toEqual([
      "0",
      "--",
      "",
      "Normal Map",
      "normal",
    ]);
    expect(bloc.currentlatlng).toEqual(new LatLng(33.5651, 73.0169));
    expect(() => bloc.controller).toThrow();
  });
});
