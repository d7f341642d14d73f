import type { KeyValueBox } from "../platform/keyValueBox";
import type { LivePosition } from "../state/livePosition";
import type { SharedService } from "../state/sharedService";
import type { RecordingState } from "./recordingState";
import { dateTimeText } from "./dateTimeText";
import { timeOfDay } from "./timeOfDay";

export interface RecordingDeps {
  box: KeyValueBox;
  service: SharedService;
  /** The live position and the clock as the home map last read it. */
  live: Pick<LivePosition, "position" | "time">;
  now: () => Date;
  recording: RecordingState;
}

/** The start moment names the track and its file; the start values feed the trip statistics. */
export function setStartValues({ live, now, recording }: RecordingDeps): void {
  recording.update({
    trackName: dateTimeText(now()),
    startTime: live.time ? timeOfDay(live.time) : "",
    startLat: live.position.latitude,
    startLng: live.position.longitude,
  });
}

/** Off → on. The point store is not cleared: it was cleared when the last recording ended. */
export function startRecording({ service, recording }: RecordingDeps): void {
  service.setTrackingStatus(recording.trackName ?? "", true);
  recording.update({ isTracking: true });
}

/** On → off by the tracking button: "filename" keeps the name, the file stays as it is. */
export async function stopRecording({ box, service, recording }: RecordingDeps): Promise<void> {
  await box.clear();
  service.setTrackingStatus(recording.trackName ?? "", false);
  recording.update({ isTracking: false });
}

/** After a restart during a recording: the same track, the store keeps its records. */
export function continuePreviousTrack({ recording }: RecordingDeps, storedName: string): void {
  recording.update({ isTracking: true, trackName: storedName });
}

export async function startNewTrack(deps: RecordingDeps): Promise<void> {
  await deps.box.clear();
  setStartValues(deps);
  startRecording(deps);
}

/** On → off through the exit dialog: "filename" is emptied. */
export async function exitTracking({ box, service, recording }: RecordingDeps): Promise<void> {
  recording.update({ isTracking: false });
  service.setTrackingStatus("", false);
  await box.clear();
}
