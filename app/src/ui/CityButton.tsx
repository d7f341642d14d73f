/*
 * A button with a search icon and a caller-supplied text, set 20 pixels apart; a tap runs `onTap`.
 */
import { IonIcon } from "./IonIcon";
import { search } from "ionicons/icons";

export function CityButton(props: { onTap: () => void; text: string }) {
  return (
    <button type="button" className="vantrel-city-button" onClick={props.onTap}>
      <IonIcon icon={search} aria-hidden="true" />
      <span style={{ width: 20 }} />
      <span dir="auto">{props.text}</span>
    </button>
  );
}
