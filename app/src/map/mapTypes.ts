import type { LatLng } from "../geo/latLng";

export type MapType = "normal" | "satellite" | "hybrid" | "terrain";
export type MapTypeName = "Normal Map" | "Satellite Map" | "Hybrid Map" | "Terrain Map";

export function mapTypeOf(name: string): MapType {
  switch (name) {
    case "Normal Map":
      return "normal";
    case "Satellite Map":
      return "satellite";
    case "Hybrid Map":
      return "hybrid";
    default:
      return "terrain";
  }
}

/** Pin hues in degrees, the same names and values phone map pins use. */
export const markerHues = {
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  cyan: 180,
  azure: 210,
  blue: 240,
  violet: 270,
  magenta: 300,
  rose: 330,
} as const;

/** Where the icon touches its position, as fractions of its width and height. */
export type IconAnchor = [x: number, y: number];

export type MarkerIcon =
  | { kind: "default"; hue: number }
  | { kind: "bytes"; bytes: Uint8Array | Blob; width?: number; height?: number; anchor?: IconAnchor }
  | { kind: "url"; url: string; width: number; height?: number; anchor?: IconAnchor };

export interface InfoWindow {
  title: string;
  snippet?: string;
}

export interface MarkerShape {
  position: LatLng;
  icon?: MarkerIcon;
  infoWindow?: InfoWindow;
  onTap?: () => void;
  zIndex?: number;
  draggable?: false;
}

export interface PolylineShape {
  points: LatLng[];
  /**
   * When given, the line's points instead of `points` (left empty): [latitude, longitude, latitude, …]
   * in one array, latitudes within ±90° and longitudes within [-180°, 180°) as a `LatLng` holds them.
   * For maps of hundreds of lines, which an object per point would fill with objects to collect.
   */
  flatPoints?: readonly number[];
  /** Any CSS colour. */
  color: string;
  /** Pixels. */
  width: number;
  zIndex?: number;
  /** A tap within a finger's reach of the line; the nearest tappable line takes it. */
  onTap?: () => void;
}

/** A dot drawn on the canvas: cheap enough for thousands of trip points. */
export interface CircleMarkerShape {
  position: LatLng;
  /** Pixels. */
  radius: number;
  color: string;
  fillColor?: string;
  onTap?: () => void;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export type CameraUpdate =
  | { kind: "newLatLng"; target: LatLng }
  | { kind: "newLatLngZoom"; target: LatLng; zoom: number }
  | { kind: "newLatLngBounds"; bounds: LatLngBounds; padding: number }
  | { kind: "zoomTo"; zoom: number };

/** Tile URL templates per map type; an empty template means no tiles for that type. */
export type TileSettings = Record<MapType, string> & {
  /** Shown with every map type's tiles, after their own. */
  attribution?: string;
  attributions?: Partial<Record<MapType, string>>;
};

/** Whether a map type shows anything of its own: the normal map always has the world map under it. */
export function hasTileSource(tiles: TileSettings | undefined, type: MapType): boolean {
  return type === "normal" || Boolean(tiles?.[type]);
}

/** The attribution line of a map type's tiles. */
export function tileAttribution(tiles: TileSettings, type: MapType): string {
  return [tiles.attributions?.[type], tiles.attribution].filter(Boolean).join(", ");
}

/** Property of the map's container element that end-to-end tests read. */
export const mapDebugKey = "__vantrelMap";

/** Read-only view of what is on the map, for end-to-end tests. */
export interface MapDebugHook {
  markerIds(): string[];
  /** Where a marker stands and the picture it shows; null when there is no such marker. */
  marker(id: string): { lat: number; lng: number; icon: string } | null;
  polylineIds(): string[];
  /** How many lines there are, without listing them (benchmarks poll it while a long path grows). */
  polylineCount(): number;
  circleIds(): string[];
  circleCount(): number;
  center(): { lat: number; lng: number };
  zoom(): number;
  /** Where a position lies on screen, in pixels from the map's top left corner. */
  screenPoint(lat: number, lng: number): { x: number; y: number };
  /** Whether the world map has drawn its first tiles. */
  basemapDrawn(): boolean;
}
