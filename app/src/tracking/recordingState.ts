import { ChangeNotifier } from "../state/changeNotifier";

export interface RecordingValues {
  isTracking: boolean;
  trackName: string | null;
  startTime: string | null;
  startLat: number | null;
  startLng: number | null;
}

/**
 * The running recording: whether one runs, the track it writes, and where and when it started.
 * One per run of the app, made at start-up and handed to those who read or change it.
 */
export class RecordingState extends ChangeNotifier implements RecordingValues {
  isTracking = false;
  trackName: string | null = null;
  startTime: string | null = null;
  startLat: number | null = null;
  startLng: number | null = null;

  /** Sets the given values and notifies once. */
  update(values: Partial<RecordingValues>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }

  values(): RecordingValues {
    const { isTracking, trackName, startTime, startLat, startLng } = this;
    return { isTracking, trackName, startTime, startLat, startLng };
  }
}
