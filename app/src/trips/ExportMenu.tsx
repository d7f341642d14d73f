/*
 * Shows one button per export format over a scrim and moves the focus to the first of them on
 * opening. Clicks inside the menu are stopped there, so they do not reach the scrim's close
 * handler.
 */
import { useEffect, useRef } from "react";
import { tr } from "../i18n/translate";
import { exportFormats, type ExportFormat } from "./io/tripExport";

/** The formats a trip can leave in; a tap outside or Escape closes the menu. */
export function ExportMenu(props: { onChoose: (format: ExportFormat) => void; onClose: () => void }) {
  const menu = useRef<HTMLDivElement>(null);
  // The key listener is added once and would keep the first onClose it saw; the ref, refreshed on
  // each render, hands it the current one.
  const close = useRef(props.onClose);
  close.current = props.onClose;
  useEffect(() => {
    menu.current?.querySelector("button")?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div className="vantrel-export-scrim" onClick={props.onClose}>
      <div
        className="vantrel-export-menu"
        ref={menu}
        role="menu"
        aria-label={tr("exporttrip")}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="vantrel-export-title" dir="auto">
          {tr("exporttrip")}
        </div>
        {exportFormats.map(([format, name]) => (
          <button key={format} type="button" role="menuitem" onClick={() => props.onChoose(format)}>
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}
