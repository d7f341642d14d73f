/*
 * Connects a `QiblaCompass` to React: the object runs the checks and holds the status, and this
 * component redraws on its changes and picks what to show. Problems the user can act on get a
 * button that calls back into the object, whose next status replaces the message. Once the status
 * is ready, drawing is left to the caller's `builder`.
 */
import { tr } from "../i18n/translate";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Compass } from "../platform/compass";
import type { Geolocation } from "../platform/geolocation";
import { QiblaCompass, type QiblaReading } from "./qiblaCompass";

/**
 * The Qibla compass component: its checks and their buttons until the dial can be drawn,
 * then `builder` with each reading (null before the first one).
 */
export function QiblahCompass(props: {
  compass: Compass;
  geolocation: Geolocation;
  /** Android can send the user to the app's settings; other systems are told where to go. */
  android: boolean;
  builder: (reading: QiblaReading | null) => ReactNode;
}) {
  // Made once per mount, so a later change of the `compass` or `geolocation` prop has no effect.
  const [qibla] = useState(() => new QiblaCompass(props.compass, props.geolocation));
  // Called for its subscription alone: a changed snapshot triggers a render, and the status is
  // then read from the object itself.
  useSyncExternalStore(qibla.subscribe, qibla.getSnapshot);
  // Starting in an effect ties the listening to the mount; without the cleanup the sensor would
  // still be watched after the page closed.
  useEffect(() => {
    qibla.start();
    return () => qibla.stop();
  }, [qibla]);

  const status = qibla.status;
  const message = (text: string, action?: { label: string; run: () => Promise<void> }) => (
    <div className="vantrel-qibla-message" role="status">
      <p>{text}</p>
      {action && (
        <button type="button" className="vantrel-qibla-button" onClick={() => void action.run()}>
          {action.label}
        </button>
      )}
    </div>
  );
  switch (status.kind) {
    case "checking":
      return <span className="vantrel-spinner" role="progressbar" aria-label={tr("checkingcompass")} />;
    case "noCompass":
      return message("Compass support for this device is not available");
    case "serviceDisabled":
      return message("Location service is disabled", { label: "Enable Location", run: () => qibla.enableLocation() });
    case "permissionDenied":
      return message("Please allow location permissions to get the qiblah direction for current location", {
        label: "Allow Permissions",
        run: () => qibla.allowPermission(),
      });
    case "permanentlyDenied":
      // Without a settings button the text itself has to say where the permission is changed.
      return props.android
        ? message("Location is permanently denied", { label: "Open Settings", run: () => qibla.openSettings() })
        : message("please allow location permission from settings and privacy");
    case "error":
      return message(status.message);
    case "ready":
      return <>{props.builder(status.reading)}</>;
  }
}
