/*
 * Drives RouteFinderController through a visit: set up, attach a map, pick the two ends, then hand
 * the route over. The fakes and recorders at module level stand in for the platform, and most are
 * made anew before each test. Tests call open() with the places to be saved, steer the menu
 * through pick, and then read the finder's public state, the recorded camera moves and the route
 * handed over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { saveDataInFile, type PlaceRecord } from "../tracking/placeFile";
import { LatLng } from "../geo/latLng";
import { FakeAssets, FakeGeocoder, FakeMapController, iconSource, placemark } from "./testing/fakes";
import type { NavResponse } from "./navResponse";
import { noPlacesText, RouteFinderController, type RouteEnd } from "./routeFinder";

const here = new LatLng(33.7, 73.1);
const place = (id: string, lat: number, lng: number): PlaceRecord => ({
  id,
  placename: id,
  placeaddress: `${id} address`,
  lat,
  lng,
  category: "Homes",
  icon: "assets/Places/homes.png",
});
const home = place("home", 33.6, 73.0);
const office = place("office", 33.8, 73.2);

let files: MemoryFileSystem;
let assets: FakeAssets;
let geocoder: FakeGeocoder;
let menus: RouteEnd[];
/**
 * Read when the menu opens, not when the finder is built, so a test can change it between two
 * picks.
 */
let pick: PlaceRecord | undefined;
let snacks: Array<[string, number]>;
let map: FakeMapController;
let finder: RouteFinderController;
/**
 * beforeEach does not reset this, so a test has to call go() before it reads the route.
 */
let handedOver: NavResponse | null = null;
const navresponse = () => handedOver;

/**
 * The order matters: the places are in the file before setUp runs, and the map is attached only
 * after setUp has finished. A test must set geocoder answers, failures and missing assets before
 * calling this.
 */
async function open(places: PlaceRecord[]): Promise<void> {
  await saveDataInFile(files, places);
  finder = new RouteFinderController({
    files,
    assets,
    geocoder,
    currentLatLng: () => here,
    openMenu: async (end) => {
      menus.push(end);
      return pick;
    },
    showSnackBar: (text, ms) => snacks.push([text, ms]),
    handOver: (route) => void (handedOver = route),
  });
  await finder.setUp();
  map = new FakeMapController();
  await finder.mapReady(map);
}

beforeEach(() => {
  files = new MemoryFileSystem();
  assets = new FakeAssets();
  geocoder = new FakeGeocoder();
  // The default answer, which gives the source label "Blue Area Islamabad, Pakistan" that several
  // tests expect.
  geocoder.answers = [placemark({ name: "Blue Area", locality: "Islamabad", country: "Pakistan" })];
  menus = [];
  pick = undefined;
  snacks = [];
});

describe("the route finder", () => {
  // Name and locality are joined by a blank and the country follows a comma. A blank part takes
  // its separator with it, so a missing country leaves no trailing comma.
  it.each([
    [{ name: "Islamabad", locality: "", country: "Pakistan" }, "Islamabad, Pakistan"],
    [{ name: "Islamabad", locality: "Islamabad", country: "" }, "Islamabad Islamabad"],
    [{ name: "", locality: "", country: "Pakistan" }, "Pakistan"],
  ])("names the source from the parts the geocoder gave: %j", async (fields, label) => {
    geocoder.answers = [placemark(fields)];
    await open([home]);
    expect(finder.sourceLabel).toBe(label);
  });

  it("starts from the current position, named by the geocoder, with an origin pin", async () => {
    await open([home]);
    // toBe asks for the very object currentLatLng returned, not merely equal coordinates.
    expect(finder.source).toBe(here);
    expect(finder.sourceLabel).toBe("Blue Area Islamabad, Pakistan");
    expect(finder.markers.origin).toMatchObject({
      position: here,
      infoWindow: { title: "Blue Area Islamabad, Pakistan" },
    });
    expect(map.moves).toEqual([{ kind: "newLatLngZoom", target: here, zoom: 13 }]);
  });

  it("keeps asking for a source, with no origin pin, when the geocoder fails", async () => {
    geocoder.fail = true;
    await open([home]);
    expect(finder.sourceLabel).toBe("Select Source Location");
    expect(finder.markers).toEqual({});
  });

  it("with no saved places, a row shows the message and its pin opens the empty menu", async () => {
    await open([]);
    // The last argument tells the two controls apart: true is a tap on the row, false a tap on its
    // pin. Only the row is stopped by an empty list, so menus stays empty until the second call.
    await finder.pickPlace("source", true);
    expect(snacks).toEqual([[noPlacesText, 2000]]);
    expect(menus).toEqual([]);
    await finder.pickPlace("destination", false);
    expect(menus).toEqual(["destination"]);
  });

  it("draws the green line between the chosen places with the mode's icon and fits the camera with a margin of 150", async () => {
    await open([home, office]);
    pick = home;
    await finder.pickPlace("source", true);
    expect(finder.markers.source).toMatchObject({
      position: new LatLng(33.6, 73.0),
      icon: { kind: "default", hue: 90 },
    });
    // One chosen end is not enough for a line, even though the source already starts out at the
    // current position.
    expect(finder.polylines).toEqual({});
    // The mode changes before the destination is picked, so the line drawn by that pick puts the
    // walking icon on the origin marker.
    finder.setMode("Walking");
    pick = office;
    await finder.pickPlace("destination", true);
    expect(finder.polylines.poly).toMatchObject({ color: "#4CAF50", width: 3 });
    expect(finder.polylines.poly.points).toEqual([new LatLng(33.6, 73.0), new LatLng(33.8, 73.2)]);
    expect(iconSource(finder.markers.origin.icon)).toBe("assets/icons/walking-icon.png@100");
    expect(finder.markers.destination.infoWindow?.title).toBe("office address");
    // The corners take the lower and the higher of each coordinate: 33.6 and 73.0 for southwest,
    // 33.8 and 73.2 for northeast. Here they coincide with source and destination.
    expect(map.moves.at(-1)).toEqual({
      kind: "newLatLngBounds",
      bounds: { southwest: new LatLng(33.6, 73.0), northeast: new LatLng(33.8, 73.2) },
      padding: 150,
    });
    expect(finder.busy).toBe(false);
  });

  it("go hands over the route with the mode's icon at that moment; a cross resets only its label", async () => {
    await open([home, office]);
    pick = office;
    await finder.pickPlace("destination", true);
    // Only the text goes back to its prompt; the route handed over below still ends at the office,
    // 33.8, 73.2.
    finder.clearLabel("destination");
    finder.setMode("Walking");
    finder.go();
    expect(navresponse()).toMatchObject({
      origin: here,
      destination: new LatLng(33.8, 73.2),
      sourceloc: "Blue Area Islamabad, Pakistan",
      destinationloc: "Select Destination Location",
    });
    // The mode was switched after the line was drawn. makeNavResponse chooses by the mode at go,
    // so the route carries the walking icon while the origin marker keeps the car.
    expect(iconSource({ kind: "bytes", bytes: navresponse()!.icondata! })).toBe("assets/icons/walking-icon.png@100");
    expect(iconSource(finder.markers.origin.icon)).toBe("assets/icons/car_ion.png@100");
  });

  it("go before any destination hands over no points and the starting destination", async () => {
    // Marked missing before open() so the car icon never loads. The mode is left at its initial
    // value, which uses that icon, and icondata is therefore null.
    assets.missing.add("assets/icons/car_ion.png");
    await open([home]);
    finder.go();
    expect(navresponse()).toMatchObject({
      polylineCoordinates: [],
      destination: new LatLng(33.738045, 73.084488),
      icondata: null,
    });
  });
});
