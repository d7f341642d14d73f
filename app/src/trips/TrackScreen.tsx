import "./trips.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { IonIcon } from "../ui/IonIcon";
import { cloudUploadOutline, mapOutline, statsChartOutline } from "ionicons/icons";
import { tr } from "../i18n/translate";
import { useNavigator } from "../navigation/PageStackView";
import type { TrackFileEntry } from "../tracking/trackFile";
import { NearViewport } from "./nearViewport";
import { TripCatalog } from "./tripCatalog";
import { useTripCatalog } from "./tripCatalogContext";
import type { TrackMapArgs } from "./tripMap";
import { TripRow } from "./TripRow";
import { BackButton } from "../ui/BackButton";
import { ExportMenu } from "./ExportMenu";
import { exportFailed, exportTrip } from "./tripExportAction";
import { importTrips } from "./io/tripImport";
import { ImportError } from "./io/parsedTrack";
import { importOutcomeText, importRefusalText } from "./importMessage";
import { TotalsSheet } from "./TotalsSheet";
import type { TrackMeta } from "../tracking/trackMeta";
import { useUnitSettings } from "../settings/useUnitSettings";
import { allTripsRoute, type AllTripsMapArgs } from "./allTripsMap";
import { usePorts } from "../ports/portsContext";

/** What the import button offers to pick; any file can still be chosen. */
const importAccept =
  ".gpx,.kml,.geojson,.json,application/gpx+xml,application/vnd.google-earth.kml+xml,application/geo+json,application/json";
const importMessageMs = 3000;

/** The intermediate points' marker picture on the trip map. */
export const markerAsset = "assets/icons/dot.png";
const markerWidth = 50;

/** Every recorded trip, one row per track file in the folder's order; a row opens its trip on the map. */
export function TrackScreen() {
  const ports = usePorts();
  const navigator = useNavigator();
  const platform = ports;
  const catalog = useTripCatalog().get(() => new TripCatalog(platform));
  const [loading, setLoading] = useState(true);
  const [files, setFiles] = useState<TrackFileEntry[]>([]);
  const marker = useRef<Uint8Array | null>(null);
  const [near] = useState(() => new NearViewport());
  const [exporting, setExporting] = useState<TrackFileEntry | null>(null);
  const [importing, setImporting] = useState<number | null>(null);
  // Closed, reading (null) or the kept records the totals are made from.
  const [totals, setTotals] = useState<readonly TrackMeta[] | null | undefined>(undefined);
  const units = useUnitSettings();
  const picker = useRef<HTMLInputElement>(null);
  const scroller = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      near.attach(element);
      return () => near.disconnect();
    },
    [near],
  );

  // Declared before the loading effect, so it is set when that effect runs.
  const stillOpen = useRef(false);
  useEffect(() => {
    stillOpen.current = true;
    return () => {
      stillOpen.current = false;
    };
  }, []);

  // Trips whose deletion can still be taken back: off the list, still in the folder.
  const deleting = useRef(new Set<string>());
  const loadTracks = useCallback(async () => {
    let listed: TrackFileEntry[] = [];
    try {
      listed = await catalog.list();
    } catch (error) {
      // No storage to read: there is nothing to list.
      console.error("the track folder could not be listed", error);
    }
    if (!stillOpen.current) return;
    setFiles(listed.filter((file) => !deleting.current.has(file.name)));
    setLoading(false);
  }, [catalog]);

  const customMarker = useCallback(async () => {
    try {
      marker.current = await platform.assets.bytes(markerAsset, markerWidth);
    } catch {
      // The trip map falls back to its default markers.
    }
  }, [platform]);

  // Once, after the first frame; both run side by side, so a row can be opened before the picture is in.
  useEffect(() => {
    void loadTracks();
    void customMarker();
  }, [loadTracks, customMarker]);

  const dismiss = (file: TrackFileEntry) =>
    ports.undoableDeletions.delete({
      hide: () => {
        deleting.current.add(file.name);
        setFiles((current) => current.filter((f) => f.name !== file.name));
      },
      restore: () => {
        deleting.current.delete(file.name);
        void loadTracks();
      },
      // Whatever the outcome, the list then shows what the folder holds (a refusal restores the row).
      commit: () =>
        catalog.delete(file).finally(() => {
          deleting.current.delete(file.name);
          void loadTracks();
        }),
    });

  const importFile = async (file: File) => {
    setImporting(0);
    try {
      const outcome = await importTrips(file, platform.files, (fraction) => {
        if (stillOpen.current) setImporting(fraction);
      });
      if (outcome.skipped.length > 0) console.warn("tracks without times were skipped", outcome.skipped);
      const colour = outcome.written.length > 0 ? "#455A64" : undefined;
      ports.snackBars.show(importOutcomeText(tr, outcome), importMessageMs, colour);
    } catch (error) {
      console.error("the file could not be imported", error);
      ports.snackBars.show(
        error instanceof ImportError ? importRefusalText(tr, error) : tr("importbad"),
        importMessageMs,
      );
    } finally {
      if (stillOpen.current) setImporting(null);
      void loadTracks();
    }
  };

  const open = (track: TrackMapArgs["track"], names: { from: string; to: string }, file: TrackFileEntry) => {
    const args: TrackMapArgs = {
      track,
      startloc: names.from,
      endloc: names.to,
      marker: marker.current,
      file: file.path,
    };
    void navigator.pushNamed("track_map_sceen", { ...args });
  };

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1 dir="auto">{tr("pasttrips")}</h1>
        <button
          type="button"
          className="vantrel-appbar-action"
          aria-label={tr("alltrips")}
          onClick={() => {
            // Trips whose deletion can still be undone are off the list, so off the map too.
            const args: AllTripsMapArgs = { catalog, files, tiles: platform.config.tiles, open };
            void navigator.pushNamed(allTripsRoute, { ...args });
          }}
        >
          <IonIcon icon={mapOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vantrel-appbar-action"
          aria-label={tr("totals")}
          onClick={() => {
            setTotals(null);
            // Trips whose deletion can still be undone are off the list, so off the totals too.
            void catalog.keptRecords(files).then(
              (records) => setTotals((shown) => (shown === undefined ? shown : records)),
              () => setTotals([]),
            );
          }}
        >
          <IonIcon icon={statsChartOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vantrel-appbar-action"
          aria-label={tr("importtrips")}
          disabled={importing !== null}
          onClick={() => picker.current?.click()}
        >
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        </button>
        <input
          ref={picker}
          type="file"
          accept={importAccept}
          hidden
          data-testid="import-file"
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = "";
            if (file) void importFile(file);
          }}
        />
      </header>
      <div className="vantrel-trip-body">
        {importing !== null && (
          <div className="vantrel-trip-import" role="status">
            <span dir="auto">{tr("importing")}</span>
            <progress value={importing} max={1} aria-label={tr("importing")} />
          </div>
        )}
        {loading ? (
          <div className="vantrel-trip-centre">
            <span className="vantrel-spinner" role="progressbar" aria-label={tr("pasttrips")} />
          </div>
        ) : files.length === 0 ? (
          <div className="vantrel-trip-centre" dir="auto">
            {tr("notrips")}
          </div>
        ) : (
          <div className="vantrel-trip-list" ref={scroller}>
            {files.map((file, index) => (
              <TripRow
                key={file.name}
                index={index}
                file={file}
                catalog={catalog}
                near={near}
                onOpen={(track, names) => open(track, names, file)}
                onDismissed={() => dismiss(file)}
                onExport={() => setExporting(file)}
              />
            ))}
          </div>
        )}
      </div>
      {totals !== undefined && <TotalsSheet records={totals} unit={units.speed} onClose={() => setTotals(undefined)} />}
      {exporting && (
        <ExportMenu
          onClose={() => setExporting(null)}
          onChoose={(format) => {
            const file = exporting;
            setExporting(null);
            void catalog.track(file).then(
              (records) => exportTrip(platform, format, records, file.path),
              (error: unknown) => exportFailed(platform.snackBars, error),
            );
          }}
        />
      )}
    </div>
  );
}
