import { useEffect, useState } from "react";
import type { Compass, CompassReading } from "../platform/compass";

/** The compass sensor's latest reading while the screen is open; undefined until the first one. */
export function useCompassReading(compass: Compass): CompassReading | undefined {
  const [reading, setReading] = useState<CompassReading>();
  useEffect(() => compass.watch(setReading), [compass]);
  return reading;
}
