import type { Assets } from "../platform/assets";
import type { FileSystem } from "../platform/fileSystem";
import type { Geocoder } from "../platform/geocoder";
import type { MapController } from "../map/mapController";
import type { MarkerIcon, MarkerShape, PolylineShape } from "../map/mapTypes";
import { tr } from "../i18n/translate";
import { LatLng } from "../geo/latLng";
import { boundsFromLatLngList } from "../tracking/mapFunctions";
import { pathColors } from "../tracking/pathColor";
import type { PlaceRecord } from "../tracking/placeFile";
import { getLocFromLatLng } from "../tracking/reverseGeocode";
import { makeNavResponse, type NavResponse, type TravelMode } from "./navResponse";
import { placesOf, readPlaceList } from "./placeList";
import { joinPresent } from "./pendingPlace";
import { assetIcon } from "./placeMarkers";

export type RouteEnd = "source" | "destination";

export interface RouteFinderDeps {
  files: FileSystem;
  assets: Assets;
  geocoder: Geocoder;
  currentLatLng: () => LatLng;
  /** The menu of saved places for one end of the route; the chosen place, or undefined when dismissed. */
  openMenu: (end: RouteEnd, places: readonly PlaceRecord[]) => Promise<PlaceRecord | undefined>;
  showSnackBar: (text: string, durationMs: number) => void;
  /** Takes the route "go" hands over to the home map. */
  handOver: (route: NavResponse) => void;
}

export const carIconPath = "assets/icons/car_ion.png";
export const walkingIconPath = "assets/icons/walking-icon.png";
export const noPlacesText = "First Add Place in add place screen and then try again";
const chosenPlaceIcon: MarkerIcon = { kind: "default", hue: 90 };
const routeZoom = 13;
const placeZoom = 14;
const fitMargin = 150;

/** The straight line between two ends, as both maps draw it. */
export function routeLine(points: readonly LatLng[]): PolylineShape {
  return { points: [...points], color: pathColors.green, width: 3, zIndex: 0 };
}

/**
 * Drawn width of the mode's pin, in CSS pixels. The picture is loaded 100 pixels wide (sharp on dense
 * screens) but drawn as big as a round button: 100 device pixels on a phone, not 100 CSS pixels.
 */
export const modeIconWidth = 36;

/** The mode's picture as a marker icon; the default pin when it did not load. */
export function modeIcon(bytes: Uint8Array | null): MarkerIcon | undefined {
  return bytes ? { kind: "bytes", bytes, width: modeIconWidth } : undefined;
}

/** The route finder's state and operations; the page renders it. */
export class RouteFinderController {
  controller: MapController | undefined;
  source = new LatLng(33.626057, 73.071442);
  destination = new LatLng(33.738045, 73.084488);
  // Replaced, not mutated, on every change: the map view diffs by identity first.
  markers: Readonly<Record<string, MarkerShape>> = {};
  polylines: Readonly<Record<string, PolylineShape>> = {};
  routePoints: LatLng[] = [];
  carIcon: Uint8Array | null = null;
  walkingIcon: Uint8Array | null = null;
  places: PlaceRecord[] = [];
  busy = false;
  mode: TravelMode = "Driving";
  sourceLabel = tr("sourceloc");
  destinationLabel = tr("destinationloc");
  private open = true;
  private listener: () => void = () => undefined;

  constructor(private readonly deps: RouteFinderDeps) {}

  onRebuild(listener: () => void): void {
    this.listener = listener;
  }

  private rebuild(): void {
    if (this.open) this.listener();
  }

  /** The saved places are read once; places added elsewhere meanwhile are not seen. */
  async setUp(): Promise<void> {
    try {
      this.places = placesOf(await readPlaceList(this.deps.files));
    } catch (error) {
      console.error("the place list did not load", error);
    }
    this.rebuild();
  }

  /** The map is ready: the mode icons, then the current position as the source, named by the geocoder. */
  async mapReady(controller: MapController): Promise<void> {
    this.controller = controller;
    const load = (path: string) =>
      assetIcon(this.deps.assets, path, 100).catch((error: unknown) => {
        console.error(`icon ${path} did not load`, error);
        return null;
      });
    this.carIcon = await load(carIconPath);
    this.walkingIcon = await load(walkingIconPath);
    this.source = this.deps.currentLatLng();
    try {
      const place = await getLocFromLatLng(this.deps.geocoder, this.source.latitude, this.source.longitude);
      this.sourceLabel = joinPresent([joinPresent([place.name, place.locality], " "), place.country], ", ");
      this.markers = { ...this.markers, origin: { position: this.source, infoWindow: { title: this.sourceLabel } } };
      void controller.animateCamera({ kind: "newLatLngZoom", target: this.source, zoom: routeZoom });
    } catch {
      // The label keeps asking for a source; the line's markers come when a route is drawn.
    }
    this.rebuild();
  }

  /** A row opens its menu after the empty check; its pin opens it straight away, empty or not. */
  async pickPlace(end: RouteEnd, checkEmpty: boolean): Promise<void> {
    if (checkEmpty && this.places.length === 0) {
      this.deps.showSnackBar(noPlacesText, 2000);
      return;
    }
    const place = await this.deps.openMenu(end, this.places);
    if (!place) return;
    if (end === "source") this.chooseSource(place);
    else await this.chooseDestination(place);
  }

  chooseSource(place: PlaceRecord): void {
    this.source = new LatLng(place.lat, place.lng);
    this.markers = { ...this.markers, source: this.chosenMarker(this.source, place) };
    this.sourceLabel = place.placeaddress;
    void this.controller?.animateCamera({ kind: "newLatLngZoom", target: this.source, zoom: placeZoom });
    this.rebuild();
  }

  async chooseDestination(place: PlaceRecord): Promise<void> {
    this.destination = new LatLng(place.lat, place.lng);
    this.markers = { ...this.markers, destination: this.chosenMarker(this.destination, place) };
    this.destinationLabel = place.placeaddress;
    void this.controller?.animateCamera({ kind: "newLatLngZoom", target: this.destination, zoom: placeZoom });
    await this.drawRoute();
  }

  private chosenMarker(position: LatLng, place: PlaceRecord): MarkerShape {
    return { position, icon: chosenPlaceIcon, infoWindow: { title: place.placeaddress } };
  }

  /** The straight line, both ends with the mode's icon, and the camera fitted to them. */
  async drawRoute(): Promise<void> {
    this.busy = true;
    this.rebuild();
    try {
      this.routePoints = [this.source, this.destination];
      this.polylines = { ...this.polylines, poly: routeLine(this.routePoints) };
      const icon = modeIcon(this.mode === "Driving" ? this.carIcon : this.walkingIcon);
      this.markers = {
        ...this.markers,
        origin: { position: this.source, icon, infoWindow: { title: this.sourceLabel } },
        destination: { position: this.destination, icon, infoWindow: { title: this.destinationLabel } },
      };
      const bounds = boundsFromLatLngList([this.source, this.destination]);
      await this.controller?.animateCamera({ kind: "newLatLngBounds", bounds, padding: fitMargin });
    } catch {
      // A route that cannot be fitted is still drawn.
    }
    this.busy = false;
    this.rebuild();
  }

  setMode(mode: TravelMode): void {
    this.mode = mode;
    this.rebuild();
  }

  /** A cross resets its label only; the points, markers and line stay. */
  clearLabel(end: RouteEnd): void {
    if (end === "source") this.sourceLabel = tr("sourceloc");
    else this.destinationLabel = tr("destinationloc");
    this.rebuild();
  }

  /** Hands the route over; the page then closes with true. No destination is required. */
  go(): void {
    this.deps.handOver(
      makeNavResponse({
        routePoints: this.routePoints,
        polylines: this.polylines,
        source: this.source,
        destination: this.destination,
        mode: this.mode,
        carIcon: this.carIcon,
        walkingIcon: this.walkingIcon,
        sourceLabel: this.sourceLabel,
        destinationLabel: this.destinationLabel,
      }),
    );
  }

  close(): void {
    this.open = false;
    this.controller = undefined;
  }
}
