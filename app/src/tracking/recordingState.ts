import { ChangeNotifier } from "../state/changeNotifier";

export interface RecordingValues {
  istracking: boolean;
  trackname: string | null;
  starttime: string | null;
  startlat: number | null;
  startlng: number | null;
}

/**
 * The running recording: whether one runs, the track it writes, and where and when it started.
 * One per run of the app, made at start-up and handed to those who read or change it.
 */
export class RecordingState extends ChangeNotifier implements RecordingValues {
  istracking = false;
  trackname: string | null = null;
  starttime: string | null = null;
  startlat: number | null = null;
  startlng: number | null = null;

  /** Sets the given values and notifies once. */
  update(values: Partial<RecordingValues>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }

  values(): RecordingValues {
    const { istracking, trackname, starttime, startlat, startlng } = this;
    return { istracking, trackname, starttime, startlat, startlng };
  }
}
