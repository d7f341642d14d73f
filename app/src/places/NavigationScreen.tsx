/*
 * Lets the user pick two ends and a travel mode, shows them on a map, and leaves with the route
 * stored in the places session. A RouteFinderController holds the state; this page gives it the
 * files, geocoder, menu and messages it needs and draws its labels, markers, line and busy flag.
 * Each end is picked from an overlay menu whose answer goes back to the controller. The route
 * itself does not pass through the navigator: handOver puts it in the session, and the pop result
 * only tells the page below that Go was pressed.
 */
import { useEffect } from "react";
import { useController } from "../ui/useController";
import { IonIcon } from "../ui/IonIcon";
import { close, search } from "ionicons/icons";
import { useLivePosition, useMapView } from "../ui/useStore";
import { usePlacesSession } from "./placesSession";
import { useNavigator } from "../navigation/PageStackView";
import { tr } from "../i18n/translate";
import { MapView } from "../map/MapView";
import { hasTileSource } from "../map/mapTypes";
import { MineDropdownButton as MapTypeButton } from "../ui/MineDropdownButton";
import type { PlaceRecord } from "../tracking/placeFile";
import type { TravelMode } from "./navResponse";
import { RouteFinderController, type RouteEnd } from "./routeFinder";
import "./places.css";
import { BackButton } from "../ui/BackButton";
import { usePorts } from "../ports/portsContext";
import type { PageStack } from "../navigation/pageStack";

/** The saved places of one end, anchored where that end's row is; the chosen place, or none. */
function showPlaceMenu(
  navigator: PageStack,
  end: RouteEnd,
  places: readonly PlaceRecord[],
): Promise<PlaceRecord | undefined> {
  // A tap on an entry resolves the promise with that very record, and dismissing the menu chooses
  // nothing. The two top values set the menu at the height of the row it belongs to, so they must
  // move along with the panel's layout. The barrier is transparent to keep the map and the rows
  // visible behind the menu.
  return navigator.showOverlay<PlaceRecord>(
    (choose) => (
      // The menu floats over the page in a dialog of its own, so a screen reader finds it as one place.
      <div
        role="dialog"
        aria-label={end === "source" ? tr("sourceloc") : tr("destinationloc")}
        className="vantrel-menu vantrel-route-menu"
        style={{ top: end === "source" ? "17%" : "25%" }}
      >
        <div role="menu" aria-label={end === "source" ? tr("sourceloc") : tr("destinationloc")}>
          {places.map((place, i) => (
            <button key={i} type="button" role="menuitem" className="vantrel-menu-item" onClick={() => choose(place)}>
              <span dir="auto">{place.placeaddress}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { barrierDismissible: true, barrierColor: "transparent" },
  );
}

/**
 * mode is the value the controller works with, key the text to translate. They differ in case, so
 * one cannot stand in for the other.
 */
const modes: ReadonlyArray<{ mode: TravelMode; key: "driving" | "walking" }> = [
  { mode: "Driving", key: "driving" },
  { mode: "Walking", key: "walking" },
];

/** The route finder: a straight line between two saved places (or the current position), handed to the home map. */
export function NavigationScreen() {
  const ports = usePorts();
  const navigator = useNavigator();
  const live = useLivePosition();
  const mapView = useMapView();
  const placesSession = usePlacesSession();
  const finder = useController(() => {
    const platform = ports;
    return new RouteFinderController({
      files: platform.files,
      assets: platform.assets,
      geocoder: platform.geocoder,
      // Read through a function, so that the controller gets the position at the time it asks.
      currentLatLng: () => live.position,
      // The controller decides which places to offer and what to do with the answer; this only
      // shows them.
      openMenu: (end, places) => showPlaceMenu(ports.navigator, end, places),
      showSnackBar: (text, ms) => ports.snackBars.show(text, ms),
      // The route is left in the session because this page and its controller are gone by the time
      // the home map draws it. void drops the value of the assignment.
      handOver: (route) => void (placesSession.route = route),
    });
  });

  // setUp is asynchronous and nothing here waits for it, so the page is drawn before it finishes.
  // close is called on unmount, even if setUp is still running.
  useEffect(() => {
    void finder.setUp();
    return () => finder.close();
  }, [finder]);

  // Builds the row for either end; the end's name also becomes part of the test id and of the
  // pin's class, so renaming it affects styles and tests. The search box and the pin both call
  // pickPlace for the same end and differ only in the second argument, true from the box and false
  // from the pin.
  const row = (end: RouteEnd) => (
    <div className="vantrel-route-row">
      {/* The search and the clear button sit side by side: a button may not hold another. */}
      <div data-testid={`${end}-row`} className="vantrel-route-box">
        <button type="button" className="vantrel-route-search" onClick={() => void finder.pickPlace(end, true)}>
          <IonIcon icon={search} aria-hidden="true" />
          <span className="vantrel-route-label" dir="auto">
            {end === "source" ? finder.sourceLabel : finder.destinationLabel}
          </span>
        </button>
        <button
          type="button"
          className="vantrel-route-clear"
          aria-label={end === "source" ? tr("clearsource") : tr("cleardestination")}
          onClick={(event) => {
            // Keeps the click from reaching the elements around the button, so that clearing an
            // end cannot also count as a click on the row.
            event.stopPropagation();
            finder.clearLabel(end);
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <button
        type="button"
        className={`vantrel-route-pin vantrel-route-pin-${end}`}
        aria-label={end === "source" ? tr("sourceplaces") : tr("destinationplaces")}
        onClick={() => void finder.pickPlace(end, false)}
      >
        <span />
      </button>
    </div>
  );

  // The live position feeds both the first camera target and the own-position dot, but only the
  // dot follows later changes. The map type comes from the shared map view, and the type button
  // offers only types with a configured tile source. While the finder is busy a progress mark
  // replaces the Go button, so a route that is still being worked out cannot be confirmed.
  return (
    <div className="vantrel-screen vantrel-route-screen">
      <MapView
        data-testid="route-map"
        style={{ position: "absolute", inset: 0 }}
        initialCamera={{ target: live.position, zoom: 13 }}
        mapType={mapView.type}
        tiles={ports.config.tiles}
        markers={finder.markers}
        polylines={finder.polylines}
        myLocation={live.position}
        zoomControls
        onCreated={(controller) => void finder.mapReady(controller)}
      />
      <div className="vantrel-route-panel">
        <div className="vantrel-route-title">
          <BackButton onBack={() => navigator.pop()} />
          <h1 dir="auto">{tr("routefindertitle")}</h1>
          <MapTypeButton mapTypeName={mapView.typeName} available={(type) => hasTileSource(ports.config.tiles, type)} />
        </div>
        {row("source")}
        {row("destination")}
        <div className="vantrel-route-modes" role="radiogroup">
          {modes.map(({ mode, key }) => (
            <label key={mode}>
              <input
                type="radio"
                name="travelmode"
                value={mode}
                checked={finder.mode === mode}
                onChange={() => finder.setMode(mode)}
              />
              <span dir="auto">{tr(key)}</span>
            </label>
          ))}
        </div>
      </div>
      {finder.busy ? (
        <span className="vantrel-route-busy" role="progressbar" aria-label={tr("drawingroute")} />
      ) : (
        <button
          type="button"
          className="vantrel-route-go"
          onClick={() => {
            // go must come before the pop, since popping unmounts the page and closes the finder.
            // The result true sets this exit apart from the back button, which pops without a
            // value.
            finder.go();
            navigator.pop(true);
          }}
        >
          {tr("go")}
        </button>
      )}
    </div>
  );
}
