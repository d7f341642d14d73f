import "./trips.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { tr } from "../i18n/translate";
import { appPlatform } from "../ports/appPlatform";
import { useNavigator } from "../navigation/PageStackView";
import type { TrackFileEntry } from "../tracking/trackFile";
import { NearViewport } from "./nearViewport";
import { tripCatalogOf } from "./tripCatalog";
import type { TrackMapArgs } from "./tripMap";
import { TripRow } from "./TripRow";
import { BackButton } from "../ui/BackButton";
import { ExportMenu } from "./ExportMenu";
import { exportFailed, exportTrip } from "./tripExportAction";

/** The intermediate points' marker picture on the trip map. */
export const markerAsset = "assets/icons/dot.png";
const markerWidth = 50;

/** Every recorded trip, one row per track file in the folder's order; a row opens its trip on the map. */
export function TrackScreen() {
  const navigator = useNavigator();
  const platform = appPlatform();
  const catalog = tripCatalogOf(platform);
  const [loading, setLoading] = useState(true);
  const [files, setFiles] = useState<TrackFileEntry[]>([]);
  const marker = useRef<Uint8Array | null>(null);
  const [near] = useState(() => new NearViewport());
  const [exporting, setExporting] = useState<TrackFileEntry | null>(null);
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

  const loadTracks = useCallback(async () => {
    let listed: TrackFileEntry[] = [];
    try {
      listed = await catalog.list();
    } catch (error) {
      // No storage to read: there is nothing to list.
      console.error("the track folder could not be listed", error);
    }
    if (!stillOpen.current) return;
    setFiles(listed);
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

  const dismiss = (file: TrackFileEntry) => {
    setFiles((current) => current.filter((f) => f !== file));
    // Whatever the outcome, the list then shows what the folder holds.
    void catalog
      .delete(file)
      .catch((error: unknown) => console.error(`${file.name} could not be deleted`, error))
      .then(loadTracks);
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
      </header>
      <div className="vantrel-trip-body">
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
      {exporting && (
        <ExportMenu
          onClose={() => setExporting(null)}
          onChoose={(format) => {
            const file = exporting;
            setExporting(null);
            void catalog.track(file).then((records) => exportTrip(platform, format, records, file.path), exportFailed);
          }}
        />
      )}
    </div>
  );
}
