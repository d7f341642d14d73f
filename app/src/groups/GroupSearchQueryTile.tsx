/*
 * Loads one group and whether the user is in it, then draws a tile whose body opens the group and
 * whose button joins it. The effect fills group, joined and token, and a blank busy box stands in
 * until the group has been read. Joining takes one of two paths: a user with no joined group is
 * added directly, while one with a group must first confirm a warning, after which
 * joinAfterLeaving makes the switch. When the join succeeds, both paths refresh the account
 * through getCurrentUser and then take this page off the stack.
 */
import { useEffect, useState } from "react";
import { groupPath } from "../../../common/model";
import { tr } from "../i18n/translate";
import { useNavigator, usePageEntry } from "../navigation/PageStackView";
import { useMounted } from "../ui/useMounted";
import { MoreDialogs } from "../ui/MoreDialogs";
import { isGroupAdmin, readGroup, type GroupRecord } from "./groupDocs";
import { joinedGroupsOf, joinLeavingPrevious, ownerToken } from "./groupJoin";
import { showGroupJoinDialog } from "./GroupJoinDialog";
import { chatRoute, groupInfoRoute, type GroupInfoArgs } from "./groupRoutes";
import { useGroupServices } from "./groupServices";
import { usePorts } from "../ports/portsContext";

const indigo = "#3F51B5";

/** One group of the groups screen: its picture, name and creator, and "Joined" or "Join". */
export function GroupSearchQueryTile(props: { groupId: string; userName: string }) {
  const ports = usePorts();
  const { groupId, userName } = props;
  const { authService, database } = useGroupServices();
  const navigator = useNavigator();
  const page = usePageEntry();
  const mounted = useMounted();
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [joined, setJoined] = useState(false);
  const [token, setToken] = useState("");

  useEffect(() => {
    const { documents } = ports;
    // Belongs to this run of the effect. The cleanup clears it on unmount or when groupId changes,
    // so a slow answer for the earlier group can't overwrite the state of the newer one.
    let live = true;
    void (async () => {
      const loaded = readGroup((await documents.get(groupPath(groupId))).data);
      const isIn = await database.isUserAlreadyInGrp(groupId);
      // Checked after both reads, so group and joined are set together from the same load or not
      // at all.
      if (!live) return;
      setGroup(loaded);
      setJoined(isIn);
      // Not awaited, so the tile shows before the token arrives. The outer catch therefore can't
      // see a failure here, which is why the lookup has its own handler; on failure the token
      // keeps its value and the tile stays usable.
      ownerToken(documents, loaded).then(
        (found) => live && setToken(found),
        () => undefined,
      );
    })().catch(() => undefined); // an unreadable group stays a blank box
    return () => {
      live = false;
    };
  }, [groupId, database, ports]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render. The handlers below rely on it too: past this point group is not null.
  if (!group) return <div className="vantrel-group-tile vantrel-group-tile-busy" aria-busy="true" />;

  // Removes the page by its own key instead of popping, so the result doesn't depend on what lies
  // on top of the stack.
  const closeScreen = () => navigator.remove(page.key);

  const open = () => {
    if (!joined) {
      ports.snackBars.show(`${tr("Join")} ${group.name} ${tr("tojoingroup")}`, 1100, indigo);
      return;
    }
    // When the chat route is registered, the return in this branch keeps the details page from
    // being pushed as well.
    if (navigator.hasRoute(chatRoute)) {
      void navigator.pushNamed(chatRoute, {
        groupId,
        groupName: group.name,
        groupusers: group.members,
        createdBy: group.createdBy,
        groupImgPath: group.groupIcon,
      });
      return;
    }
    // Until the chat comes, a joined group opens its details.
    const uid = ports.auth.currentUser?.uid ?? "";
    // isAdmin is worked out at the moment of the tap, from the loaded group and the current user,
    // and travels with the arguments.
    const args: GroupInfoArgs = {
      groupId,
      groupImgPath: group.groupIcon,
      groupName: group.name,
      isAdmin: isGroupAdmin(group, uid, userName),
    };
    void navigator.pushNamed(groupInfoRoute, args);
  };

  // Runs once the warning is confirmed. The warning stays open under the progress dialog during
  // the work, and closeWarning is kept to close it at the end.
  const joinAfterLeaving = async (closeWarning: () => void) => {
    // Started without awaiting, so the join runs while the progress dialog is up.
    void MoreDialogs.showLoadingDialog(ports.navigator, "Loading...");
    // The order matters: pop takes the top entry, which is the progress dialog opened last. The
    // warning beneath it then closes through its own callback, and the page goes last.
    const closeAll = () => {
      navigator.pop(); // the progress dialog
      closeWarning();
      closeScreen();
    };
    try {
      await joinLeavingPrevious(joinDeps(), groupId, userName, token);
      if (mounted()) setJoined(true);
      await authService.getCurrentUser();
      closeAll();
    } catch {
      // A failure closes both dialogs and the page just as success does, so the user is not left
      // behind a progress dialog that nothing else here would close.
      ports.snackBars.show("Something Went Wrong", 1200);
      closeAll();
    }
  };

  // Built anew for each call, so uid is that of the user signed in at that moment, not at the
  // first render.
  const joinDeps = () => {
    const { documents, messaging, auth } = ports;
    return { database, documents, messaging, uid: auth.currentUser?.uid ?? "" };
  };

  const join = async () => {
    if (!ports.auth.currentUser) return;
    // With 0 joined groups the user is added here and the page closes; with 1 or more the code
    // goes on to the warning and changes nothing yet.
    if ((await joinedGroupsOf(joinDeps())).length === 0) {
      await database.addUserToGroup(groupId);
      if (mounted()) setJoined(true);
      await authService.getCurrentUser();
      closeScreen();
      return;
    }
    // The tile may have gone while the joined groups were being read; a warning about it should
    // not open then.
    if (!mounted()) return;
    // Cancelling closes just the warning and keeps the old group. Confirming hands the close
    // callback on, so that the warning goes after the progress dialog.
    void showGroupJoinDialog(
      ports.navigator,
      "You can join only one group at a time, if you join this group, you will be removed from previous group.",
      "Join Group",
      { onCancel: (close) => close(), onConfirm: (close) => void joinAfterLeaving(close) },
    );
  };

  return (
    // A tap anywhere opens the group; its own button and the join button sit side by side, since a
    // button may not hold another.
    <div className="vantrel-group-tile vantrel-group-tile-loaded" role="group" aria-label={group.name} onClick={open}>
      <button
        type="button"
        className="vantrel-group-tile-open"
        onClick={(event) => {
          // Without this the tap would bubble to the surrounding box, whose handler is also open,
          // and the group would be opened twice.
          event.stopPropagation();
          open();
        }}
      >
        <span className="vantrel-group-tile-picture">
          {group.groupIcon ? <img src={group.groupIcon} alt="" /> : <span className="vantrel-spinner" />}
        </span>
        <span className="vantrel-group-tile-text">
          <span className="vantrel-group-tile-name">{group.name}</span>
          <span className="vantrel-group-tile-creator" dir="auto">
            {tr("createdby")} {group.createdBy}
          </span>
        </span>
      </button>
      {joined ? (
        <span className="vantrel-joined-badge" onClick={(event) => event.stopPropagation()} dir="auto">
          {tr("Joined")}
        </span>
      ) : (
        <button
          type="button"
          className="vantrel-filled-button vantrel-join-button"
          onClick={(event) => {
            // Keeps a tap on the join button from also running open, which would show the "Join"
            // hint while the join is under way.
            event.stopPropagation();
            void join().catch(() => undefined);
          }}
        >
          {tr("Join")}
        </button>
      )}
    </div>
  );
}
