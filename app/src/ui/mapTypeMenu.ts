import type { TextKey } from "../i18n/en";
import type { MapType, MapTypeName } from "../map/mapTypes";

/** The four map types in menu order: the two keys of the item text, joined directly, and its value. */
export const mapTypeItems: ReadonlyArray<{ value: MapTypeName; type: MapType; keys: [TextKey, TextKey] }> = [
  { value: "Normal Map", type: "normal", keys: ["normal", "map"] },
  { value: "Satellite Map", type: "satellite", keys: ["satellite", "map"] },
  { value: "Hybrid Map", type: "hybrid", keys: ["hybrid", "map"] },
  { value: "Terrain Map", type: "terrain", keys: ["terrain", "map"] },
];

/** The item of the map type already shown cannot be chosen, nor one with nothing to show. */
export function mapTypeMenu(
  shown: string,
  text: (key: TextKey) => string,
  available: (type: MapType) => boolean = () => true,
) {
  return mapTypeItems.map((item) => ({
    value: item.value,
    text: text(item.keys[0]) + text(item.keys[1]),
    enabled: item.value !== shown && available(item.type),
  }));
}
