/*
 * Shows the message at the head of a snack bar queue and renders nothing when there is none;
 * timing and order stay in the queue.
 */
import { useSyncExternalStore } from "react";
import type { SnackBarQueue } from "./snackBar";
import { FitText } from "./FitText";

export function SnackBarHost({ snackBars }: { snackBars: SnackBarQueue }) {
  // The returned snapshot is ignored: it only triggers the render that reads current.
  useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  const message = snackBars.current;
  if (!message) return null;
  // A new id remounts the bar, even when two messages share a text.
  return (
    <div className="vantrel-snackbar" role="status" key={message.id} style={{ background: message.color }}>
      <FitText
        text={message.text}
        fontSize={14}
        width={message.action ? "60vw" : "80vw"}
        style={{ color: "white", fontWeight: 400 }}
      />
      {message.action ? (
        <button type="button" className="vantrel-snackbar-action" onClick={message.action.run}>
          {message.action.label}
        </button>
      ) : null}
    </div>
  );
}
