/*
 * Exports one trip and tells the user when that fails. A thrown error and a returned "failed" both
 * end in the same snack bar text, so a caller can await exportTrip without catching.
 */
import { tr } from "../i18n/translate";
import type { AppPlatform } from "../ports/appPlatform";
import type { TripRecord } from "./tripRecord";
import type { SnackBarQueue } from "../ui/snackBar";
import { tripExportFile, type ExportFormat } from "./io/tripExport";

const failureMs = 2000;

/** "Tracks/2024-03-05 14:07:09.123.json" → "2024-03-05 14:07:09.123". */
export const trackNameOf = (path: string): string => (path.split("/").pop() ?? path).replace(/\.json$/, "");

export function exportFailed(snackBars: SnackBarQueue, error: unknown): void {
  console.error("the trip could not be exported", error);
  snackBars.show(tr("exportfailed"), failureMs);
}

/** Hands one trip to the share sheet (or the downloads) in the chosen format; a failure is said, not thrown. */
export async function exportTrip(
  platform: Pick<AppPlatform, "files" | "fileShare"> & { snackBars: SnackBarQueue },
  format: ExportFormat,
  records: readonly TripRecord[],
  path?: string,
): Promise<void> {
  try {
    // Without a path the first record's time names the file; an empty list then throws here and is
    // reported by the catch below.
    const name = path ? trackNameOf(path) : records[0].timestamp;
    // Only JSON of a stored trip reads the file's own text; other cases pass null.
    const native = format === "json" && path ? await platform.files.readText(path) : null;
    const outcome = await platform.fileShare.shareFile(tripExportFile(format, name, records, native));
    if (outcome === "failed") platform.snackBars.show(tr("exportfailed"), failureMs);
  } catch (error) {
    exportFailed(platform.snackBars, error);
  }
}
