/*
 * Draws one row of a member list from the member's entry string and gives an admin a button to
 * remove that member. The uid taken from the entry selects the user document to listen to, and
 * each snapshot redraws the row. If that document is absent or can't be listened to, the name
 * comes from the entry itself. Removal passes the whole entry, not just the uid, to kickGroupUser.
 */
import { tr } from "../i18n/translate";
import { IonIcon } from "../ui/IonIcon";
import { person, removeCircle } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { DocumentSnapshot } from "../cloud/documents";
import { memberUid, userPath } from "../../../common/model";
import { readUser } from "./groupDocs";
import { useGroupServices } from "./groupServices";
import { usePorts } from "../ports/portsContext";

/** The name a member entry carries after its first "_": shown when the member's account is gone. */
export const entryName = (entry: string): string => {
  // Cuts at the first "_" only, so a name may hold more of them: "u1_Ann_Lee" gives "Ann_Lee". An
  // entry without "_" gives an empty name.
  const cut = entry.indexOf("_");
  return cut < 0 ? "" : entry.slice(cut + 1);
};

/** One member: picture and name from the member's user document, live; the owner's remove icon. */
export function GroupUserTile(props: { entry: string; groupId: string; isAdmin: boolean }) {
  const ports = usePorts();
  const { database } = useGroupServices();
  const [snapshot, setSnapshot] = useState<DocumentSnapshot | null>(null);
  const uid = memberUid(props.entry);

  // The value onDocument returns becomes the effect's cleanup, so a changed uid ends the old
  // listener before a new one starts. A listening error is stored as a snapshot that doesn't
  // exist; otherwise the row would stay busy for good.
  useEffect(
    () =>
      ports.documents.onDocument(userPath(uid), setSnapshot, () =>
        setSnapshot({ id: uid, path: userPath(uid), exists: false, data: undefined }),
      ),
    [uid, ports.documents],
  );

  if (!snapshot) return <div className="vantrel-member-row" aria-busy="true" />;
  const user = snapshot.exists ? readUser(snapshot.data) : null;
  // Uses || and not ??, so an empty userName falls back to the entry's name as well as a missing
  // user does.
  const name = user?.userName || entryName(props.entry);
  const picture = user?.profileImgLink.trim() ?? "";
  return (
    <div className="vantrel-member-row" role="listitem" aria-label={name}>
      <span className="vantrel-member-picture">
        {picture ? <img src={picture} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
      </span>
      <span className="vantrel-member-name">{name}</span>
      {props.isAdmin ? (
        <button
          type="button"
          className="vantrel-member-remove"
          aria-label={tr("removemember").replace("{name}", name)}
          onClick={() => void database.kickGroupUser(props.groupId, props.entry).catch(() => undefined)}
        >
          <IonIcon icon={removeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
