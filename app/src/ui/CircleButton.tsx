/*
 * Draws round icon buttons in the app colour. One variant derives its diameter from the icon, the
 * other has a fixed size, and both hand over to the same inner button.
 */
import { IonIcon } from "./IonIcon";
import { add, remove } from "ionicons/icons";
import { appColor } from "./constants";

/** Zoom buttons are larger than the others. */
export function circleButtonSize(icon: string): number {
  // Icons are compared by their value, so a plus or minus drawn from another source gets 40.
  return icon === add || icon === remove ? 50 : 40;
}

function RoundButton(props: { onTap: () => void; icon: string; size: number; label?: string }) {
  return (
    <button
      type="button"
      className="vantrel-circle-button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{ width: props.size, height: props.size, background: appColor }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

export function CircleButton(props: { onTap: () => void; icon: string; label?: string }) {
  return <RoundButton {...props} size={circleButtonSize(props.icon)} />;
}

export function AddPlacesCircleButton(props: { onTap: () => void; icon: string; label?: string }) {
  // Stays at 40 even when given the `add` icon.
  return <RoundButton {...props} size={40} />;
}
