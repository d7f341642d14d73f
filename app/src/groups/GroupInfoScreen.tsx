/*
 * Shows one group, followed live from its document, with the actions open to the viewer. The route
 * arguments supply the id, name, picture and owner flag; the member list comes from the document
 * subscription. Leaving, deleting and clearing each go through a confirmation whose callback calls
 * the database and then takes pages off the navigator. The order of those removals matters,
 * because pop acts on whatever is on top while remove goes by page key.
 */
import "./groups.css";
import { IonIcon } from "../ui/IonIcon";
import { chatbubbles, exitOutline, personAdd, trash } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { DocumentSnapshot } from "../cloud/documents";
import { groupPath } from "../../../common/model";
import { tr } from "../i18n/translate";
import { useNavigator, usePageEntry, useRouteArgs } from "../navigation/PageStackView";
import { BackButton } from "../ui/BackButton";
import { consts } from "../ui/consts";
import { readGroup } from "./groupDocs";
import { chatRoute, type GroupInfoArgs } from "./groupRoutes";
import { useGroupServices } from "./groupServices";
import { GroupUserTile } from "./GroupUserTile";
import { openInviteDialog } from "./inviteByPhone";
import { usePorts } from "../ports/portsContext";

const indigo = "#3F51B5";

/** A group's picture and members; leaving for members; clearing, deleting and removing for its owner. */
export function GroupInfoScreen() {
  const ports = usePorts();
  // The state keeps the arguments of the first render, so the screen stays with the same group.
  // The route must be opened with arguments, since groupId is read from them straight away.
  const [args] = useState(useRouteArgs<GroupInfoArgs>()!);
  const groupId = args.groupId;
  const groupImgPath = args.groupImgPath ?? "";
  const groupName = args.groupName ?? "";
  // A route that leaves the flag out is treated as a plain member's: no owner buttons, and leaving
  // is allowed.
  const isAdmin = args.isAdmin ?? false;
  const { authService, database } = useGroupServices();
  const navigator = useNavigator();
  const page = usePageEntry();
  // Null means the document has not answered yet and shows the spinner. A snapshot with exists
  // false shows an empty list instead, so the two cases must stay apart.
  const [group, setGroup] = useState<DocumentSnapshot | null>(null);

  // A group the viewer may no longer see (they were removed, or it was deleted) shows no members.
  useEffect(
    () =>
      ports.documents.onDocument(groupPath(groupId), setGroup, () =>
        setGroup({ id: groupId, path: groupPath(groupId), exists: false, data: undefined }),
      ),
    [groupId, ports.documents],
  );

  // The chat lies below this screen once it exists; until then this screen stands alone.
  const closeChatToo = () => {
    // The page below is looked up before anything is removed, because this page's position is
    // needed to find it. With pages [groups, chat, info] the index is 2, below is the chat, and
    // both go. If this page is the first, pages[-1] is undefined and only this page is removed.
    const pages = navigator.pages;
    const index = pages.findIndex((p) => p.key === page.key);
    const below = pages[index - 1];
    navigator.remove(page.key);
    if (below?.name === chatRoute) navigator.remove(below.key);
  };

  const leave = () => {
    // The owner is turned away before any confirmation opens; an owner's way out is deleting the
    // group.
    if (isAdmin) {
      ports.snackBars.show(tr("groupcreatorcantleave"), 3000, indigo);
      return;
    }
    // The confirmation's pop waits for leaveGroup to resolve, so the dialog is not popped here
    // before the member has left.
    void consts.showDialogBox(
      ports.navigator,
      tr("leavegroup"),
      tr("jointhegroupagain"),
      tr("yes"),
      () =>
        void database.leaveGroup(groupId).then(async () => {
          // Overlays draw above every page: the confirmation closes before the groups screen opens.
          navigator.pop();
          await authService.pushMainScreenRoutine();
        }),
      () => navigator.pop(),
    );
  };

  const deleteGroup = () => {
    void consts.showDialogBox(
      ports.navigator,
      tr("deletegroup"),
      tr("permanentprocess"),
      tr("yes"),
      () =>
        void (async () => {
          // The try covers the deletion and the closing of pages. pushMainScreenRoutine stands
          // after it and so runs whether the deletion succeeded or was reported as an error.
          try {
            ports.snackBars.show("Deleting Group", 1200);
            await database.superDeleteGroup(groupId, groupName);
            // This has to come before closeChatToo: pop names no page, so it must run while the
            // confirmation is still on top.
            navigator.pop(); // the confirmation
            closeChatToo();
          } catch (error) {
            ports.snackBars.show(`Error deleting group:${String(error)}`, 1200);
          }
          await authService.pushMainScreenRoutine();
        })(),
      () => navigator.pop(),
    );
  };

  const deleteAll = () => {
    void consts.showDialogBox(
      ports.navigator,
      tr("deleteall"),
      tr("permanentprocess"),
      tr("yes"),
      () => {
        // The clearing is started but not awaited, so the screen closes at once. Only this page is
        // removed, and a chat below it stays open, unlike after deleting the group.
        void database.superUserDelAllMsg(groupId);
        navigator.pop(); // the confirmation
        navigator.remove(page.key);
      },
      () => navigator.pop(),
    );
  };

  // Each entry also serves as the React key of its tile, so the entries of one group need to be
  // distinct.
  const members = group?.exists ? readGroup(group.data).members : [];
  return (
    <div className="vantrel-screen vantrel-group-info">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.remove(page.key)} />
        <h1 dir="auto">{tr("About")}</h1>
      </header>
      <div className="vantrel-fill vantrel-scroll">
        <div className="vantrel-group-picture-ring">{groupImgPath ? <img src={groupImgPath} alt="" /> : <span />}</div>
        <div className="vantrel-group-actions">
          {isAdmin ? (
            <>
              <button type="button" title={tr("deleteall")} aria-label={tr("deleteall")} onClick={deleteAll}>
                <IonIcon icon={chatbubbles} aria-hidden="true" />
              </button>
              <button type="button" title={tr("deletegroup")} aria-label={tr("deletegroup")} onClick={deleteGroup}>
                <IonIcon icon={trash} aria-hidden="true" />
              </button>
            </>
          ) : null}
          <button type="button" title={tr("leavegroup")} aria-label={tr("leavegroup")} onClick={leave}>
            <IonIcon icon={exitOutline} aria-hidden="true" />
          </button>
          {navigator.hasRoute(chatRoute) ? null : (
            // Until the chat comes with its "Invite Users" button, invitations start here.
            <button
              type="button"
              title={tr("inviteusers")}
              aria-label={tr("inviteusers")}
              onClick={() => openInviteDialog(ports, groupId, groupName)}
            >
              <IonIcon icon={personAdd} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="vantrel-black-divider" />
        <div className="vantrel-member-list" role="list" aria-label={tr("members")}>
          {group === null ? (
            <span className="vantrel-spinner vantrel-spinner-black" aria-label={tr("loadingmembers")} />
          ) : (
            members.map((entry) => <GroupUserTile key={entry} entry={entry} groupId={groupId} isAdmin={isAdmin} />)
          )}
        </div>
      </div>
    </div>
  );
}
