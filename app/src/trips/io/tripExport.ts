import type { OutgoingFile } from "../../platform/share";
import type { TripRecord } from "../tripRecord";
import { encodeFile, pointRecordForm } from "../../tracking/recordJson";
import { tripToGeoJson } from "./geojsonWriter";
import { tripToGpx } from "./gpxWriter";
import { tripToKml } from "./kmlWriter";

export type ExportFormat = "gpx" | "kml" | "geojson" | "json";

export const exportFormats: readonly (readonly [ExportFormat, string])[] = [
  ["gpx", "GPX"],
  ["kml", "KML"],
  ["geojson", "GeoJSON"],
  ["json", "Vantrel JSON"],
];

/** Track names hold a blank and colons, which many file systems refuse: "Vantrel 2024-03-05 14-07-09". */
export function exportBaseName(trackName: string): string {
  return `Vantrel ${trackName.split(".")[0].replace(/[:/\\]/g, "-")}`;
}

/**
 * The trip as a file of the chosen format. The native file leaves byte for byte as it is on the device
 * when its text is at hand; otherwise it is written from the records.
 */
export function tripExportFile(
  format: ExportFormat,
  trackName: string,
  records: readonly TripRecord[],
  nativeText?: string | null,
): OutgoingFile {
  const base = exportBaseName(trackName);
  switch (format) {
    case "gpx":
      return { name: `${base}.gpx`, type: "application/gpx+xml", text: tripToGpx(trackName, records) };
    case "kml":
      return { name: `${base}.kml`, type: "application/vnd.google-earth.kml+xml", text: tripToKml(trackName, records) };
    case "geojson":
      return { name: `${base}.geojson`, type: "application/geo+json", text: tripToGeoJson(trackName, records) };
    case "json":
      return {
        name: `${base}.json`,
        type: "application/json",
        // Without the file's own text, only whole point records can be written in its form.
        text:
          nativeText ??
          encodeFile(
            pointRecordForm,
            records.map((record) => pointRecordForm.schema.parse(record)),
          ),
      };
  }
}
