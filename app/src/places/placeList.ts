import { z } from "zod";
import type { FileSystem } from "../platform/fileSystem";
import { placeFilePath, placeRecordForm, type PlaceRecord } from "../tracking/placeFile";
import { encodeElement, jsonString } from "../tracking/recordJson";
import { keptAsidePath } from "../tracking/keptAside";

/** An element of the place file that is not a place record: not drawn, but written back as it was read. */
export interface KeptElement {
  readonly kept: string;
}

/** The place list in file order: the places, and whatever else the file held between them. */
export type PlaceEntry = PlaceRecord | KeptElement;

export const isPlace = (entry: PlaceEntry): entry is PlaceRecord => !("kept" in entry);

export const placesOf = (entries: readonly PlaceEntry[]): PlaceRecord[] => entries.filter(isPlace);

/**
 * Reads the place file. One malformed element (a file from elsewhere) costs that element only, not the
 * whole list; it is logged and kept, so saving the list again does not lose it. A file that is not a
 * JSON array of texts fails the read; no file reads as [].
 */
export async function readPlaceList(
  fs: FileSystem,
  log: (message: string) => void = console.warn,
): Promise<PlaceEntry[]> {
  const text = await fs.readText(placeFilePath);
  // An empty file is what a crash leaves between creating a file and its first commit.
  if (!text) return [];
  const elements = z.array(z.string()).safeParse(parseJson(text));
  if (!elements.success) throw new UnreadablePlaceFile(text);
  return elements.data.map((element, index): PlaceEntry => {
    const record = placeRecordForm.schema.safeParse(parseJson(element));
    if (record.success) return record.data;
    log(`${placeFilePath}: element ${index + 1} is not a place record and is left off the map`);
    return { kept: element };
  });
}

/** The place file holds something that is not a JSON array of texts (cut off, or not ours). */
export class UnreadablePlaceFile extends Error {
  constructor(readonly text: string) {
    super(`${placeFilePath} is not a JSON array of texts`);
  }
}

/**
 * Moves an unreadable place file out of the way, so that a new list can begin without losing it:
 * the copy is written first, the original removed only after. Yields the copy's path.
 */
export async function keepPlaceFileAside(fs: FileSystem, text: string, now: Date): Promise<string> {
  const aside = keptAsidePath(placeFilePath, now);
  await fs.replace(aside, text);
  await fs.delete(placeFilePath);
  return aside;
}

/** Replaces the place file with the list, in order; a list of places only is exactly `saveDataInFile`'s file. */
export function savePlaceList(fs: FileSystem, entries: readonly PlaceEntry[]): Promise<void> {
  const elements = entries.map((entry) =>
    isPlace(entry) ? encodeElement(placeRecordForm, entry) : jsonString(entry.kept),
  );
  return fs.replace(placeFilePath, `[${elements.join(",")}]`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
