import { createContext, useContext, useSyncExternalStore } from "react";
import type { LocationService } from "./locationService";
import type { RecordingState } from "./recordingState";

/** The app's one recording and the sampler that feeds it, made at start-up. */
export interface Recorder {
  state: RecordingState;
  sampler: LocationService;
}

export const RecorderContext = createContext<Recorder | null>(null);

export function useRecorder(): Recorder {
  const recorder = useContext(RecorderContext);
  if (!recorder) throw new Error("no Recorder above this screen");
  return recorder;
}

/** The recording, re-rendering when it starts, ends or changes its track. */
export function useRecording(): RecordingState {
  const { state } = useRecorder();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}
