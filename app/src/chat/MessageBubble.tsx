/*
 * Draws one chat message and lets a long press select it for deletion. Pointer events on the row
 * start and stop a timer; when it runs out on a selectable message the selection turns on and the
 * bin button appears, whose click hands the message's id to the parent. A short press clears the
 * selection again. What stands in the bubble depends on the message type: the text itself, a fixed
 * map image that opens a link, or a picture.
 */
import { tr } from "../i18n/translate";
import { IonIcon } from "../ui/IonIcon";
import { imageOutline, trash } from "ionicons/icons";
import { useRef, useState } from "react";
import { dayHeaderLines, isOwnImageAddress, locationLink, type ChatMessage } from "./chatMessages";
import { senderColor } from "./senderColor";
import { usePorts } from "../ports/portsContext";

const longPressMs = 500;

export interface MessageBubbleProps {
  message: ChatMessage;
  showDay: boolean;
  own: boolean;
  /** Whether a long press may select this message: one's own, or any for the group's owner. */
  selectable: boolean;
  isAdmin: boolean;
  fileStoreBases: readonly string[];
  onDelete(id: string): void;
}

/** One message: its day header when it opens a day, the bubble on the sender's side, its time. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, own } = props;
  const [selected, setSelected] = useState(false);
  // senderColor is passed uncalled, so React runs it once on mount and the colour holds through
  // later renders. It gets no argument, so the colour does not follow from who the sender is.
  const [color] = useState(senderColor);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref and not state, because pressEnd must see the value the timer has just set, and a change
  // of it needs no new render.
  const long = useRef(false);

  // Clearing the old timer first keeps two from running at once. Released after 300 ms, the timer
  // is cancelled and pressEnd clears the selection; held for 600 ms, long is already true and
  // pressEnd leaves the selection standing.
  const pressStart = () => {
    long.current = false;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      long.current = true;
      if (props.selectable) setSelected(true);
    }, longPressMs);
  };
  const pressEnd = () => {
    clearTimeout(timer.current);
    if (!long.current) setSelected(false);
  };
  // Sliding off the row, or a touch the browser takes over for scrolling, stops the timer but
  // leaves a selection made earlier as it was.
  const pressCancel = () => clearTimeout(timer.current);

  // Built once and placed in one of two spots: before the bubble for one's own message, after it
  // for another's, and there only with isAdmin.
  const deleteButton = (
    <button
      type="button"
      className="vantrel-chat-delete"
      aria-label={tr("deletemessage")}
      // A press on the button is not a press on the message, which would clear the selection.
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={() => props.onDelete(message.id)}
    >
      <IonIcon icon={trash} aria-hidden="true" />
    </button>
  );
  const [dayFirst, dayRest] = dayHeaderLines(message.sentDay);
  return (
    <div className="vantrel-chat-message" role="listitem" data-message-id={message.id}>
      {props.showDay ? (
        <div className="vantrel-chat-day" role="heading" aria-level={2}>
          {dayFirst}
          <br />
          {dayRest}
        </div>
      ) : null}
      <div
        className={`vantrel-chat-row ${own ? "vantrel-chat-own" : "vantrel-chat-other"}${selected ? " vantrel-chat-selected" : ""}`}
        data-selected={selected}
        onPointerDown={pressStart}
        onPointerUp={pressEnd}
        onPointerLeave={pressCancel}
        onPointerCancel={pressCancel}
        onContextMenu={(event) => event.preventDefault()}
      >
        {own && selected ? deleteButton : null}
        <div className="vantrel-chat-column">
          <div className="vantrel-chat-bubble">
            {own ? null : (
              <div className="vantrel-chat-sender" style={{ color }}>
                {message.senderUserName}
              </div>
            )}
            <MessageContent message={message} fileStoreBases={props.fileStoreBases} />
          </div>
          <div className="vantrel-chat-time">{message.sentTime}</div>
        </div>
        {!own && selected && props.isAdmin ? deleteButton : null}
      </div>
    </div>
  );
}

/**
 * A type other than text and location falls through to the picture branch. There a spinner stands
 * in until the message's text has become the address of the uploaded picture.
 */
function MessageContent(props: { message: ChatMessage; fileStoreBases: readonly string[] }) {
  const ports = usePorts();
  const { message } = props;
  if (message.messagetype === "text") return <div className="vantrel-chat-text">{message.text}</div>;
  if (message.messagetype === "location") {
    const link = locationLink(message.text);
    return (
      <img
        className="vantrel-chat-location"
        src="/assets/images/mapimage.jpg"
        alt="Location"
        onClick={() => {
          // A text from which no link can be made leaves the tap without effect.
          if (link) ports.links.open(link);
        }}
      />
    );
  }
  return (
    <div className="vantrel-chat-picture">
      {message.text === "" ? (
        <span className="vantrel-spinner vantrel-spinner-white" role="progressbar" aria-label={tr("sendingpicture")} />
      ) : isOwnImageAddress(message.text, props.fileStoreBases) ? (
        <img src={message.text} alt={tr("chatpicture")} />
      ) : (
        // An address from elsewhere is never loaded.
        <span className="vantrel-chat-broken" role="img" aria-label={tr("brokenpicture")}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      )}
    </div>
  );
}
