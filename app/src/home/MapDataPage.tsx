/*
 * Lists the recorded points as cards and follows the point store for as long as the page is shown.
 * Each list the store reports replaces the rows, and the cards are formatted afresh from them.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "../navigation/PageStackView";
import { realText } from "../geo/realText";
import { karachiYMdHms, parseDateTimeText } from "../tracking/karachiTime";
import { BackButton } from "../ui/BackButton";
import type { PointRecord } from "../tracking/pointRecord";
import { usePorts } from "../ports/portsContext";

/**
 * Numbers go through realText; null and undefined become an empty text, so a point without a
 * direction shows a blank instead of the word "undefined".
 */
const text = (value: unknown) => (typeof value === "number" ? realText(value) : String(value ?? ""));

/** The current recording's points, live from the point store. */
export function MapDataPage() {
  const ports = usePorts();
  const navigator = useNavigator();
  const [rows, setRows] = useState<PointRecord[]>([]);
  // What watch returns becomes the effect's cleanup, which ends the subscription when the page
  // closes or the box changes.
  useEffect(() => ports.pointBox.watch(setRows), [ports.pointBox]);
  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1>Map Data</h1>
      </header>
      <div className="vantrel-scroll">
        <ul className="vantrel-point-list">
          {rows.map((row, index) => {
            // A timestamp that cannot be parsed leaves the time blank and the rest of the card in
            // place.
            const time = parseDateTimeText(row["timestamp"]);
            return (
              <li key={index} className="vantrel-point-card">
                <span>{text(row["distance"])}</span>
                <span className="vantrel-point-main">
                  <span>{text(row["latitude"])}</span>
                  <span>{text(row["direction"])}</span>
                </span>
                <span>{time ? karachiYMdHms(time) : ""}</span>
              </li>
            );
          })}
        </ul>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
