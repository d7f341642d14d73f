import type { AppPlatform } from "../ports/appPlatform";
import { LocationService } from "../tracking/locationService";
import { SaveTrackInFile } from "../tracking/trackFile";
import type { RecordingState } from "../tracking/recordingState";

/** The home map's sampler over the app's ports; the track file follows every recorded fix. */
export function createLocationService(platform: AppPlatform, recording: RecordingState): LocationService {
  return new LocationService({
    geolocation: platform.geolocation,
    connectivity: platform.connectivity,
    preferences: platform.preferences,
    box: platform.pointBox,
    saveTrack: (records) => SaveTrackInFile(platform.trackFiles, records, recording.trackname),
    isTracking: () => recording.istracking,
  });
}

/** Writes the whole point store to the named track file. */
export async function syncTrackFile(platform: AppPlatform, trackName: string): Promise<void> {
  const records = await platform.pointBox.values();
  if (records.length > 0) await SaveTrackInFile(platform.trackFiles, records, trackName);
}
