// Which of My Places alert the group, in a file of its own beside the place file, so the place file's
// format stays as it is. Nothing of it leaves the phone; an alert carries only the place's name.
import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import type { FileSystem } from "../platform/fileSystem";
import type { PlaceRecord } from "../tracking/placeFile";
import type { AlertPlace } from "./placeAlertDetector";

export const alertPlaceFilePath = "Places/alertplaces.json";
export const defaultAlertRadius = 150;
export const minAlertRadius = 20;
export const maxAlertRadius = 5000;

const entrySchema = lazySchema(() =>
  z.object({ id: z.string().min(1), radius: z.number().min(minAlertRadius).max(maxAlertRadius) }),
);

/** A typed radius in whole metres, or null when it is not a number within the bounds. */
export function alertRadiusOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+([.,]\d+)?$/.test(trimmed)) return null;
  const radius = Math.round(Number(trimmed.replace(",", ".")));
  return radius >= minAlertRadius && radius <= maxAlertRadius ? radius : null;
}
export type AlertPlaceEntry = z.infer<typeof entrySchema>;

/** The entries of the file; a missing or unreadable file holds none, and an unreadable entry is left out. */
export async function readAlertPlaces(fs: FileSystem): Promise<AlertPlaceEntry[]> {
  const text = await fs.readText(alertPlaceFilePath);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const parsed = entrySchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

/** Marks a place as an alert place with a radius (metres), or unmarks it with null. */
export async function setAlertPlace(fs: FileSystem, id: string, radius: number | null): Promise<AlertPlaceEntry[]> {
  const entries = (await readAlertPlaces(fs)).filter((e) => e.id !== id);
  if (radius !== null) entries.push(entrySchema.parse({ id, radius }));
  await fs.replace(alertPlaceFilePath, JSON.stringify(entries));
  return entries;
}

/** The alert places that are still among the user's places, with their names and positions. */
export function alertPlacesOf(entries: readonly AlertPlaceEntry[], places: readonly PlaceRecord[]): AlertPlace[] {
  const byId = new Map(places.map((p) => [p.id, p]));
  return entries.flatMap((entry) => {
    const place = byId.get(entry.id);
    if (!place) return [];
    return [
      {
        id: entry.id,
        name: place.placename,
        position: { latitude: place.lat, longitude: place.lng },
        radius: entry.radius,
      },
    ];
  });
}
