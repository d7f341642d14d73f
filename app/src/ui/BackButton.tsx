import { tr } from "../i18n/translate";
import { IonIcon } from "./IonIcon";
import { arrowBack } from "ionicons/icons";

/** The white back arrow at the start of an app bar. */
export function BackButton(props: { onBack: () => void }) {
  return (
    <button type="button" className="vantrel-appbar-back" aria-label={tr("back")} onClick={props.onBack}>
      <span className="vantrel-back-arrow">
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </span>
    </button>
  );
}
