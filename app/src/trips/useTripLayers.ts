// What the trip map draws: the trip's lines and dots (a long trip's a slice at a time, after the page
// has shown), the start and end pins, and the position under a tapped marker's title.
import { useEffect, useMemo, useState } from "react";
import type { LatLng } from "../geo/latLng";
import type { CircleMarkerShape, InfoWindow, MarkerShape } from "../map/mapTypes";
import { yieldToPage } from "../platform/yieldToPage";
import type { CoordinatesUnit, UnitSettings } from "../settings/settingsUnits";
import { positionText } from "../settings/unitFormat";
import { pathStatisticsOf } from "./pathStatistics";
import {
  dotStyle,
  keyedRecord,
  prepareTrip,
  prepareTripFrame,
  prepareTripInSlices,
  type PreparedTrip,
  type TrackMapArgs,
} from "./tripMap";

/** Trips longer than this get their lines and dots after the page has shown. */
const sliceTripAbove = 2000;

/** The trip prepared for the map, and its path statistics once they are worked out. */
export function usePreparedTrip(args: TrackMapArgs) {
  // A long trip's lines and dots are made a slice at a time; the page shows its frame meanwhile.
  const sliced = args.track.length > sliceTripAbove;
  const [trip, setTrip] = useState(() => (sliced ? prepareTripFrame(args) : prepareTrip(args)));
  const [path, setPath] = useState(() => (sliced ? null : pathStatisticsOf(args.track)));
  useEffect(() => {
    if (!sliced) return;
    let open = true;
    void prepareTripInSlices(args).then(async (prepared) => {
      if (open) setTrip(prepared);
      await yieldToPage();
      if (open) setPath(pathStatisticsOf(args.track));
    });
    return () => {
      open = false;
    };
  }, [args, sliced]);
  return { trip, path };
}

/**
 * The trip's dots and pins. A tap on one shows its info window through `show` (the pins open the same
 * one as the dots, not the map's own popup), with the position under it where the settings ask for it.
 */
export function useTripMarkers(
  trip: PreparedTrip,
  hasMarker: boolean,
  units: Readonly<UnitSettings>,
  show: (shown: InfoWindow, at: LatLng) => void,
) {
  const withCoordinates = (shown: InfoWindow, at: LatLng): InfoWindow =>
    units.showCoordinates ? withCoordinatesOf(shown, at, units.coordinates) : shown;

  const circles = useMemo(() => {
    const { radius, color, fillColor } = dotStyle(hasMarker);
    const specs = keyedRecord<CircleMarkerShape>();
    // The settings can leave the intermediate points out.
    if (!units.showMarkers) return specs;
    // Tens of thousands of dots: no entry arrays, no spreads.
    for (const id in trip.dots) {
      const dot = trip.dots[id];
      specs[id] = {
        position: dot.position,
        radius,
        color,
        fillColor,
        onTap: () => show(withCoordinates(dot.info, dot.position), dot.position),
      };
    }
    return specs;
    // withCoordinates follows the two settings listed; show reads only the page's refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip, hasMarker, units.showMarkers, units.showCoordinates, units.coordinates]);

  const markers = useMemo(() => {
    const specs: Record<string, MarkerShape> = {};
    for (const [id, marker] of Object.entries(trip.markers)) {
      specs[id] = {
        ...marker,
        infoWindow: undefined,
        onTap: () => show(withCoordinates(marker.infoWindow ?? { title: id }, marker.position), marker.position),
      };
    }
    return specs;
    // withCoordinates follows the two settings listed; show reads only the page's refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip, units.showCoordinates, units.coordinates]);

  return { circles, markers };
}

/** The settings can ask for the position under a marker's title. */
function withCoordinatesOf(shown: InfoWindow, at: LatLng, unit: CoordinatesUnit): InfoWindow {
  return { ...shown, snippet: `${shown.snippet ?? ""}\n${positionText(at.latitude, at.longitude, unit)}` };
}
