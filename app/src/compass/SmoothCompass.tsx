/*
 * Shows the current heading as degrees and as a compass point, straight from the sensor reading.
 */
import { useCompassReading } from "../instruments/useCompassReading";
import { headingDegreesText, headingPoint } from "./smoothHeading";
import { usePorts } from "../ports/portsContext";

/** The numeric heading as the sensor gives it; empty without a heading. */
export function SmoothCompass() {
  const ports = usePorts();
  const reading = useCompassReading(ports.compass);
  // No reading yet, or one without a heading, becomes null. The check below compares with null, so
  // a heading of 0 is still shown.
  const heading = reading && "heading" in reading ? reading.heading : null;
  return (
    <div className="vantrel-smooth-compa" data-testid="smooth-heading">
      {heading !== null && (
        <>
          <span>{headingDegreesText(heading)}</span>
          <span>{headingPoint(heading)}</span>
        </>
      )}
    </div>
  );
}
