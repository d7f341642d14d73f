import type { KeyValueBox } from "../platform/keyValueBox";
import type { ApplicationBloc } from "../state/applicationBloc";
import type { SharedService } from "../state/sharedService";
import { trackingValues } from "../state/trackingValues";
import { dateTimeText } from "./dateTimeText";

export interface RecordingDeps {
  box: KeyValueBox;
  service: SharedService;
  bloc: ApplicationBloc;
  now: () => Date;
}

/** The start moment names the track and its file; the start values feed the trip statistics. */
export function setStartValues({ bloc, now }: RecordingDeps): void {
  trackingValues.trackname = dateTimeText(now());
  trackingValues.starttime = bloc.date;
  trackingValues.startlat = bloc.currentlatlng.latitude;
  trackingValues.startlng = bloc.currentlatlng.longitude;
}

/** Off → on. The point store is not cleared: it was cleared when the last recording ended. */
export function startRecording({ service }: RecordingDeps): void {
  service.settrackingstatus(trackingValues.trackname ?? "", true);
  trackingValues.istracking = true;
}

/** On → off by the tracking button: "filename" keeps the name, the file stays as it is. */
export async function stopRecording({ box, service }: RecordingDeps): Promise<void> {
  await box.clear();
  service.settrackingstatus(trackingValues.trackname ?? "", false);
  trackingValues.istracking = false;
}

/** After a restart during a recording: the same track, the store keeps its records. */
export function continuePreviousTrack(storedName: string): void {
  trackingValues.istracking = true;
  trackingValues.trackname = storedName;
}

export async function startNewTrack(deps: RecordingDeps): Promise<void> {
  await deps.box.clear();
  setStartValues(deps);
  startRecording(deps);
}

/** On → off through the exit dialog: "filename" is emptied. */
export async function exitTracking({ box, service }: RecordingDeps): Promise<void> {
  trackingValues.istracking = false;
  service.settrackingstatus("", false);
  await box.clear();
}
