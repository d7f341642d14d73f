import { useEffect, useState } from "react";
import type { Documents } from "../cloud/documents";
import { groupPath, userPath } from "../../../common/model";
import { readGroup } from "../groups/groupDocs";
import type { AccountStore } from "../groups/accountStore";
import type { MarkerIcons } from "../state/markerIcons";
import { columnShown, memberUids, type ColumnEntry } from "./memberColumn";
import { MemberFeed } from "./memberMarkers";
import { positionAgeText } from "./positionAge";
import type { HomeController } from "./homeController";

/** How often the column looks again at how old the members' positions are. */
const ageCheckMs = 30_000;

/**
 * The group on the home map: the members' live queries run while the column shows (tracking,
 * signed in, in a group, with the user's document) and end when it goes; their markers stay.
 */
export function useGroupMap(deps: {
  home: HomeController;
  account: AccountStore;
  markerIcons: MarkerIcons;
  isTracking: boolean;
  documents: Documents;
  staleAfterMinutes: number;
}): { feed: MemberFeed | null; flyTo: (entry: ColumnEntry) => void } {
  const { home, account, markerIcons, isTracking, documents, staleAfterMinutes } = deps;
  const [feed] = useState(
    () =>
      new MemberFeed({
        documents,
        path: userPath,
        ownUid: () => account.account?.uid ?? null,
        now: () => Date.now(),
        staleAfterMs: staleAfterMinutes * 60_000,
        icons: () => markerIcons,
        ageText: (ageMs) => positionAgeText(ageMs),
        onMarkers: (changed, removed) => home.setMemberMarkers(changed, removed),
      }),
  );
  const shown = columnShown({
    isTracking,
    loggedUser: account.account,
    groupData: account.group,
    userData: account.user,
  });
  // The group as read at opening is followed live while the column shows: a member who joins later
  // appears on the phones already in the group, not only the other way round.
  const groupId = shown ? readGroup(account.group ?? undefined).groupId : "";
  const [live, setLive] = useState<{ groupId: string; members: string } | null>(null);
  useEffect(() => {
    if (groupId === "") return;
    return documents.onDocument(
      groupPath(groupId),
      (snapshot) => {
        if (!snapshot.exists || !snapshot.data) return;
        account.group = snapshot.data;
        setLive({ groupId, members: memberUids(snapshot.data).join("\n") });
      },
      () => undefined,
    );
  }, [account, documents, groupId]);
  // One text stands for the member list, so an effect runs only when the list itself changes.
  const members = shown
    ? live && live.groupId === groupId
      ? live.members
      : memberUids(account.group).join("\n")
    : null;
  useEffect(() => {
    if (members === null) feed.stop();
    else feed.follow(members === "" ? [] : members.split("\n"));
  }, [feed, members]);
  useEffect(() => {
    if (members === null) return;
    const timer = setInterval(() => feed.recheck(), ageCheckMs);
    return () => clearInterval(timer);
  }, [feed, members]);
  useEffect(() => () => feed.stop(), [feed]);
  const flyTo = (entry: ColumnEntry) => home.showMember(entry.position);
  return { feed: shown ? feed : null, flyTo };
}
