import type { TextKey } from "../i18n/en";
import type { MapTypeName } from "../map/mapTypes";

/** The four map types in menu order: the two keys of the item text, joined directly, and its value. */
export const mapTypeItems: ReadonlyArray<{ value: MapTypeName; keys: [TextKey, TextKey] }> = [
  { value: "Normal Map", keys: ["normal", "map"] },
  { value: "Satellite Map", keys: ["satellite", "map"] },
  { value: "Hybrid Map", keys: ["hybrid", "map"] },
  { value: "Terrain Map", keys: ["terrain", "map"] },
];

/** The item of the map type already shown cannot be chosen. */
export function mapTypeMenu(shown: string, text: (key: TextKey) => string) {
  return mapTypeItems.map((item) => ({
    value: item.value,
    text: text(item.keys[0]) + text(item.keys[1]),
    enabled: item.value !== shown,
  }));
}
