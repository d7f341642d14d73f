/*
 * Drives the home controller over in-memory files and a fake map controller, so markers and camera
 * moves can be read back and compared. The place tests write the place file first, then call
 * `addPlaces` and compare `markers` with `places`; the route test hands a route to `addPolyLine`
 * and reads the line, the end markers and the camera move. `make` puts its controller in the
 * shared `home`, which is disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LivePosition } from "../state/livePosition";
import { MapView } from "../state/mapView";
import { MemoryBox } from "../platform/testing/memoryBox";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { RecordingState } from "../tracking/recordingState";
import { SharedService } from "../state/sharedService";
import { HomeController } from "./homeController";
import { LatLng } from "../geo/latLng";
import { placeFilePath, saveDataInFile, type PlaceRecord } from "../tracking/placeFile";
import { FakeAssets, FakeMapController, iconSource } from "../places/testing/fakes";
import { makeNavResponse } from "../places/navResponse";

/**
 * The stored icon is park.png whatever the category, so a marker that shows another picture must
 * have taken it from the category.
 */
const place = (id: string, category: string): PlaceRecord => ({
  id,
  placename: `${id} name`,
  placeaddress: `${id} address`,
  lat: 33.7,
  lng: 73.1,
  category,
  icon: "assets/Places/park.png",
});

let home: HomeController;
// Relies on `make` having run in the test: one that skipped it would dispose the previous
// controller again, or fail on undefined if it came first.
afterEach(() => home.dispose());

function make(files: MemoryFileSystem, mapView = new MapView()): HomeController {
  home = new HomeController({
    live: new LivePosition(),
    mapView,
    box: new MemoryBox(),
    sampler: { checkGps: async () => false, getLocation: () => Promise.reject(new Error("no fix")) },
    service: new SharedService(() => new MemoryPreferences()),
    recording: new RecordingState(),
    askContinue: () => undefined,
    places: { files, assets: new FakeAssets() },
  });
  return home;
}

describe("the home map's place markers", () => {
  it("draws every place at width 50, an unknown category as Others, a malformed record not at all", async () => {
    const files = new MemoryFileSystem();
    await saveDataInFile(files, [place("a", "Parks"), place("b", "Garden")]);
    const text = (await files.readText(placeFilePath))!;
    // A string pattern replaces only the first closing bracket, here the array's end, so `c`
    // becomes a third element. It is a JSON string that itself holds JSON, hence the double
    // escaping, and it has an id but no coordinates or category.
    await files.replace(placeFilePath, text.replace("]", ',"{\\"id\\":\\"c\\"}"]'));
    await make(files).addPlaces();
    expect(Object.keys(home.markers)).toEqual(["a", "b"]);
    expect(iconSource(home.markers.a.icon)).toBe("assets/Places/park.png@50");
    expect(iconSource(home.markers.b.icon)).toBe("assets/Places/others.png@50");
    expect(home.markers.a.infoWindow).toEqual({ title: "a name", snippet: "a address" });
    expect(home.places.map((p) => p.id)).toEqual(["a", "b"]);
  });

  it("adds and replaces markers on reload but never removes one", async () => {
    const files = new MemoryFileSystem();
    await saveDataInFile(files, [place("a", "Parks"), place("b", "Parks")]);
    await make(files).addPlaces();
    await saveDataInFile(files, [{ ...place("b", "Banks"), lat: 34 }, place("c", "Parks")]);
    await home.addPlaces();
    expect(Object.keys(home.markers)).toEqual(["a", "b", "c"]);
    expect(home.markers.b.position).toEqual(new LatLng(34, 73.1));
    // The list is replaced while the markers are merged: `a` left the file, so it is gone here
    // although its marker above remains.
    expect(home.places.map((p) => p.id)).toEqual(["b", "c"]);
  });
});

describe("the route on the home map", () => {
  it("draws the line and both ends, and fits the camera to them with a margin of 150", () => {
    const mapView = new MapView();
    const map = new FakeMapController();
    mapView.setController(map);
    // The ends lie north-west and south-east, so neither is a corner of the expected bounds: south
    // 33.6 comes from the destination and west 73.0 from the source. Taking the two points as
    // corners unsorted would fail.
    const [source, destination] = [new LatLng(33.8, 73.0), new LatLng(33.6, 73.2)];
    make(new MemoryFileSystem(), mapView).addPolyLine(
      makeNavResponse({
        routePoints: [source, destination],
        polylines: {},
        source,
        destination,
        mode: "Driving",
        carIcon: null,
        walkingIcon: null,
        sourceLabel: "from",
        destinationLabel: "to",
      }),
    );
    expect(home.polylines.poly).toMatchObject({ points: [source, destination], color: "#4CAF50", width: 3 });
    expect(home.markers.origin).toEqual({
      position: source,
      icon: undefined,
      infoWindow: { title: "from", snippet: "" },
    });
    expect(home.markers.destination.infoWindow).toEqual({ title: "to", snippet: "" });
    expect(map.moves).toEqual([
      {
        kind: "newLatLngBounds",
        bounds: { southwest: new LatLng(33.6, 73.0), northeast: new LatLng(33.8, 73.2) },
        padding: 150,
      },
    ]);
  });
});
