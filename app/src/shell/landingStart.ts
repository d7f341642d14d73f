/*
 * Runs the checks behind the start button in order, giving up quietly when the user declines the
 * location service.
 */
import { tr } from "../i18n/translate";
import type { SnackBarQueue } from "../ui/snackBar";
import type { Geolocation } from "../platform/geolocation";
import type { PageStack } from "../navigation/pageStack";
import { checkAndRequestLocationPermission } from "./locationPermission";

/** The start button: the location service first, then the permission, then the home map. */
export async function startFromLanding(
  geolocation: Geolocation,
  navigator: PageStack,
  snackBars: SnackBarQueue,
  stillShown: () => boolean,
) {
  if (await geolocation.isServiceEnabled()) {
    // The page may have gone while the service check was awaited, and a dialog or the home map
    // must not then appear over another page.
    if (stillShown()) await checkAndRequestLocationPermission(geolocation, navigator);
    return;
  }
  if (!stillShown()) return;
  snackBars.show(tr("loctoast"), 1000);
  if (await geolocation.requestService()) await checkAndRequestLocationPermission(geolocation, navigator);
}
