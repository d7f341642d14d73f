/*
 * Shows a button that opens the map-type menu as an overlay just under itself and passes the
 * chosen type to the map view. The button measures its own place when tapped and gives it to the
 * list, which only draws the items and reports a choice. Closing the overlay and setting the type
 * both happen in the button's callback.
 */
import { IonIcon } from "./IonIcon";
import { ellipsisVertical } from "ionicons/icons";
import { useRef } from "react";
import { useMapView } from "./useStore";
import { tr } from "../i18n/translate";
import { mapTypeMenu } from "./mapTypeMenu";
import type { MapType } from "../map/mapTypes";
import { useNavigator } from "../navigation/PageStackView";

/** The map-type menu: a white "more" icon opening the four types. */
export const MineDropdownButton = MapTypeDropdown;

function MapTypeDropdown(props: { mapTypeName: string; available?: (type: MapType) => boolean }) {
  const navigator = useNavigator();
  const mapView = useMapView();
  const anchor = useRef<HTMLButtonElement>(null);
  const open = () => {
    // Measured at each tap, not at render, so the menu follows a button that has moved since.
    // Without an element the position falls back to 0.
    const rect = anchor.current?.getBoundingClientRect();
    void navigator.showOverlay(
      (close) => (
        <MapTypeMenuList
          available={props.available}
          top={rect ? rect.bottom : 0}
          right={rect ? window.innerWidth - rect.right : 0}
          onChoose={(value) => {
            // `close` comes from the overlay and is called before the type is set; the list has no
            // way to close itself.
            close();
            mapView.setType(value);
          }}
        />
      ),
      { barrierDismissible: true, barrierColor: "transparent" },
    );
  };
  return (
    <button ref={anchor} type="button" className="vantrel-more-button" aria-label={tr("selectmaptype")} onClick={open}>
      <IonIcon icon={ellipsisVertical} style={{ color: "white" }} aria-hidden="true" />
      <span hidden>{props.mapTypeName}</span>
    </button>
  );
}

/**
 * An item that is not enabled is still listed, but its button is disabled, so it cannot reach
 * `onChoose`.
 */
function MapTypeMenuList(props: {
  top: number;
  right: number;
  available?: (type: MapType) => boolean;
  onChoose: (value: string) => void;
}) {
  const mapView = useMapView();
  return (
    // The menu floats over the page in a dialog of its own, so a screen reader finds it as one place.
    <div
      role="dialog"
      aria-label={tr("selectmaptype")}
      className="vantrel-menu"
      style={{ top: props.top, insetInlineEnd: props.right }}
    >
      <div role="menu" aria-label={tr("selectmaptype")}>
        {mapTypeMenu(mapView.typeName, tr, props.available).map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className="vantrel-menu-item"
            disabled={!item.enabled}
            onClick={() => props.onChoose(item.value)}
          >
            {item.text}
          </button>
        ))}
      </div>
    </div>
  );
}
