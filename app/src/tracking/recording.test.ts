import { beforeEach, describe, expect, it } from "vitest";
import { MemoryBox } from "../platform/testing/memoryBox";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { LivePosition } from "../state/livePosition";
import { SharedService } from "../state/sharedService";
import { RecordingState } from "./recordingState";
import { LatLng } from "../geo/latLng";
import {
  continuePreviousTrack,
  exitTracking,
  setStartValues,
  startNewTrack,
  startRecording,
  stopRecording,
  type RecordingDeps,
} from "./recording";

let deps: RecordingDeps;
let recording: RecordingState;
let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  const service = new SharedService(() => prefs);
  await service.initialize();
  const live = new LivePosition();
  live.setTime(new Date(2024, 2, 5, 17, 7));
  live.setPosition(new LatLng(33.6, 73.05));
  recording = new RecordingState();
  deps = { box: new MemoryBox(), service, live, now: () => new Date(2024, 2, 5, 14, 7, 9, 123), recording };
});

/**
 * Reads the preferences at the moment of the call, past the service, so it shows what was really
 * written.
 */
const stored = () => [prefs.values.get("filename"), prefs.values.get("status")];

describe("track recording states", () => {
  it("start sets the name, the start values and the stored status, and keeps the store", async () => {
    await deps.box.add({ left: "over" });
    setStartValues(deps);
    startRecording(deps);
    expect(recording.values()).toEqual({
      isTracking: true,
      trackName: "2024-03-05 14:07:09.123",
      startTime: "5:07 PM",
      startLat: 33.6,
      startLng: 73.05,
    });
    expect(stored()).toEqual(["2024-03-05 14:07:09.123", true]);
    expect(await deps.box.count()).toBe(1);
  });

  it("the tracking button stops: store cleared, the name kept", async () => {
    setStartValues(deps);
    startRecording(deps);
    await deps.box.add({});
    await stopRecording(deps);
    expect(recording.isTracking).toBe(false);
    expect(stored()).toEqual(["2024-03-05 14:07:09.123", false]);
    expect(await deps.box.count()).toBe(0);
  });

  it("the exit dialog stops: store cleared, the name emptied", async () => {
    setStartValues(deps);
    startRecording(deps);
    await deps.box.add({});
    await exitTracking(deps);
    expect(recording.isTracking).toBe(false);
    expect(stored()).toEqual(["", false]);
    expect(await deps.box.count()).toBe(0);
  });

  it("continuing keeps the stored name, the store and the old start values", async () => {
    await deps.box.add({ first: true });
    continuePreviousTrack(deps, "2024-01-01 08:00:00.000");
    expect(recording.isTracking).toBe(true);
    expect(recording.trackName).toBe("2024-01-01 08:00:00.000");
    expect(recording.startTime).toBeNull();
    expect(await deps.box.count()).toBe(1);
  });

  it("tells its listeners once per change of state", async () => {
    let told = 0;
    recording.subscribe(() => told++);
    setStartValues(deps);
    startRecording(deps);
    await stopRecording(deps);
    expect(told).toBe(3);
    expect(recording.isTracking).toBe(false);
  });

  it("starting a new track clears the store and takes a new name", async () => {
    await deps.box.add({ old: true });
    await startNewTrack(deps);
    expect(await deps.box.count()).toBe(0);
    expect(recording.trackName).toBe("2024-03-05 14:07:09.123");
    expect(stored()).toEqual(["2024-03-05 14:07:09.123", true]);
  });
});
