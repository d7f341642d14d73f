/**
 * Turns a map type's display name into its short key; a name without a case of its own, even a
 * misspelt one, gives "terrain".
 */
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
