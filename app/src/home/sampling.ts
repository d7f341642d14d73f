import type { AppPlatform } from "../ports/appPlatform";
import { LocationService } from "../tracking/locationService";
import { saveTrackInFile } from "../tracking/trackFile";
import type { RecordingState } from "../tracking/recordingState";
import { uploadTimeText } from "../../../common/model";
import type { PositionSharing } from "../sharing/positionSharing";
import { recordedFixAlerts } from "./recordedFixAlerts";
import type { SharingPause } from "../sharing/sharingPause";
import type { AccountStore } from "../groups/accountStore";
import type { LivePosition } from "../state/livePosition";

/**
 * The home map's sampler over the app's ports; the track file follows every recorded fix, and so do
 * the signed-in user's position in the cloud and the group's place alerts.
 */
export function createLocationService(deps: {
  platform: AppPlatform;
  recording: RecordingState;
  /** Where each recorded fix goes on its way to the cloud. */
  sharing: Pick<PositionSharing, "updateUserLocation">;
  pause: SharingPause;
  account: AccountStore;
  live: LivePosition;
  showMessage: (text: string, durationMs: number) => void;
}): LocationService {
  const { platform, recording, sharing, pause, account } = deps;
  const placeAlerts = recordedFixAlerts({
    files: platform.files,
    documents: platform.documents,
    messaging: platform.messaging,
    pause,
    uid: () => platform.auth.currentUser?.uid ?? null,
  });
  return new LocationService({
    geolocation: platform.geolocation,
    connectivity: platform.connectivity,
    preferences: platform.preferences,
    box: platform.pointBox,
    saveTrack: (records) => saveTrackInFile(platform.trackFiles, records, recording.trackName),
    isTracking: () => recording.isTracking,
    showMessage: deps.showMessage,
    live: deps.live,
    uploadFix: (fix) => {
      sharing.updateUserLocation(fix.latitude, fix.longitude, uploadTimeText(new Date()));
      return placeAlerts(fix, { userData: account.user, groupData: account.group });
    },
  });
}

/** Writes the whole point store to the named track file. */
export async function syncTrackFile(platform: AppPlatform, trackName: string): Promise<void> {
  const records = await platform.pointBox.values();
  if (records.length > 0) await saveTrackInFile(platform.trackFiles, records, trackName);
}
