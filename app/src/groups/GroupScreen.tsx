/*
 * Lists the groups that match the user's phone number or member entry, and leads to creating a
 * group or signing out. A live subscription fills the groups, the phone number comes from
 * authService, and the visible entries are worked out from both on each render. When the list
 * comes out empty while online, a second effect asks whether the user was removed. Creating first
 * makes the user leave earlier groups, if there are any, and closes the screen once a group
 * exists.
 */
import "./groups.css";
import { IonIcon } from "../ui/IonIcon";
import { logOutOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { QueryDocument } from "../cloud/documents";
import { collections, memberEntry, userPath } from "../../../common/model";
import { tr } from "../i18n/translate";
import { useNavigator, usePageEntry, useRouteArgs } from "../navigation/PageStackView";
import { useMounted } from "../ui/useMounted";
import { useAccountOnce } from "./accountStore";
import { BackButton } from "../ui/BackButton";
import { consts } from "../ui/consts";
import { HelperFunctions } from "../ui/helperFunctions";
import { MoreDialogs } from "../ui/MoreDialogs";
import type { GroupScreenArgs } from "./authService";
import { popUpGrpCreateDialog } from "./GroupCreatePopUp";
import { readUser } from "./groupDocs";
import { showGroupJoinDialog } from "./GroupJoinDialog";
import { groupListEntries } from "./groupList";
import { GroupSearchQueryTile } from "./GroupSearchQueryTile";
import { useGroupServices } from "./groupServices";
import { showPhoneNumberDialog } from "./PhoneNumberDialog";
import { useCloudOffline } from "./useCloudOffline";
import { usePorts } from "../ports/portsContext";

/** The groups that concern the signed-in user: join one, open a joined one, create one, sign out. */
export function GroupScreen() {
  const ports = usePorts();
  const args = useRouteArgs<GroupScreenArgs>()!;
  // Holds the arguments of the first render, so the user details and uid below do not change while
  // the screen is open.
  const [kept] = useState(args);
  const account = useAccountOnce();
  const { authService, database } = useGroupServices();
  const navigator = useNavigator();
  const page = usePageEntry();
  const mounted = useMounted();
  const [phone, setPhone] = useState(authService.rememberedPhone);
  // Null stands for "not loaded yet" and is kept apart from an empty array, which means the
  // database holds no groups.
  const [groups, setGroups] = useState<readonly QueryDocument[] | null>(null);
  const offline = useCloudOffline();
  const [removed, setRemoved] = useState(false);

  useEffect(() => {
    const { auth } = ports;
    void authService.getCurrentUser();
    void authService
      .checkUserPhoneNo()
      .then(async (missing) => {
        // The check may finish after the screen has closed; then neither state nor dialog is
        // touched.
        if (!mounted()) return;
        setPhone(authService.rememberedPhone);
        if (missing) {
          await showPhoneNumberDialog(ports.navigator);
          // The number is read again because the dialog may have changed what authService
          // remembers, and the list is matched against it.
          if (mounted()) setPhone(authService.rememberedPhone);
        }
      })
      .catch(() => undefined);
    account.setAccount(auth.currentUser);
    account.user = kept.userdetails;
    // The returned function ends the subscription when the screen closes.
    return ports.documents.onCollection({ collection: collections.groups }, (snapshot) => setGroups(snapshot.docs));
    // Runs when the screen opens; the list then follows the database live.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const user = readUser(kept.userdetails);
  const ownEntry = memberEntry(kept.uid, user.userName);
  const entries = groups ? groupListEntries(groups, phone, ownEntry) : [];
  // A list that is still loading does not count as empty, so the removal question below is not
  // asked too early. Groups that exist but do not match the user do count.
  const empty = groups !== null && entries.length === 0;
  // An empty list may be a removal: the cloud tells the removed member alone, and the screen says why.
  useEffect(() => {
    // Offline, an empty list may just be out of date and says nothing about a removal.
    if (!empty || offline) return;
    let current = true;
    // The method is optional: where it is absent the whole chain is skipped and removed stays
    // false. A count of 0 gives false, 2 gives true.
    ports.invitations
      .removals?.()
      .then((count) => current && setRemoved(count > 0))
      .catch(() => undefined);
    // An answer that arrives after the list has filled, the connection has changed or the screen
    // has closed is dropped.
    return () => {
      current = false;
    };
  }, [empty, offline, ports.invitations]);

  const userName = readUser(account.user ?? kept.userdetails).userName;
  const closeScreen = () => navigator.remove(page.key);

  // Groups are left one after another, and a failure stops the loop: if the second of three fails,
  // the first has been left and the third is untouched.
  const leaveAll = async (joinedGroups: readonly string[]) => {
    for (const groupId of joinedGroups) await database.leaveGroup(groupId);
  };

  const createGroup = async () => {
    const uid = ports.auth.currentUser?.uid;
    if (!uid) return;
    // The joined groups are read from the user's document now, since the details the screen was
    // opened with may be older.
    const me = readUser((await ports.documents.get(userPath(uid))).data);
    if (me.joinedGroups.length > 0 && mounted()) {
      // Stays false on Cancel and on a tap outside, so both end the creation below.
      let goOn = false;
      await showGroupJoinDialog(
        ports.navigator,
        "You can Join Only One Group at a time, if you join this group , you will be removed from previous group.",
        "Create Group",
        {
          onCancel: (close) => close(),
          onConfirm: (close) => {
            void MoreDialogs.showLoadingDialog(ports.navigator, "Loading..");
            void leaveAll(me.joinedGroups)
              .then(() => authService.getCurrentUser())
              .finally(() => {
                // Set before close, because closing resumes the awaiting code, which reads this
                // flag next.
                goOn = true;
                // The progress dialog was opened last and lies on top, so it is popped before the
                // join dialog is closed.
                navigator.pop(); // the progress dialog
                close();
              });
          },
        },
      );
      if (!goOn) return;
    }
    // The reads and dialogs above take time, and the user may have left the screen meanwhile.
    if (!mounted()) return;
    const created = await popUpGrpCreateDialog(ports.navigator, me.userName, uid);
    if (created) closeScreen();
  };

  const signOut = () => {
    void consts.showDialogBox(
      ports.navigator,
      tr("logout"),
      tr("areyousure"),
      tr("logout"),
      () => {
        // The sign-out is not awaited; the confirmation and this screen close without waiting for
        // it.
        void authService.logOut();
        HelperFunctions.popOutOfContext(ports.navigator);
        closeScreen();
      },
      () => HelperFunctions.popOutOfContext(ports.navigator),
    );
  };

  // The list area has three states: a spinner while groups is null, the "no groups" text when the
  // database has none, and otherwise the matching tiles, possibly zero. The removal note can join
  // either of the last two.
  return (
    <div className="vantrel-screen vantrel-groups-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={closeScreen} />
        <h1 className="vantrel-groups-title" dir="auto">
          {tr("Groups")}
        </h1>
        <button type="button" className="vantrel-appbar-action" aria-label={tr("logout")} onClick={signOut}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="vantrel-white-rule" />
      {offline ? (
        <p className="vantrel-groups-stale" role="status" dir="auto">
          {tr("maybeoutofdate")}
        </p>
      ) : null}
      <div className="vantrel-fill vantrel-scroll vantrel-group-list" aria-label={tr("grouplist")}>
        {groups === null ? (
          <span className="vantrel-spinner vantrel-spinner-white" aria-label={tr("loadinggroups")} />
        ) : groups.length === 0 ? (
          <p className="vantrel-no-groups" dir="auto">
            {tr("no groups")}
          </p>
        ) : (
          entries.map((entry) => <GroupSearchQueryTile key={entry.key} groupId={entry.groupId} userName={userName} />)
        )}
        {empty && removed ? (
          <p className="vantrel-no-groups" dir="auto">
            {tr("removedbynumber")}
          </p>
        ) : null}
      </div>
      <button type="button" className="vantrel-create-bar" onClick={() => void createGroup().catch(() => undefined)}>
        {tr("creategroup")}
      </button>
    </div>
  );
}
