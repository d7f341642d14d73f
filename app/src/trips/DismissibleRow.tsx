/*
 * Lets a row be swiped out sideways by following one pointer from press to release. The drag lives
 * in a ref, since it changes with each move, while the offset and the settling flag are state
 * because they drive the row's style. A press starts undecided, the first clear direction settles
 * its axis, and on release the distance and speed decide between sliding out and springing back.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { IonIcon } from "../ui/IonIcon";
import { trash } from "ionicons/icons";
import { dismissedOnRelease, swipeAxis, swipeOffset, type SwipeAxis } from "./swipe";

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  axis: SwipeAxis;
  samples: { t: number; x: number }[];
}

/**
 * Shared by the CSS transition and the timer before onDismissed, so the row is removed when its
 * slide is over.
 */
const slideOutMs = 200;

/** Sideways speed over the last tenth of a second, px/s. */
function velocityOf(samples: Drag["samples"]): number {
  // Needs at least one sample; up calls this only for a horizontal drag, and move adds a sample as
  // soon as the axis becomes horizontal.
  const lastSample = samples[samples.length - 1];
  const firstSample = samples.find((s) => lastSample.t - s.t <= 100) ?? lastSample;
  const dt = lastSample.t - firstSample.t;
  // Moving 60 px left in 50 ms gives -1200. A single sample, or samples with equal times, give 0
  // instead of a division by zero.
  return dt > 0 ? ((lastSample.x - firstSample.x) * 1000) / dt : 0;
}

/**
 * A row that a right-to-left swipe takes out of the list, with no confirmation; a red band with a
 * delete icon shows behind it as it slides. Vertical moves stay the list's scrolling, and a tap
 * that ends a swipe is not a tap on the row.
 */
export function DismissibleRow(props: { children: ReactNode; onDismissed: () => void; className?: string }) {
  const drag = useRef<Drag | null>(null);
  // Outlives the drag, because the click arrives after the release has already cleared it.
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    swiped.current = false;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, axis: "undecided", samples: [] };
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (d.axis === "undecided") {
      d.axis = swipeAxis(dx, event.clientY - d.y);
      if (d.axis === "vertical") drag.current = null;
      if (d.axis !== "horizontal") return;
      // Keeps the moves and the release coming to this row when the pointer leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
      setSettling(false);
    }
    swiped.current = true;
    d.samples.push({ t: event.timeStamp, x: event.clientX });
    // Only the last tenth of a second counts for the speed, so older samples can go.
    if (d.samples.length > 20) d.samples.shift();
    setOffset(swipeOffset(dx));
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== event.pointerId || d.axis !== "horizontal") return;
    const width = event.currentTarget.getBoundingClientRect().width;
    const released = swipeOffset(event.clientX - d.x);
    setSettling(true);
    if (dismissedOnRelease(released, width, velocityOf(d.samples))) {
      setOffset(-width);
      setTimeout(props.onDismissed, slideOutMs);
    } else {
      setOffset(0);
    }
  };
  const cancel = () => {
    drag.current = null;
    setSettling(true);
    setOffset(0);
  };

  return (
    <div className={`vantrel-dismissible ${props.className ?? ""}`}>
      {offset < 0 && (
        <div className="vantrel-dismiss-band" aria-hidden="true">
          <IonIcon icon={trash} />
        </div>
      )}
      <div
        className="vantrel-dismiss-content"
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: settling ? `transform ${slideOutMs}ms ease-out` : undefined,
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onClickCapture={(event) => {
          if (!swiped.current) return;
          // Reset here so that one swipe swallows one click at most.
          swiped.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
