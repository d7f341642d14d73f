import { findChromium } from "../../scripts/chromium";
import { decideNotificationMode } from "./notificationRecorder";
import { startTripwire } from "./tripwire";

/** Asks the browser whether it shows notifications; holds the tripwire for the whole run; the run fails when a page asked anything beyond loopback. */
export default async function globalSetup() {
  await decideNotificationMode(process.env.CHROME_PATH ?? findChromium() ?? undefined);
  const tripwire = await startTripwire();
  return async () => {
    await tripwire.close();
    if (tripwire.asked.length > 0)
      throw new Error(`the browser asked hosts that are not loopback:\n  ${[...new Set(tripwire.asked)].join("\n  ")}`);
  };
}
