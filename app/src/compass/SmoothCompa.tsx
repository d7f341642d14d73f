/*
 * Shows the platform compass's heading as text, in degrees and as a compass point.
 */
import { appPlatform } from "../ports/appPlatform";
import { useCompassReading } from "../instruments/useCompassReading";
import { headingDegreesText, headingPoint } from "./smoothHeading";

/** The numeric heading as the sensor gives it; empty without a heading. */
export function SmoothCompa() {
  const reading = useCompassReading(appPlatform().compass);
  // No reading yet and a reading without a heading both give null; heading 0 is still shown.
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
