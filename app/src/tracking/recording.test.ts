import { beforeEach, describe, expect, it } from "vitest";
import { MemoryBox } from "../platform/keyValueBox";
import { MemoryPreferences } from "../platform/preferences";
import { ApplicationBloc } from "../state/applicationBloc";
import { SharedService } from "../state/sharedService";
import { trackingValues } from "../state/trackingValues";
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
let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  const service = new SharedService(() => prefs);
  await service.initialize();
  const bloc = new ApplicationBloc();
  bloc.setdate("5:07 PM");
  bloc.setcurrentlatlng(new LatLng(33.6, 73.05));
  deps = { box: new MemoryBox(), service, bloc, now: () => new Date(2024, 2, 5, 14, 7, 9, 123) };
  Object.assign(trackingValues, {
    istracking: false,
    trackname: null,
    starttime: null,
    startlat: null,
    startlng: null,
  });
});

const stored = () => [prefs.values.get("filename"), prefs.values.get("status")];

describe("track recording states", () => {
  it("start sets the name, the start values and the stored status, and keeps the store", async () => {
    await deps.box.add({ left: "over" });
    setStartValues(deps);
    startRecording(deps);
    expect(trackingValues).toEqual({
      istracking: true,
      trackname: "2024-03-05 14:07:09.123",
      starttime: "5:07 PM",
      startlat: 33.6,
      startlng: 73.05,
    });
    expect(stored()).toEqual(["2024-03-05 14:07:09.123", true]);
    expect(await deps.box.count()).toBe(1);
  });

  it("the tracking button stops: store cleared, the name kept", async () => {
    setStartValues(deps);
    startRecording(deps);
    await deps.box.add({});
    await stopRecording(deps);
    expect(trackingValues.istracking).toBe(false);
    expect(stored()).toEqual(["2024-03-05 14:07:09.123", false]);
    expect(await deps.box.count()).toBe(0);
  });

  it("the exit dialog stops: store cleared, the name emptied", async () => {
    setStartValues(deps);
    startRecording(deps);
    await deps.box.add({});
    await exitTracking(deps);
    expect(trackingValues.istracking).toBe(false);
    expect(stored()).toEqual(["", false]);
    expect(await deps.box.count()).toBe(0);
  });

  it("continuing keeps the stored name, the store and the old start values", async () => {
    await deps.box.add({ first: true });
    trackingValues.starttime = null;
    continuePreviousTrack("2024-01-01 08:00:00.000");
    expect(trackingValues.istracking).toBe(true);
    expect(trackingValues.trackname).toBe("2024-01-01 08:00:00.000");
    expect(trackingValues.starttime).toBeNull();
    expect(await deps.box.count()).toBe(1);
  });

  it("starting a new track clears the store and takes a new name", async () => {
    await deps.box.add({ old: true });
    await startNewTrack(deps);
    expect(await deps.box.count()).toBe(0);
    expect(trackingValues.trackname).toBe("2024-03-05 14:07:09.123");
    expect(stored()).toEqual(["2024-03-05 14:07:09.123", true]);
  });
});
