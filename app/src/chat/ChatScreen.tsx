/*
 * Draws one group's chat around a ChatController: the app bar, the offer to turn on notifications,
 * the message list, the notice for an unsent text and the compose row. The controller is built
 * from the app's ports and the route arguments, started when the page mounts and stopped when it
 * leaves; until its loading flag clears, just a spinner is drawn. Typing and sending go to the
 * controller, and the typed text, the unsent mark, the hidden messages and the admin flag are read
 * back from it at each render. The messages themselves take another path: MessageStream subscribes
 * to them on its own.
 */
import "./chat.css";
import { IonIcon } from "../ui/IonIcon";
import { imageSharp, informationCircle, personAdd, send } from "ionicons/icons";
import { useEffect, useState } from "react";
import { tr } from "../i18n/translate";
import type { TextKey } from "../i18n/en";
import { useNavigator, usePageEntry, useRouteArgs } from "../navigation/PageStackView";
import { BackButton } from "../ui/BackButton";
import { useController } from "../ui/useController";
import { groupInfoRoute, type GroupInfoArgs } from "../groups/groupRoutes";
import { openInviteDialog } from "../groups/inviteByPhone";
import { ChatController } from "./chatController";
import { useChatPorts } from "./chatPorts";
import { MessageStream } from "./MessageStream";
import { kMsgInputContainerDecoration } from "./messageInputDecoration";
import { chatArgsOf } from "./pushBodies";
import { downloadPrefixes } from "./chatMessages";
import { usePorts, type AppPorts } from "../ports/portsContext";

const indigo = "#3F51B5";

/** Where the pictures of this cloud come from. */
const fileStoreBases = (config: AppPorts["config"]): string[] => downloadPrefixes(config, window.location.origin);

/** The group's chat: the live messages, the message field, pictures from the gallery. */
export function ChatScreen() {
  return <ChatPage />;
}

function ChatPage() {
  const ports = usePorts();
  const chatPorts = useChatPorts();
  // The assertion leans on the route map, where chat_screen has isChatRouteArgs as its guard.
  // Should chatArgsOf still yield nothing, the reads of args.groupId further down would throw.
  const args = chatArgsOf(useRouteArgs() ?? {})!;
  const navigator = useNavigator();
  const page = usePageEntry();
  // The controller gets a handful of ports and small functions instead of React context, which is
  // what lets its tests run it on in-memory ones without a screen.
  const chat = useController(() => {
    const platform = ports;
    const { notifications } = chatPorts;
    return new ChatController(
      {
        auth: platform.auth,
        documents: platform.documents,
        groups: platform.groups,
        fileStore: platform.fileStore,
        gallery: ports.gallery,
        // void turns the promise into undefined, so the controller does not wait for the push to
        // finish before it goes on.
        sendNotification: (...push) => void notifications.sendNotification(...push),
        // The hint for an empty text gets 800 and indigo; the other keys, such as messagenotsent,
        // get 3000 and no colour of their own.
        show: (key: TextKey) =>
          key === "fillmessage" ? ports.snackBars.show(tr(key), 800, indigo) : ports.snackBars.show(tr(key), 3000),
        log: (line) => console.warn(line),
        deleteWithUndo: (deletion) => ports.undoableDeletions.delete(deletion),
        preferences: platform.preferences,
      },
      args,
    );
  });
  // State without a setter serves as a constant: the prefixes are worked out at the first render,
  // and the array keeps its identity through later ones.
  const [bases] = useState(() => fileStoreBases(ports.config));
  // Read once, at the first render. "default" is the browser's word for a user who has neither
  // granted nor refused, so nobody who has answered sees the offer. A permission changed elsewhere
  // while the chat is open does not move this flag; enable does.
  const [asking, setAsking] = useState(() => ports.messaging.permission() === "default");

  // An effect may not return a promise, so start runs unawaited and the cleanup stays a plain
  // function. The cleanup runs at unmount, and also before the next start if chat is ever another
  // controller.
  useEffect(() => {
    void chat.start();
    return () => chat.stop();
  }, [chat]);

  // This return has to stay below the hooks: React needs the same hooks in the same order at every
  // render, with or without the spinner.
  if (chat.loading) {
    return (
      <div className="vantrel-screen vantrel-chat vantrel-chat-loading">
        <span className="vantrel-spinner vantrel-spinner-white vantrel-chat-loading-spinner" role="progressbar" />
      </div>
    );
  }

  const isAdmin = chat.isAdmin;
  const decoration = kMsgInputContainerDecoration();
  // The arguments are a snapshot made at the tap; a later change of isAdmin in the controller does
  // not reach this object.
  const openInfo = () => {
    const info: GroupInfoArgs = {
      groupId: args.groupId,
      groupImgPath: args.groupImgPath,
      groupName: args.groupName,
      isAdmin,
    };
    void navigator.pushNamed(groupInfoRoute, info);
  };
  // The offer goes away before the outcome is known, and a failure is just logged. It can come
  // back when the page is mounted anew with the permission still undecided.
  const enable = () => {
    setAsking(false);
    void chatPorts.enableNotifications().catch((error: unknown) => console.warn(`notifications: ${String(error)}`));
  };

  return (
    <div className="vantrel-screen vantrel-chat">
      <header className="vantrel-appbar vantrel-chat-appbar">
        <BackButton onBack={() => navigator.remove(page.key)} />
        <h1 dir="auto">{args.groupName}</h1>
        <button
          type="button"
          className="vantrel-appbar-action"
          title={tr("groupinfo")}
          aria-label={tr("groupinfo")}
          onClick={openInfo}
        >
          <IonIcon icon={informationCircle} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vantrel-appbar-action"
          title={tr("inviteusers")}
          aria-label={tr("inviteusers")}
          onClick={() => void openInviteDialog(ports, args.groupId, args.groupName)}
        >
          <IonIcon icon={personAdd} aria-hidden="true" />
        </button>
      </header>
      <div className="vantrel-white-rule" />
      {asking ? (
        <div className="vantrel-chat-notify" role="region" aria-label={tr("notificationsask")}>
          <span dir="auto">{tr("notificationsask")}</span>
          <button type="button" onClick={enable}>
            {tr("notificationson")}
          </button>
        </div>
      ) : null}
      <MessageStream
        grpId={args.groupId}
        uid={chat.uid}
        isAdmin={isAdmin}
        fileStoreBases={bases}
        hidden={chat.hiddenMessages}
        onDelete={(id) => chat.deleteMessage(id)}
      />
      {chat.unsent ? (
        <div className="vantrel-chat-unsent" role="alert">
          <span dir="auto">{tr("messagenotsent")}</span>
          <button type="button" onClick={() => void chat.sendAgain()}>
            {tr("sendagain")}
          </button>
        </div>
      ) : null}
      <div className="vantrel-chat-compose">
        <button
          type="button"
          className="vantrel-chat-picture-button"
          aria-label={tr("sendpicture")}
          onClick={() => void chat.sendPicture().catch((error: unknown) => console.warn(`chat: ${String(error)}`))}
        >
          <IonIcon icon={imageSharp} aria-hidden="true" />
        </button>
        <div
          className="vantrel-chat-field"
          style={{
            background: decoration.fillColor,
            border: `0 solid ${decoration.borderColor}`,
            borderRadius: decoration.borderRadius,
            ["--vantrel-hint-color" as string]: decoration.hintColor,
          }}
        >
          <input
            style={{ padding: decoration.contentPadding }}
            type="text"
            value={chat.typed}
            placeholder={decoration.hintText}
            aria-label={tr("message")}
            dir="auto"
            onChange={(event) => chat.type(event.target.value)}
          />
          <button
            type="button"
            className="vantrel-chat-send"
            aria-label={tr("send")}
            onClick={() => void chat.sendText()}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
