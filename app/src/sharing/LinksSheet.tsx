import "./sharing.css";
import { useEffect, useState } from "react";
import { tr } from "../i18n/translate";
import type { TextKey } from "../i18n/en";
import { appColor } from "../ui/constants";
import { usePorts, type AppPorts } from "../ports/portsContext";

/** A kind of standing link the owner can list and end: live links and trip links. */
export interface LinkKind<Link extends { id: string }> {
  list(): Promise<Link[]>;
  revoke(id: string): Promise<void>;
  /** The drawer entry's id and the sheet rows' test id. */
  id: string;
  rowTestId: string;
  icon: string;
  title: TextKey;
  none: TextKey;
  ended: TextKey;
  endButton: TextKey;
  describe(link: Link): string;
}

/** The owner's standing links of one kind, each described with a button that ends it. */
function LinksSheet<Link extends { id: string }>(props: { kind: LinkKind<Link>; close: () => void }) {
  const ports = usePorts();
  const { kind } = props;
  const [links, setLinks] = useState<Link[] | null>(null);
  const load = () =>
    kind.list().then(setLinks, () => {
      setLinks([]);
      ports.snackBars.show(tr("somethingwentwrong"), 2000);
    });
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps
  const end = async (id: string) => {
    try {
      await kind.revoke(id);
      ports.snackBars.show(tr(kind.ended), 1200, appColor);
    } catch {
      ports.snackBars.show(tr("somethingwentwrong"), 2000);
    }
    await load();
  };
  return (
    <div className="vantrel-alert" role="dialog" aria-label={tr(kind.title)}>
      <h2 className="vantrel-alert-title" dir="auto">
        {tr(kind.title)}
      </h2>
      {links !== null && links.length === 0 && (
        <div className="vantrel-alert-text" dir="auto">
          {tr(kind.none)}
        </div>
      )}
      <ul className="vantrel-live-links-list">
        {(links ?? []).map((link) => (
          <li key={link.id} data-testid={kind.rowTestId}>
            <span dir="auto">{kind.describe(link)}</span>
            <button type="button" className="vantrel-text-button" onClick={() => void end(link.id)}>
              {tr(kind.endButton)}
            </button>
          </li>
        ))}
      </ul>
      <div className="vantrel-alert-buttons">
        <button type="button" className="vantrel-text-button" onClick={props.close}>
          {tr("okbutton")}
        </button>
      </div>
    </div>
  );
}

/** A drawer entry that opens the sheet of one kind of link, while signed in. */
export function offerLinksInDrawer<Link extends { id: string }>(ports: AppPorts, kind: LinkKind<Link>): void {
  const { auth, navigator } = ports;
  ports.drawerEntries.addEntries(() =>
    auth.currentUser
      ? [
          {
            id: kind.id,
            icon: kind.icon,
            title: tr(kind.title),
            run: () => {
              navigator.pop();
              void navigator.showOverlay((close) => <LinksSheet kind={kind} close={() => close()} />, {
                barrierDismissible: true,
              });
            },
          },
        ]
      : [],
  );
}
