import { findChromium } from "../../scripts/chromium";
import { firestoreEmulatorMissing, skipNotice } from "../../scripts/firebaseEmulators";
import { decideNotificationMode } from "./notificationRecorder";
import { startTripwire } from "./tripwire";

/**
 * Says once when the Firebase tests skip, asks the browser whether it shows notifications, and holds the
 * tripwire for the whole run: the run fails when a page asked anything beyond loopback.
 */
export default async function globalSetup() {
  const missing = firestoreEmulatorMissing();
  if (missing) console.error(skipNotice(missing));
  const tripwire = await startTripwire();
  await decideNotificationMode(process.env.CHROME_PATH ?? findChromium() ?? undefined);
  return async () => {
    await tripwire.close();
    if (tripwire.asked.length > 0)
      throw new Error(`the browser asked hosts that are not loopback:\n  ${[...new Set(tripwire.asked)].join("\n  ")}`);
  };
}
