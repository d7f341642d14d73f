/*
 * In-memory fakes of the asset, geocoder and map ports, with no network or real map behind them. A
 * caller sets public fields such as `missing`, `answers` or `fail` beforehand and reads the calls
 * recorded in `asked` and `moves` afterwards. `iconSource` decodes the bytes `FakeAssets` encoded,
 * which ties a marker back to the path and width it was loaded with.
 */
import type { Assets } from "../../platform/assets";
import { emptyPlacemark, type Geocoder, type NamedPlace, type Placemark } from "../../platform/geocoder";
import type { MapController } from "../../map/mapController";
import type { CameraUpdate, LatLngBounds, MarkerIcon } from "../../map/mapTypes";
import { LatLng } from "../../geo/latLng";

/** Assets whose bytes spell out what was asked for ("assets/Places/atm.png@70"); `missing` paths fail. */
export class FakeAssets implements Assets {
  readonly missing = new Set<string>();
  async bytes(path: string, width?: number): Promise<Uint8Array> {
    if (this.missing.has(path)) throw new Error(`no asset ${path}`);
    return new TextEncoder().encode(`${path}@${width}`);
  }
}

/** What a marker icon made by `FakeAssets` was loaded from; "default" for a pin. */
export function iconSource(icon: MarkerIcon | undefined): string {
  if (!icon || icon.kind === "default") return "default";
  if (icon.kind === "url") return icon.url;
  return new TextDecoder().decode(icon.bytes as Uint8Array);
}

export class FakeGeocoder implements Geocoder {
  answers: Placemark[] = [];
  fail = false;
  asked: Array<[number, number]> = [];
  async reverse(lat: number, lng: number): Promise<Placemark[]> {
    // Recorded before the failure check, so a lookup that throws still shows up here.
    this.asked.push([lat, lng]);
    if (this.fail) throw new Error("geocoder unreachable");
    return this.answers;
  }
  async search(): Promise<NamedPlace[]> {
    return [];
  }
}

export const placemark = (fields: Partial<Placemark>): Placemark => ({ ...emptyPlacemark, ...fields });

export class FakeMapController implements MapController {
  zoom = 14;
  /**
   * Animated and immediate moves share this list in call order; neither changes `zoom`.
   */
  moves: CameraUpdate[] = [];
  async animateCamera(u: CameraUpdate): Promise<void> {
    this.moves.push(u);
  }
  moveCamera(u: CameraUpdate): void {
    this.moves.push(u);
  }
  async getZoomLevel(): Promise<number> {
    return this.zoom;
  }
  async getVisibleRegion(): Promise<LatLngBounds> {
    return { southwest: new LatLng(0, 0), northeast: new LatLng(0, 0) };
  }
  getCenter(): LatLng {
    return new LatLng(0, 0);
  }
  showMarkerInfoWindow(): void {}
  hideMarkerInfoWindow(): void {}
}
