// The home map's recording states: the tracking button, the exit dialog and the answers to the
// question about an unclosed recording, with the lock that keeps one recording tab and the group's
// sharing flag beside each change.
import type { KeyValueBox } from "../platform/keyValueBox";
import type { RecorderLock } from "../platform/recorderLock";
import type { SharedService } from "../state/sharedService";
import {
  continuePreviousTrack,
  exitTracking,
  setStartValues,
  startNewTrack,
  startRecording,
  stopRecording,
  type RecordingDeps,
} from "../tracking/recording";

/** What the recording asks of the group features. */
export interface HomeGroupSide {
  /** The sharing flag, sent when online; not awaited. */
  sharing(flag: boolean): void;
  /** The start prompts; true when the recording is to start. */
  askToStart(): Promise<boolean>;
  /** Run after "Start new track" has started the recording. */
  afterStartNew(): void;
  refreshUser(): Promise<unknown>;
}

export interface HomeRecordingDeps {
  recording: RecordingDeps;
  box: KeyValueBox;
  service: SharedService;
  lock: RecorderLock;
  group?: HomeGroupSide;
  syncTrack?: (trackName: string) => Promise<void>;
  onRecordingChange?: (recording: boolean) => void;
  onRecordingElsewhere?: () => void;
  /** The page shows what changed. */
  rebuild: () => void;
}

export class HomeRecording {
  constructor(private readonly deps: HomeRecordingDeps) {}

  /** True when this page may record; otherwise the user is told that another tab records. */
  private async mayRecord(): Promise<boolean> {
    if (await this.deps.lock.acquire()) return true;
    this.deps.onRecordingElsewhere?.();
    return false;
  }

  /** "Continue Previous Track": the same track goes on. */
  async continuePrevious(name: string): Promise<void> {
    if (!(await this.mayRecord())) return;
    continuePreviousTrack(this.deps.recording, name);
    this.deps.group?.sharing(true);
    this.deps.onRecordingChange?.(true);
    this.deps.rebuild();
  }

  /** "Start new track" after an unclosed recording. */
  async startNew(): Promise<void> {
    if (!(await this.mayRecord())) return;
    await startNewTrack(this.deps.recording);
    this.deps.group?.sharing(true);
    this.deps.onRecordingChange?.(true);
    this.deps.rebuild();
    this.deps.group?.afterStartNew();
  }

  /** The tracking button. */
  async toggle(): Promise<void> {
    const { group, recording, lock } = this.deps;
    if (!recording.recording.isTracking) {
      if (!(await this.mayRecord())) return;
      if (!(await this.clearPreviousTrack())) {
        lock.release();
        return;
      }
      // Sent before any prompt, so the group sees the start at once.
      group?.sharing(true);
      setStartValues(recording);
      if (group && !(await group.askToStart())) {
        // No recording after all: the group must not see a sharing user at an old position.
        group.sharing(false);
        lock.release();
        this.deps.rebuild();
        return;
      }
      startRecording(recording);
      this.deps.onRecordingChange?.(true);
    } else {
      group?.sharing(false);
      await stopRecording(recording);
      lock.release();
      this.deps.onRecordingChange?.(false);
    }
    this.deps.rebuild();
  }

  /**
   * A new track starts on an empty store. The store may still hold an unclosed track (the recovery
   * question was dismissed): its file catches up with the store first, so clearing loses nothing.
   */
  private async clearPreviousTrack(): Promise<boolean> {
    const { box } = this.deps;
    if ((await box.count()) > 0) {
      const [name] = await this.deps.service.getTrackingStatus();
      try {
        if (name) await this.deps.syncTrack?.(name);
      } catch (error) {
        console.error("the previous track's file could not catch up; the new track waits", error);
        return false;
      }
    }
    await box.clear();
    return true;
  }

  /** "OK" in the exit dialog; the tracking button shows it at once. */
  async exit(): Promise<void> {
    // The recording ends here too: the group must not go on seeing the user as sharing.
    this.deps.group?.sharing(false);
    await exitTracking(this.deps.recording);
    this.deps.lock.release();
    this.deps.onRecordingChange?.(false);
    this.deps.rebuild();
  }
}
