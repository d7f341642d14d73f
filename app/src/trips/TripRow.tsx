/*
 * Shows one trip of a list as a row that fills itself in lazily. When the viewport watcher reports
 * the row near, it asks the catalog for the file's summary, then for the place names of the trip's
 * two ends, and the result settles which of four states is drawn. The full track is read only when
 * the row is pressed, and is then handed to the parent together with the names. Deleting and
 * exporting are passed up as callbacks; the row itself changes no file.
 */
import { useEffect, useRef, useState } from "react";
import { IonIcon } from "../ui/IonIcon";
import { shareOutline, trashOutline } from "ionicons/icons";
import { tr } from "../i18n/translate";
import type { TripRecord } from "./tripRecord";
import type { TrackFileEntry } from "../tracking/trackFile";
import { DismissibleRow } from "./DismissibleRow";
import type { NearViewport } from "./nearViewport";
import type { PlaceNames } from "./placeNames";
import type { TripCatalog } from "./tripCatalog";
import type { TripEnds } from "./tripEnds";
import { displayTimestamp, labelText } from "./tripText";

/**
 * A row starts as pending. "unreadable" means the file gave no usable trip, while "failed" means
 * the summary was read but the place lookup threw. Only "trip" can be opened, as only it holds the
 * names that opening passes on.
 */
type RowState =
  | { kind: "pending" }
  | { kind: "trip"; ends: TripEnds; names: PlaceNames }
  | { kind: "unreadable"; reason: string }
  | { kind: "failed"; text: string };

export const unreadableText = () => tr("trackunreadable");

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text: throw
 * "gone" gives "gone".
 */
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function Line(props: { label: string; value: string; boldValue?: boolean }) {
  return (
    <span className="vantrel-trip-line">
      <span className="vantrel-trip-label" dir="auto">
        {props.label}
      </span>
      <span className="vantrel-trip-value" style={props.boldValue ? { fontWeight: 700 } : undefined} dir="auto">
        {props.value}
      </span>
    </span>
  );
}

export interface TripRowProps {
  index: number;
  file: TrackFileEntry;
  catalog: TripCatalog;
  near: NearViewport;
  /**
   * Called with at least one record; an empty track turns the row unreadable instead.
   */
  onOpen: (records: TripRecord[], names: PlaceNames) => void;
  onDismissed: () => void;
  /** The row's action: the trip leaves as a file. */
  onExport?: () => void;
}

/**
 * One trip: read (its two ends) and looked up (its two places) once it comes near the screen.
 * Until then it is a blank box of a row's height, so the list has its length from the start.
 */
export function TripRow(props: TripRowProps) {
  const { file, catalog, near, index } = props;
  const box = useRef<HTMLDivElement>(null);
  // A ref and not state, because it has to block a second press at once, before any render has
  // happened.
  const opening = useRef(false);
  const [state, setState] = useState<RowState>({ kind: "pending" });

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so an answer that arrives after
    // unmounting or for an earlier file is dropped.
    let live = true;
    const load = async () => {
      const summary = await catalog.summary(file);
      if (!live) return;
      // An unreadable summary already has the shape of a row state, so it is stored as it is and
      // no place names are looked up.
      if (summary.kind === "unreadable") return setState(summary);
      try {
        const names = await catalog.placeNames(file, summary.ends);
        if (live) setState({ kind: "trip", ends: summary.ends, names });
      } catch (error) {
        if (live) setState({ kind: "failed", text: `${String(error)} occurred` });
      }
    };
    // The outer div is rendered in every state, so the ref is set by the time the effect runs.
    const stop = near.watch(box.current!, () => void load());
    return () => {
      live = false;
      stop();
    };
  }, [file, catalog, near]);

  const open = async () => {
    if (state.kind !== "trip" || opening.current) return;
    opening.current = true;
    try {
      const records = await catalog.track(file);
      // A file can have a summary and still give no records; the map is not opened for it, and the
      // row shows the problem with this text as its tooltip.
      if (records.length === 0) setState({ kind: "unreadable", reason: `${file.name} holds no point` });
      else props.onOpen(records, state.names);
    } catch (error) {
      setState({ kind: "unreadable", reason: reasonOf(error) });
    } finally {
      // Released on failure as well as success, so the same trip can be opened again after coming
      // back from the map.
      opening.current = false;
    }
  };

  // The number is the row's place in the list, counted from 0, not an identity kept with the trip:
  // when row 1 is removed, the former row 2 becomes 1. The file name is what identifies a trip.
  const tripId = <Line label={labelText(tr("tripid"), 6)} value={`${tr("tripid")}_${index}`} boldValue />;
  let content;
  switch (state.kind) {
    case "pending":
      content = <div className="vantrel-trip-row vantrel-trip-row-pending" />;
      break;
    case "failed":
      content = <div className="vantrel-trip-row vantrel-trip-row-failed">{state.text}</div>;
      break;
    case "unreadable":
      content = (
        <div className="vantrel-trip-row vantrel-trip-row-unreadable" data-testid="trip-row" title={state.reason}>
          {tripId}
          <div className="vantrel-trip-file">{file.name}</div>
          <div className="vantrel-trip-problem">{unreadableText()}</div>
        </div>
      );
      break;
    case "trip": {
      const { ends, names } = state;
      content = (
        <div
          className="vantrel-trip-row"
          data-testid="trip-row"
          // A long press on a phone (a right click on a desktop) offers the export too.
          onContextMenu={(event) => {
            // With no export offered, the event is left alone and the browser shows its own menu.
            if (!props.onExport) return;
            event.preventDefault();
            props.onExport();
          }}
        >
          {props.onExport && (
            <button
              type="button"
              className="vantrel-trip-row-action"
              aria-label={tr("exporttrip")}
              onClick={() => props.onExport?.()}
            >
              <IonIcon icon={shareOutline} aria-hidden="true" />
            </button>
          )}
          {/* The row's own button beside its actions: a button may not hold another. */}
          <button type="button" className="vantrel-trip-row-open" onClick={() => void open()}>
            {tripId}
            <Line label={labelText(tr("startedat"), 2)} value={displayTimestamp(ends.first.timestamp)} />
            <Line label={labelText(tr("closedat"), 2)} value={displayTimestamp(ends.last.timestamp)} />
            <Line label={labelText(tr("from"), 9)} value={names.from} />
            <Line label={labelText(tr("to"), 14)} value={names.to} />
          </button>
        </div>
      );
    }
  }
  // A pending row is drawn without the dismissible wrapper, so it can be neither swiped away nor
  // deleted until its load has settled. Unreadable and failed rows can be deleted.
  return (
    <div ref={box} data-file={file.name}>
      {state.kind === "pending" ? (
        content
      ) : (
        <DismissibleRow onDismissed={props.onDismissed}>
          {content}
          {/* Beside the row's own button, not in it: the way to delete without a swipe. */}
          <button
            type="button"
            className="vantrel-trip-row-delete"
            aria-label={tr("deletetrip").replace("{name}", `${tr("tripid")}_${index}`)}
            onClick={props.onDismissed}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </DismissibleRow>
      )}
    </div>
  );
}
