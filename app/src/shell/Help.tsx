import "./drawer.css";
import { IonIcon } from "../ui/IonIcon";
import type { PageStack } from "../navigation/pageStack";
import { gotIt, helpRows, helpTitle } from "./helpRows";
import { BackButton } from "../ui/BackButton";

/** A help row: the icon in a white ring, the title beside it, the description below. */
export function ListItems(props: { title: string; icon: string; description: string }) {
  return (
    <li className="vantrel-help-row">
      <div className="vantrel-help-row-head">
        <span className="vantrel-help-icon">
          <IonIcon icon={props.icon} aria-hidden="true" />
        </span>
        <span className="vantrel-help-row-title">{props.title}</span>
      </div>
      <p className="vantrel-help-row-text">{props.description}</p>
    </li>
  );
}

const HelpRowItem = ListItems;

/** The help sheet's content: what each main screen does. */
export function Help(props: { close: () => void }) {
  return (
    <>
      <header className="vantrel-appbar vantrel-help-bar">
        <BackButton onBack={props.close} />
        <h1>{helpTitle}</h1>
      </header>
      {/* It scrolls, so a keyboard must be able to reach it. */}
      <ul className="vantrel-help-list" tabIndex={0} aria-label={helpTitle}>
        {helpRows.map((row) => (
          <HelpRowItem key={row.title} {...row} />
        ))}
      </ul>
      <button type="button" className="vantrel-help-got-it" onClick={props.close}>
        {gotIt}
      </button>
    </>
  );
}

/** A bottom sheet that only its buttons, the back button or a tap above it close; it cannot be dragged down. */
export function showHelpSheet(navigator: PageStack): Promise<unknown> {
  return navigator.showOverlay(
    (close) => (
      <div className="vantrel-help-sheet" role="dialog" aria-modal="true" aria-label={helpTitle}>
        <Help close={() => close()} />
      </div>
    ),
    { barrierDismissible: true },
  );
}
