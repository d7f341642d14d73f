import type { Assets } from "../platform/assets";
import type { FileSystem } from "../platform/fileSystem";
import type { Geocoder } from "../platform/geocoder";
import type { MapController } from "../map/mapController";
import type { MarkerShape } from "../map/mapTypes";
import { tr } from "../i18n/translate";
import { dateTimeText } from "../tracking/dateTimeText";
import { LatLng } from "../geo/latLng";
import type { PlaceRecord } from "../tracking/placeFile";
import { getLocFromLatLng } from "../tracking/reverseGeocode";
import { setPendingFrom, type PendingPlace } from "./pendingPlace";
import {
  isPlace,
  keepPlaceFileAside,
  placesOf,
  readPlaceList,
  savePlaceList,
  UnreadablePlaceFile,
  type PlaceEntry,
} from "./placeList";
import { placeMarker, placeMarkers } from "./placeMarkers";
import { markerIconPath } from "./placesJson";
import { defaultAlertRadius, readAlertPlaces, setAlertPlace } from "../sharing/alertPlaceFile";
import type { Deletion } from "../ui/undoableDeletion";

export interface MyPlacesDeps {
  /** The name and address proposed for the next place, kept for the app's run. */
  pending: PendingPlace;
  files: FileSystem;
  assets: Assets;
  geocoder: Geocoder;
  currentLatLng: () => LatLng;
  /** The add-place dialog: the chosen category's name, or undefined when cancelled. */
  openDialog: () => Promise<string | undefined>;
  showSnackBar: (text: string, durationMs: number) => void;
  /** Asks for an alert place's radius in metres, proposing one; undefined when cancelled. */
  askAlertRadius?: (placename: string, radius: number) => Promise<number | undefined>;
  now?: () => Date;
  /** Deletes with a way back (the Undo bar); without it a deletion happens at once. */
  deleteWithUndo?: (deletion: Deletion) => void;
}

/** Places drawn when the list is (re)drawn, and a place just added. */
export const listedIconWidth = 70;
export const addedIconWidth = 50;

/** The My Places screen's state and operations; the page renders it and passes the map's events in. */
export class MyPlacesController {
  busy = false;
  /** The screen's result: a place was added or deleted during this visit. */
  changed = false;
  picking = false;
  controller: MapController | undefined;
  lastCamera: LatLng | undefined;
  // Replaced, not mutated, on every change: the map view diffs by identity first.
  markers: Readonly<Record<string, MarkerShape>> = {};
  places: PlaceEntry[] = [];
  center = new LatLng(27.6602292, 85.308027);
  zoom = 14;
  selected: string | undefined;
  /** The places that alert the group when the user arrives or leaves. */
  alertIds: ReadonlySet<string> = new Set();
  private open = true;
  /** The place file could not be read nor kept aside: writing now would lose it. */
  private fileAtRisk = false;
  private loaded: Promise<void> = Promise.resolve();
  private lookups = 0;
  private listener: () => void = () => undefined;
  /** A deleted place whose removal can still be undone: off the map, still in the file, at its index. */
  private hidden: { entry: PlaceEntry; index: number } | null = null;

  constructor(private readonly deps: MyPlacesDeps) {}

  /** What the file is to hold: the places shown and the one whose deletion may still be undone. */
  private storedPlaces(): PlaceEntry[] {
    if (!this.hidden) return this.places;
    const stored = [...this.places];
    stored.splice(this.hidden.index, 0, this.hidden.entry);
    return stored;
  }

  onRebuild(listener: () => void): void {
    this.listener = listener;
  }

  private rebuild(): void {
    if (this.open) this.listener();
  }

  /** Once, as the screen is inserted: centre on the user, load the places, propose an address. */
  setUp(): void {
    this.center = this.deps.currentLatLng();
    this.loaded = readPlaceList(this.deps.files).then(
      (entries) => {
        if (!this.open) return;
        this.places = entries;
        return this.addPlaces();
      },
      (error: unknown) => this.unreadable(error),
    );
    void readAlertPlaces(this.deps.files).then(
      (entries) => {
        this.alertIds = new Set(entries.map((e) => e.id));
        this.rebuild();
      },
      () => undefined,
    );
    void this.proposeAddress();
  }

  /** A place file that cannot be read is never overwritten: it is kept aside first, or nothing is saved. */
  private async unreadable(error: unknown): Promise<void> {
    console.error("the place list did not load", error);
    try {
      if (!(error instanceof UnreadablePlaceFile)) throw error;
      await keepPlaceFileAside(this.deps.files, error.text, this.now());
      this.deps.showSnackBar(tr("placesunreadable"), 4000);
    } catch (failure) {
      if (failure !== error) console.error("the unreadable place file could not be kept aside", failure);
      this.fileAtRisk = true;
      this.deps.showSnackBar(tr("placesnotsaved"), 4000);
    }
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  /** Draws every place of the list at the listed width, added to the markers already there. */
  async addPlaces(): Promise<void> {
    const drawn = await placeMarkers(this.deps.assets, placesOf(this.places), listedIconWidth, (id) => this.select(id));
    this.markers = { ...this.markers, ...drawn };
    this.rebuild();
  }

  select(id: string): void {
    this.selected = id;
    this.rebuild();
  }

  setController(controller: MapController): void {
    this.controller = controller;
    this.rebuild();
  }

  togglePicking(): void {
    this.picking = !this.picking;
    this.rebuild();
  }

  cameraMoved(target: LatLng): void {
    this.lastCamera = target;
    this.center = target;
  }

  cameraStopped(): void {
    if (this.lastCamera && this.picking) void this.proposeAddress();
  }

  /** Pending texts from the map centre; a failed lookup, or one overtaken by a newer one, changes nothing. */
  private async proposeAddress(): Promise<void> {
    const lookup = ++this.lookups;
    const { latitude, longitude } = this.center;
    try {
      const placemark = await getLocFromLatLng(this.deps.geocoder, latitude, longitude);
      if (!this.open || lookup !== this.lookups) return;
      setPendingFrom(this.deps.pending, placemark);
      this.rebuild();
    } catch {
      // The proposal stays as it was; the user can still type one.
    }
  }

  /** The card's edit button: ask for the category, then store a place at the map centre. */
  async addPlace(): Promise<void> {
    const category = await this.deps.openDialog();
    if (category === undefined) return;
    await this.loaded;
    if (this.fileAtRisk) {
      this.deps.showSnackBar(tr("placesnotsaved"), 4000);
      return;
    }
    this.busy = true;
    this.rebuild();
    try {
      // The new place joins the list read from the file, never replaces it.
      await this.loaded;
      const place: PlaceRecord = {
        id: dateTimeText(this.now()),
        placename: this.deps.pending.pendingPlaceName,
        placeaddress: this.deps.pending.pendingPlaceAddress,
        lat: this.center.latitude,
        lng: this.center.longitude,
        category,
        icon: markerIconPath(category),
      };
      this.places = [...this.places, place];
      const marker = await placeMarker(this.deps.assets, place, addedIconWidth, () => this.select(place.id));
      this.markers = { ...this.markers, [place.id]: marker };
      this.changed = true;
      await savePlaceList(this.deps.files, this.storedPlaces());
      if (this.open) this.deps.showSnackBar(tr("placeadded"), 1200);
    } catch (error) {
      console.error("the place was not saved", error);
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  /**
   * The bin button: takes the selected marker's place off the map; the file loses it (and its alert)
   * once the undo time is up. An undo puts it back where it was in the list.
   */
  async deletePlace(): Promise<void> {
    if (this.selected === undefined) {
      this.deps.showSnackBar(tr("selectplace"), 1200);
      return;
    }
    const id = this.selected;
    const index = this.places.findIndex((entry) => isPlace(entry) && entry.id === id);
    if (index >= 0) {
      const entry = this.places[index];
      const deletion: Deletion = {
        hide: () => {
          this.hidden = { entry, index };
          this.places = this.places.filter((_, i) => i !== index);
          void this.redraw();
        },
        restore: () => {
          if (this.hidden?.entry !== entry) return;
          this.places = this.storedPlaces();
          this.hidden = null;
          void this.redraw();
        },
        commit: async () => {
          if (this.hidden?.entry === entry) this.hidden = null;
          await savePlaceList(this.deps.files, this.storedPlaces());
          if (this.alertIds.has(id))
            this.alertIds = new Set((await setAlertPlace(this.deps.files, id, null)).map((e) => e.id));
        },
      };
      if (this.deps.deleteWithUndo) this.deps.deleteWithUndo(deletion);
      else {
        deletion.hide();
        await deletion.commit();
      }
    }
    this.changed = true;
    this.rebuild();
  }

  private async redraw(): Promise<void> {
    this.markers = {};
    await this.addPlaces();
  }

  /** Whether the selected place alerts the group. */
  get selectedIsAlert(): boolean {
    return this.selected !== undefined && this.alertIds.has(this.selected);
  }

  /** The bell button: marks the selected place as an alert place at the radius asked for, or unmarks it. */
  async toggleAlertPlace(): Promise<void> {
    const place = placesOf(this.places).find((p) => p.id === this.selected);
    if (!place) {
      this.deps.showSnackBar(tr("selectplace"), 1200);
      return;
    }
    const marking = !this.alertIds.has(place.id);
    const radius = marking
      ? await (this.deps.askAlertRadius?.(place.placename, defaultAlertRadius) ?? defaultAlertRadius)
      : null;
    if (marking && radius === undefined) return;
    const entries = await setAlertPlace(this.deps.files, place.id, radius ?? null);
    this.alertIds = new Set(entries.map((e) => e.id));
    this.deps.showSnackBar(tr(marking ? "alertplaceset" : "alertplaceunset").replace("{place}", place.placename), 2000);
    this.rebuild();
  }

  /** ±2 from the map's zoom now; never below 0, no ceiling of its own. */
  async zoomBy(step: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    this.zoom = Math.max(0, (await controller.getZoomLevel()) + step);
    await controller.animateCamera({ kind: "newLatLngZoom", target: this.center, zoom: this.zoom });
  }

  async goToMyLocation(): Promise<void> {
    await this.controller?.animateCamera({ kind: "newLatLngZoom", target: this.deps.currentLatLng(), zoom: this.zoom });
  }

  close(): void {
    this.open = false;
    this.controller = undefined;
  }
}
