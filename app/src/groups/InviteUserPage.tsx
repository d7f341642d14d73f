/*
 * Lists the app's users and lets the signed-in user invite one to the group given in the route
 * arguments. The users arrive through a live listener, but the group is read on demand, so it is
 * read again after an invitation to bring the list up to date. The rows wait until both are there,
 * because leaving out members and invited users needs the group. An invitation is first written to
 * the group document and then announced by push.
 */
import { tr } from "../i18n/translate";
import "./groups.css";
import { useEffect, useState } from "react";
import { arrayUnion, type QueryDocument } from "../cloud/documents";
import { collections, groupPath, memberEntry } from "../../../common/model";
import { invitationPushText } from "../../../common/protocol";
import { useNavigator, useRouteArgs } from "../navigation/PageStackView";
import { useMounted } from "../ui/useMounted";
import { BackButton } from "../ui/BackButton";
import { readGroup, readUser, type GroupRecord } from "./groupDocs";
import type { GroupInfoArgs } from "./groupRoutes";
import { sendInviteToUser } from "./invitationPush";
import { usePorts } from "../ports/portsContext";

/** Whether the invite page leaves a user out: invited by id already, or a member. */
export function alreadyInvitedOrMember(group: GroupRecord, user: { uid: string; userName: string }): boolean {
  // The two lists hold different forms: invitedusers is searched by bare uid, members by the entry
  // that memberEntry builds from uid and name.
  return group.invitedusers.includes(user.uid) || group.members.includes(memberEntry(user.uid, user.userName));
}

/** Every user of the app, to invite one with a push. */
export function InviteUserPage() {
  const ports = usePorts();
  // useState keeps the arguments of the first render for the page's whole life. The "!" makes them
  // a precondition: the page has to be opened with GroupInfoArgs.
  const [args] = useState(useRouteArgs<GroupInfoArgs>()!);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [users, setUsers] = useState<readonly QueryDocument[] | null>(null);
  const { documents, messaging } = ports;

  // Stores the group for the list and also returns it, since a caller can't see the new state
  // until the next render. A failed read rejects, and the callers deal with that.
  const readGroupOnce = async () => {
    const loaded = readGroup((await documents.get(groupPath(args.groupId))).data);
    if (mounted()) setGroup(loaded);
    return loaded;
  };

  useEffect(() => {
    void readGroupOnce().catch(() => undefined);
    // Returned as the effect's cleanup, so the listener ends when the page goes.
    return documents.onCollection({ collection: collections.users }, (snapshot) => setUsers(snapshot.docs));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The write comes first: if it fails, neither the success message nor the push follows.
  const invite = async (uid: string, fcmToken: string) => {
    // arrayUnion adds the uid only when it is absent, so a second tap before the list is redrawn
    // leaves a single entry.
    await documents.update(groupPath(args.groupId), { invitedusers: arrayUnion(uid) });
    ports.snackBars.show("User Invited Successfully", 1500);
    // The group has no listener, so this read is what makes the invited user's row disappear. It
    // also supplies the current group name for the push text.
    const fresh = await readGroupOnce();
    const { title, body } = invitationPushText(fresh.name);
    // Not awaited: the invitation is already stored, and the page doesn't wait for the push to go
    // out.
    void sendInviteToUser(messaging, fcmToken, title, body);
  };

  return (
    <div className="vantrel-screen vantrel-invite-page">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1>Invite New Users</h1>
      </header>
      <div className="vantrel-white-rule" />
      <div
        className="vantrel-fill vantrel-scroll vantrel-invite-list"
        // The rows are list items: the box is their list once they are shown, not while a spinner waits.
        role={group !== null && users !== null ? "list" : undefined}
      >
        {group === null ? (
          <span className="vantrel-spinner" aria-label={tr("loadinggroup")} />
        ) : users === null ? (
          <span className="vantrel-spinner vantrel-spinner-white" aria-label={tr("loadingusers")} />
        ) : (
          users.map((doc) => {
            const user = readUser(doc.data);
            // Someone left out still gets an empty keyed box, without the list item role, so the
            // box adds no row with a name or button.
            if (alreadyInvitedOrMember(group, user)) return <div key={doc.id} />;
            return (
              <div key={doc.id} className="vantrel-invite-row" role="listitem" aria-label={user.userName}>
                <span className="vantrel-invite-name">{user.userName}</span>
                <button
                  type="button"
                  className="vantrel-filled-button"
                  onClick={() => void invite(user.uid, user.fcmToken).catch(() => undefined)}
                >
                  Invite User
                </button>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
