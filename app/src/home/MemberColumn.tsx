import { useSyncExternalStore } from "react";
import { tr } from "../i18n/translate";
import { ProfileButton } from "../ui/ProfileButton";
import type { ColumnEntry } from "./memberColumn";
import type { MemberFeed } from "./memberMarkers";
import "./memberColumn.css";

/** The members who share, as round picture buttons down the map's left edge; a tap flies to one. */
export function MemberColumn(props: { feed: MemberFeed; onTap: (entry: ColumnEntry) => void }) {
  const { feed } = props;
  useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  return (
    <ul className="vantrel-member-column" aria-label={tr("groupmembers")}>
      {feed.column.map((entry, index) => (
        // A member listed twice gets two entries.
        <li key={`${entry.uid}:${index}`}>
          <ProfileButton onTap={() => props.onTap(entry)} imageUrl={entry.imageUrl} name={entry.name} />
        </li>
      ))}
    </ul>
  );
}
