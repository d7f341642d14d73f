import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import type { FileSystem } from "../platform/fileSystem";
import { decodeFile, encodeFile, type RecordForm } from "./recordJson";

/** One saved place; keys in the order the place file writes them. */
export interface PlaceRecord {
  id: string;
  placename: string;
  placeaddress: string;
  lat: number;
  lng: number;
  category: string;
  icon: string;
}

/** All of the user's places live in this one file. */
export const placeFilePath = "Places/places.json";

export const placeRecordForm: RecordForm<PlaceRecord> = {
  name: "place",
  keys: ["id", "placename", "placeaddress", "lat", "lng", "category", "icon"],
  realKeys: new Set(["lat", "lng"]),
  schema: lazySchema(() =>
    z.object({
      id: z.string(),
      placename: z.string(),
      placeaddress: z.string(),
      lat: z.number(),
      lng: z.number(),
      category: z.string(),
      icon: z.string(),
    }),
  ),
};

/** Replaces the place file with `places`, atomically. */
export async function saveDataInFile(fs: FileSystem, places: readonly PlaceRecord[]): Promise<void> {
  await fs.replace(placeFilePath, encodeFile(placeRecordForm, places));
}

/** The saved places in file order; [] when there is no place file yet. */
export async function getDataFromFile(fs: FileSystem): Promise<PlaceRecord[]> {
  const text = await fs.readText(placeFilePath);
  // An empty file is what a crash leaves between creating a file and its first commit.
  return text ? decodeFile(placeRecordForm, text, placeFilePath) : [];
}
