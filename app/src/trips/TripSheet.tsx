import { useEffect, useRef, type ReactNode } from "react";

/**
 * The frame of the trip screens' small sheets (export, splits, totals): a titled box over a scrim that
 * takes the focus to its first button; a tap outside or Escape closes it.
 */
export function TripSheet(props: {
  title: string;
  role: "dialog" | "menu";
  className?: string;
  testId?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const close = useRef(props.onClose);
  close.current = props.onClose;
  useEffect(() => {
    sheet.current?.querySelector("button")?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div className="vantrel-export-scrim" onClick={props.onClose}>
      <div
        className={props.className ? `vantrel-export-menu ${props.className}` : "vantrel-export-menu"}
        ref={sheet}
        role={props.role}
        aria-label={props.title}
        data-testid={props.testId}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="vantrel-export-title" dir="auto">
          {props.title}
        </div>
        {props.children}
      </div>
    </div>
  );
}
