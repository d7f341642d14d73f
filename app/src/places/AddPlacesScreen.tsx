/*
 * Draws the saved places on a map and turns taps, camera movements and button presses into calls
 * on a MyPlacesController, whose fields it reads back for the markers, the picking state, the
 * alert button and the busy notice. The controller knows no React: files, geocoder, dialogs,
 * messages and undo reach it as the functions and objects passed in here. The pending place of the
 * session is shared between the controller, the picker card and the add dialog. Leaving pops the
 * page with the controller's changed flag as its result.
 */
import { useEffect } from "react";
import { useController } from "../ui/useController";
import { IonIcon } from "../ui/IonIcon";
import {
  add,
  helpCircleOutline,
  locate,
  notifications,
  notificationsOffOutline,
  pencil,
  remove,
  trash,
} from "ionicons/icons";
import { useLivePositionOnce } from "../ui/useStore";
import { useNavigator, useWillPop } from "../navigation/PageStackView";
import { tr } from "../i18n/translate";
import { MapView } from "../map/MapView";
import { AddPlacesCircleButton } from "../ui/CircleButton";
import { alertRadiusDialog } from "./AlertRadiusDialog";
import { addPlacesDialog } from "./AddPlacesDialog";
import { MyPlacesController } from "./myPlacesController";
import { usePlacesSession } from "./placesSession";
import "./places.css";
import { BackButton } from "../ui/BackButton";
import { usePorts } from "../ports/portsContext";

// A pin with a plus, drawn here: the icon set has none. Ionicons reads the markup after ";utf8," as it is.
const addLocationIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 24 24">' +
  '<path fill-rule="evenodd" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zM11 5h2v3h3v2h-3v3h-2v-3H8V8h3z"/></svg>';

/** My Places: the saved places on a map; add one at the map centre, delete the one last tapped. */
export function AddPlacesScreen() {
  const ports = usePorts();
  const navigator = useNavigator();
  const live = useLivePositionOnce();
  // The add dialog takes its pending place from the same session, so the texts typed there are the
  // ones the controller saves.
  const { pending: pendingPlace } = usePlacesSession();
  const screen = useController(() => {
    const platform = ports;
    return new MyPlacesController({
      files: platform.files,
      assets: platform.assets,
      geocoder: platform.geocoder,
      pending: pendingPlace,
      // A function rather than a value: the position is looked up when the controller asks, not
      // when it is built.
      currentLatLng: () => live.position,
      // The controller awaits the category. A cancelled dialog gives undefined, and then nothing
      // is saved.
      openDialog: () => addPlacesDialog(ports.navigator),
      // An undefined answer leaves the place unmarked. Turning an alert off does not ask at all.
      askAlertRadius: (placename, radius) => alertRadiusDialog(ports.navigator, placename, radius),
      showSnackBar: (text, ms) => ports.snackBars.show(text, ms),
      // With this given, a deleted place leaves the map at once but stays in the file until the
      // deletion is committed, so an undo needs only to put it back on the map.
      deleteWithUndo: (deletion) => ports.undoableDeletions.delete(deletion),
    });
  });

  // Set-up and close are a pair: close runs when the page unmounts or when another controller
  // takes this one's place.
  useEffect(() => {
    screen.setUp();
    return () => screen.close();
  }, [screen]);

  // Leaving, by the arrow or by the system's back, hands back whether the places changed.
  const leave = () => navigator.pop(screen.changed);
  // leave has already popped the page with its result, so false declines the default pop, which
  // would carry no result.
  useWillPop(() => {
    leave();
    return false;
  });

  // Camera movements always go to the controller, picking or not, because it needs the latest
  // centre for adding and zooming. It looks an address up only when the camera stops after a move
  // while picking is on. The pin image is laid over the map instead of being a marker, and the
  // card's pencil starts addPlace, which asks for the category before it saves. The zoom buttons
  // move by two levels a press.
  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={leave} />
        <h1 dir="auto">{tr("placetitle")}</h1>
        <span className="vantrel-places-appbar-gap" />
        <button type="button" className="vantrel-places-action" aria-label={tr("help")}>
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vantrel-places-action"
          aria-label={tr("pickplace")}
          aria-pressed={screen.picking}
          onClick={() => screen.togglePicking()}
        >
          <IonIcon icon={addLocationIcon} aria-hidden="true" />
        </button>
      </header>
      <div className="vantrel-places-body">
        <MapView
          data-testid="places-map"
          style={{ position: "absolute", inset: 0 }}
          initialCamera={{ target: live.position, zoom: 14 }}
          tiles={ports.config.tiles}
          markers={screen.markers}
          onCreated={(controller) => screen.setController(controller)}
          onCameraMove={(center) => screen.cameraMoved(center)}
          onCameraIdle={() => screen.cameraStopped()}
        />
        {screen.picking && (
          <div className="vantrel-places-picker">
            <div className="vantrel-places-card" data-testid="pending-place">
              <span dir="auto">{pendingPlace.pendingPlaceName}</span>
              <button type="button" aria-label={tr("addthisplace")} onClick={() => void screen.addPlace()}>
                <IonIcon icon={pencil} aria-hidden="true" />
              </button>
            </div>
            <img src="/assets/icons/locationicon.png" alt="" width={40} />
          </div>
        )}
        <div className="vantrel-places-buttons">
          <AddPlacesCircleButton icon={remove} label={tr("zoomout")} onTap={() => void screen.zoomBy(-2)} />
          <AddPlacesCircleButton icon={add} label={tr("zoomin")} onTap={() => void screen.zoomBy(2)} />
          <AddPlacesCircleButton icon={trash} label={tr("deleteplace")} onTap={() => void screen.deletePlace()} />
          <AddPlacesCircleButton
            icon={screen.selectedIsAlert ? notificationsOffOutline : notifications}
            label={tr(screen.selectedIsAlert ? "alertplaceoff" : "alertplaceon")}
            onTap={() => void screen.toggleAlertPlace()}
          />
          <AddPlacesCircleButton icon={locate} label={tr("mylocation")} onTap={() => void screen.goToMyLocation()} />
        </div>
        {screen.busy && (
          <div className="vantrel-places-busy" role="status">
            <span dir="auto">{tr("addingplace")}</span>
            <span className="vantrel-places-busy-spinner" />
          </div>
        )}
      </div>
    </div>
  );
}
