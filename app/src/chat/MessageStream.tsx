/*
 * Subscribes to a group's messages and draws them as a list of bubbles. Each snapshot replaces the
 * whole stored list; deleted messages that can still be undone are filtered out, and the day
 * headers and the scrolling work on what remains.
 */
import { IonIcon } from "../ui/IonIcon";
import { chatbubblesOutline } from "ionicons/icons";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { messagesPath } from "../../../common/model";
import { tr } from "../i18n/translate";
import { canSelect, dayHeaderFlags, readMessage, type ChatMessage } from "./chatMessages";
import { MessageBubble } from "./MessageBubble";
import { animateToEnd } from "./scrollToEnd";
import { usePorts } from "../ports/portsContext";

/** The group's messages live, oldest first; after each list it scrolls to the end over two seconds. */
export function MessageStream(props: {
  grpId: string;
  uid: string;
  isAdmin: boolean;
  fileStoreBases: readonly string[];
  /** Messages deleted but still within their undo time. */
  hidden: ReadonlySet<string>;
  onDelete(id: string): void;
}) {
  const ports = usePorts();
  const { grpId, hidden } = props;
  // null means that no list has arrived yet and shows the spinner, while an empty array shows the
  // notice that there are no messages.
  const [stored, setMessages] = useState<ChatMessage[] | null>(null);
  // hidden is compared by identity, so its owner must hand over a new set for each change; one
  // altered in place would go unnoticed here.
  const messages = useMemo(() => stored && stored.filter((message) => !hidden.has(message.id)), [stored, hidden]);
  const scrollController = useRef<HTMLDivElement>(null);

  // The value onCollection returns becomes React's cleanup, so the listener of the old group ends
  // before that of a new one begins.
  useEffect(
    () =>
      ports.documents.onCollection(
        { collection: messagesPath(grpId), orderBy: "timeSort" },
        (snapshot) => setMessages(snapshot.docs.map(readMessage)),
        (error) => console.warn(`chat messages: ${error.message}`),
      ),
    [grpId, ports.documents],
  );

  // A layout effect runs once the new bubbles are in the DOM, so the list is measured with them.
  // Hiding or restoring a message also makes a new array and scrolls again.
  useLayoutEffect(() => {
    const list = scrollController.current;
    if (!list || !messages || messages.length === 0) return;
    return animateToEnd(list);
  }, [messages]);

  if (messages === null) {
    return (
      <div className="vantrel-fill vantrel-chat-center">
        <span className="vantrel-spinner vantrel-spinner-white" role="progressbar" aria-label={tr("loadingmessages")} />
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div className="vantrel-fill vantrel-chat-center vantrel-chat-empty">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        <p dir="auto">{tr("nomessages")}</p>
      </div>
    );
  }
  // Worked out from the filtered list, so the indexes match the map below and hiding a day's first
  // message does not take the header with it.
  const showDay = dayHeaderFlags(messages);
  return (
    <div
      className="vantrel-fill vantrel-scroll vantrel-chat-list"
      ref={scrollController}
      role="list"
      aria-label={tr("messages")}
    >
      {messages.map((message, index) => (
        <MessageBubble
          key={message.id}
          message={message}
          showDay={showDay[index]}
          own={message.senderUid === props.uid}
          selectable={canSelect(message, props.uid, props.isAdmin)}
          isAdmin={props.isAdmin}
          fileStoreBases={props.fileStoreBases}
          onDelete={props.onDelete}
        />
      ))}
    </div>
  );
}
