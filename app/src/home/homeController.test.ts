/*
 * Exercises HomeController with in-memory stores, a queue of prepared fixes and a fake clock, so
 * that a recording can be followed tick by tick. The variables below are rebuilt before each test,
 * and the helpers read them when called, which lets a test dispose the controller and build
 * another over the same preferences, as after a restart. Fixes go from the sampler's queue through
 * a tick to the path and the marker, and the tests read the results from the controller, the
 * recording state and the stores. Sampling begins with opening(), so a test that needs ticks must
 * call it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LivePosition } from "../state/livePosition";
import { MapView } from "../state/mapView";
import { timeOfDay } from "../tracking/timeOfDay";
import { metresPerSecond } from "../geo/units";
import { MemoryBox } from "../platform/testing/memoryBox";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { SharedService } from "../state/sharedService";
import { RecordingState } from "../tracking/recordingState";
import { fix } from "../platform/testing/fakeGeolocation";
import type { Fix } from "../platform/geolocation";
import type { MapController } from "../map/mapController";
import { HomeController, samplingPeriodMs, type Sampler } from "./homeController";
import { pathColors } from "../tracking/pathColor";
import { MemoryLocks, MemoryRecorderLock } from "../platform/recorderLock";
import { LatLng } from "../geo/latLng";

/**
 * Hands out the queued fixes in order, one per call. An empty queue throws, which a tick takes as
 * having no fix this time. It also writes the speed and altitude to the shared live position, so a
 * test may replace `live` only before sampling.
 */
class FakeSampler implements Sampler {
  next: Fix[] = [];
  ok = true;
  async checkGps() {
    return this.ok;
  }
  async getLocation() {
    const f = this.next.shift();
    if (!f) throw new Error("no fix");
    live.setMotion(metresPerSecond(f.speed ?? 0), f.altitude);
    return f;
  }
}

let prefs: MemoryPreferences;
let sampler: FakeSampler;
let live: LivePosition;
let mapView: MapView;
/**
 * One entry per question about an unclosed recording: index 0 continues the old track, index 1
 * starts a new one. Nothing is answered until a test calls one of them.
 */
let asked: Array<[() => void, () => void]>;
let home: HomeController;
let recording: RecordingState;

/**
 * Reads the shared variables at the time of the call, so they must be assigned first. A second
 * call gets a new SharedService over the same preferences and the same recording state.
 */
function make(): HomeController {
  const service = new SharedService(() => prefs);
  return new HomeController({
    live,
    mapView,
    box: new MemoryBox(),
    sampler,
    service,
    recording,
    // Months count from 0, so this is 5 March 2024, 17:07:09.005. The tests expect it as "5:07 PM"
    // and as the track name "2024-03-05 17:07:09.005".
    now: () => new Date(2024, 2, 5, 17, 7, 9, 5),
    askContinue: (a, b) => asked.push([a, b]),
  });
}

beforeEach(() => {
  // Must come before opening() creates its interval, or the ticks would run on real time and not
  // answer to the advances in the tests.
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  sampler = new FakeSampler();
  live = new LivePosition();
  mapView = new MapView();
  asked = [];
  recording = new RecordingState();
  home = make();
});
afterEach(() => {
  // The interval was made by the fake timers, so it is cleared while they are still installed.
  home.dispose();
  vi.useRealTimers();
});

describe("HomeController", () => {
  it("opens with the time of day and asks about an unclosed recording only when status is true", async () => {
    await home.opening();
    expect(timeOfDay(live.time!)).toBe("5:07 PM");
    expect(asked).toHaveLength(0);
    // Stops the first controller's interval before `home` is replaced, since afterEach disposes
    // just the controller that `home` holds at the end.
    home.dispose();
    prefs.values.set("status", true);
    prefs.values.set("filename", "2024-03-01 10:00:00.000");
    home = make();
    await home.opening();
    expect(asked).toHaveLength(1);
    asked[0][0]();
    // The answer callback returns at once and leaves its work running, so the state is polled, not
    // read directly.
    await vi.waitFor(() =>
      expect(recording.values()).toMatchObject({ isTracking: true, trackName: "2024-03-01 10:00:00.000" }),
    );
  });

  it("draws one segment per recorded fix, from the previous path point, in the speed's colour", async () => {
    await home.opening();
    await home.toggleTracking();
    // The three speeds fall into three different colour bands, so a segment coloured by its
    // neighbour's speed would show.
    sampler.next = [fix(33.5, 73, { speed: 1 }), fix(33.6, 73.1, { speed: 10 }), fix(33.7, 73.2, { speed: 30 })];
    // Advances one period at a time; the async form also lets the promises of a tick settle before
    // the next period begins.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    expect(home.path.ids()).toEqual(["polyline1", "polyline2", "polyline3"]);
    const segments = home.path.lines();
    // The first fix has no predecessor and gives a segment of one point. Later ones start where
    // the last ended: 33.5 to 33.6, then 33.6 to 33.7.
    expect(segments.map((s) => s.points.map((p) => p.latitude))).toEqual([[33.5], [33.5, 33.6], [33.6, 33.7]]);
    expect(segments.map((s) => s.color)).toEqual([pathColors.green, pathColors.darkGreen, pathColors.red]);
    expect(home.markers.currentloc.position.latitude).toBe(33.7);
    expect(home.markers.currentloc.infoWindow).toEqual({ title: "Current Location", snippet: "5:07 PM" });
  });

  it.each([
    [
      "a standstill",
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [3, 3],
        [4, 4],
      ],
    ],
    [
      "a return to an earlier point",
      [
        [1, 1],
        [2, 2],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
  ])("keeps every segment of the path through %s", async (_case, walk) => {
    await home.opening();
    await home.toggleTracking();
    sampler.next = walk.map(([lat, lng]) => fix(lat, lng));
    for (let i = 0; i < walk.length; i++) await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    const segments = home.path.lines().map((s) => s.points.map((p) => [p.latitude, p.longitude]));
    // Two segments sharing an id would make the set smaller than the walk. Five fixes must give
    // five ids even where a position repeats, so an id cannot be derived from the position.
    expect(new Set(home.path.ids()).size).toBe(walk.length);
    // In the map over slice(1), index i points at the previous point of the full walk. For the
    // standstill, i = 2 gives the segment from [3, 3] to [3, 3], which must be kept although it
    // has no length.
    expect(segments).toEqual([walk.slice(0, 1), ...walk.slice(1).map((p, i) => [walk[i], p])]);
  });

  it("keeps the path across a stop and a new start on the same page, and draws nothing while off", async () => {
    await home.opening();
    await home.toggleTracking();
    sampler.next = [fix(1, 1)];
    await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    await home.toggleTracking();
    // This fix is still taken from the queue and moves the marker, but with tracking off the tick
    // draws no segment from it.
    sampler.next = [fix(2, 2)];
    await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    expect(home.path.ids()).toHaveLength(1);
    await home.toggleTracking();
    sampler.next = [fix(3, 3)];
    await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    // The new segment joins the last recorded point, 1, to the first one after the restart, 3. The
    // fix at 2 leaves no trace in the path.
    expect(home.path.at(1).points.map((p) => p.latitude)).toEqual([1, 3]);
  });

  it("skips a tick without a fix and stops sampling once the page is gone", async () => {
    await home.opening();
    await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    expect(home.markers.currentloc).toBeUndefined();
    // close() leaves the interval running, unlike dispose(). The next tick sets the time and
    // returns before it asks the sampler, so the queued fix is still there at the end.
    home.close();
    sampler.next = [fix(1, 1)];
    await vi.advanceTimersByTimeAsync(samplingPeriodMs);
    expect(sampler.next).toHaveLength(1);
  });

  it("moves to the first fix when the map is ready, at the page's zoom", async () => {
    const moves: unknown[] = [];
    const controller = { animateCamera: async (u: unknown) => void moves.push(u) } as unknown as MapController;
    sampler.next = [fix(33.61, 73.02)];
    await home.getFirstTimeLocation(controller);
    // No tick has run, so the zoom is still the controller's starting value of 14.
    expect(moves).toEqual([expect.objectContaining({ kind: "newLatLngZoom", zoom: 14 })]);
    expect(home.markers.currentloc.position.longitude).toBe(73.02);
  });

  it("a member shown before the first fix keeps the camera; the fix moves only the own marker", async () => {
    const moves: unknown[] = [];
    const controller = { animateCamera: async (u: unknown) => void moves.push(u) } as unknown as MapController;
    let release!: () => void;
    // Holds the location check open until release(), which leaves room to show a member between
    // the map becoming ready and the first fix.
    const gps = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    sampler.checkGps = () => gps;
    sampler.next = [fix(33.61, 73.02)];
    const opening = home.getFirstTimeLocation(controller);
    // Works without waiting because getFirstTimeLocation hands the map controller over before its
    // first await; showMember does nothing while there is none.
    home.showMember(new LatLng(33.7, 73.05));
    release();
    await opening;
    // Exactly one move is expected, the member's at zoom 20. A second entry would mean the late
    // fix had pulled the camera away.
    expect(moves).toEqual([{ kind: "newLatLngZoom", target: new LatLng(33.7, 73.05), zoom: 20 }]);
    expect(home.markers.currentloc.position.longitude).toBe(73.02);
  });

  describe("two tabs of one browser", () => {
    it("lets only one record: the other is told, asks nothing and touches neither store nor files", async () => {
      // The tabs share the locks, the point store and the preferences, as tabs of one browser do.
      // Each has its own recorder lock, service and recording state.
      const locks = new MemoryLocks();
      const box = new MemoryBox();
      const told: string[] = [];
      const synced: string[] = [];
      const tab = (name: string, state: RecordingState) =>
        new HomeController({
          live,
          mapView,
          box,
          sampler,
          service: new SharedService(() => prefs),
          recording: state,
          now: () => new Date(2024, 2, 5, 17, 7, 9, 5),
          askContinue: (a, b) => asked.push([a, b]),
          syncTrack: async (track) => void synced.push(track),
          recorderLock: new MemoryRecorderLock(locks),
          onRecordingElsewhere: () => told.push(name),
        });
      home.dispose();
      home = tab("A", recording);
      await home.opening();
      await home.toggleTracking();
      // Represents a point that A has already recorded. Starting a track empties the store, so
      // this row would vanish if B got that far.
      await box.add({ latitude: 1 });
      const inB = new RecordingState();
      const b = tab("B", inB);
      // A has left "status" true, which alone looks like an unclosed recording. Since the lock is
      // held elsewhere, B's opening reports that and returns before the file repair and the
      // question.
      await b.opening();
      expect(asked).toHaveLength(0);
      expect(synced).toEqual([]);
      await b.toggleTracking();
      expect(inB.values()).toEqual(new RecordingState().values());
      // One message comes from B's opening and one from its tracking button.
      expect(told).toEqual(["B", "B"]);
      expect(await box.values()).toEqual([{ latitude: 1 }]);
      expect(prefs.values.get("status")).toBe(true);
      // Stopping A gives up the lock, so the same button in B now starts a recording and adds no
      // third message.
      await home.toggleTracking();
      await b.toggleTracking();
      expect(inB.isTracking).toBe(true);
      expect(told).toEqual(["B", "B"]);
      // afterEach disposes just `home`, so the second controller's interval has to be stopped
      // here.
      b.dispose();
    });

    it("asks about an unclosed recording only when no tab holds the lock", async () => {
      prefs.values.set("status", true);
      prefs.values.set("filename", "2024-03-01 10:00:00.000");
      const locks = new MemoryLocks();
      const other = new MemoryRecorderLock(locks);
      // With the lock taken, "status" true means a recording running in another tab; once it is
      // released, the same stored values mean one that was never closed.
      await other.acquire();
      const opened = (lock: MemoryRecorderLock) =>
        new HomeController({
          live,
          mapView,
          box: new MemoryBox(),
          sampler,
          service: new SharedService(() => prefs),
          recording: new RecordingState(),
          askContinue: (a, b) => asked.push([a, b]),
          recorderLock: lock,
        });
      home.dispose();
      home = opened(new MemoryRecorderLock(locks));
      await home.opening();
      expect(asked).toHaveLength(0);
      other.release();
      home.dispose();
      home = opened(new MemoryRecorderLock(locks));
      await home.opening();
      expect(asked).toHaveLength(1);
    });
  });

  it("starts any new track on an empty store, after the unclosed track's file has caught up with it", async () => {
    prefs.values.set("status", true);
    prefs.values.set("filename", "2024-03-01 10:00:00.000");
    const box = new MemoryBox();
    await box.add({ latitude: 1 });
    const synced: Array<[string, unknown[]]> = [];
    home.dispose();
    home = new HomeController({
      live,
      mapView,
      box,
      sampler,
      service: new SharedService(() => prefs),
      recording,
      now: () => new Date(2024, 2, 5, 17, 7, 9, 5),
      askContinue: (a, b) => asked.push([a, b]),
      // Notes what the store holds at the moment of the sync, which shows whether the sync came
      // before the store was emptied.
      syncTrack: async (name) => void synced.push([name, await box.values()]),
    });
    await home.opening();
    expect(asked).toHaveLength(1); // tapped outside: neither answer
    // Opening has already synced the track once. Dropping that entry leaves the sync made by the
    // tracking button alone in the list.
    synced.length = 0;
    await home.toggleTracking();
    expect(synced).toEqual([["2024-03-01 10:00:00.000", [{ latitude: 1 }]]]);
    expect(await box.values()).toEqual([]);
    expect(recording.values()).toMatchObject({ isTracking: true, trackName: "2024-03-05 17:07:09.005" });
  });

  it("shows the end of a recording through the exit dialog at once", async () => {
    await home.opening();
    await home.toggleTracking();
    let rebuilds = 0;
    // Registered after the start, so the count covers just the exit. The page must be told once,
    // without waiting for a tick.
    home.onRebuild(() => void rebuilds++);
    await home.exitTracking();
    expect(recording.isTracking).toBe(false);
    expect(rebuilds).toBe(1);
  });
});

describe("the tracking button and the group", () => {
  // Replaces `home` with a controller that has a group side and returns its log. Flags and prompts
  // go into one list, so their order can be checked; `answer` is what the start prompt resolves
  // to.
  function withGroup(answer: boolean) {
    const sent: (boolean | string)[] = [];
    const group = {
      sharing: (flag: boolean) => void sent.push(flag),
      askToStart: async () => {
        sent.push("prompt");
        return answer;
      },
      afterStartNew: () => void sent.push("after start new"),
      refreshUser: async () => void sent.push("refresh"),
    };
    home.dispose();
    home = new HomeController({
      live,
      mapView,
      box: new MemoryBox(),
      sampler,
      service: new SharedService(() => prefs),
      recording,
      now: () => new Date(2024, 2, 5, 17, 7, 9, 5),
      askContinue: (a, b) => asked.push([a, b]),
      group,
    });
    return sent;
  }

  it("sends the sharing flag before the prompt, and the recording starts when the prompt says so", async () => {
    const sent = withGroup(true);
    await home.opening();
    await home.toggleTracking();
    expect(recording.isTracking).toBe(true);
    await home.toggleTracking();
    // "refresh" comes from opening, true and "prompt" from the start, false from the stop.
    // Stopping asks nothing.
    expect(sent).toEqual(["refresh", true, "prompt", false]);
    expect(recording.isTracking).toBe(false);
  });

  it("sends false again when the prompt ends without a recording, with the start values set", async () => {
    const sent = withGroup(false);
    await home.toggleTracking();
    expect(sent).toEqual([true, "prompt", false]);
    // The track name is set although the prompt was declined, but "status" is never stored, so a
    // later opening would not ask about an unclosed recording.
    expect(recording.values()).toMatchObject({ isTracking: false, trackName: "2024-03-05 17:07:09.005" });
    expect(prefs.values.get("status")).toBeUndefined();
  });

  it("a recording started anew after a restart shares and then asks a signed-out user to sign in", async () => {
    prefs.values.set("status", true);
    prefs.values.set("filename", "2024-03-01 10:00:00.000");
    const sent = withGroup(true);
    await home.opening();
    // Index 1 is the answer for a new track. This way in skips the start prompt: the flag goes
    // out, and the sign-in step follows it.
    asked[0][1]();
    await vi.waitFor(() => expect(sent).toEqual(["refresh", true, "after start new"]));
    expect(recording.isTracking).toBe(true);
  });

  it("the exit dialog ends the sharing as well", async () => {
    const sent = withGroup(true);
    await home.opening();
    await home.toggleTracking();
    await home.exitTracking();
    expect(sent).toEqual(["refresh", true, "prompt", false]);
  });
});
