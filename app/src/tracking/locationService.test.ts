/*
 * Runs LocationService over in-memory fakes of the platform, the point store and the preferences.
 * A test gives the fake geolocation its fixes, calls checkGps or getLocation, then reads what
 * reached the box, the saved track lists, the uploads, the messages and the live position. Tests
 * that switch tracking midway or need a failing saveTrack build their own service over the fakes
 * from setUp. Because a recorded distance depends on the fix before it, the order of getLocation
 * calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { altitudeBadge, altitudeText, unknownAltitude, wholeKmPerHourText } from "./instrumentStrip";
import { type ConnectionType } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/testing/fakeConnectivity";
import { FakeGeolocation, fix } from "../platform/testing/fakeGeolocation";
import type { Fix, PermissionStatus } from "../platform/geolocation";
import { MemoryBox } from "../platform/testing/memoryBox";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { LivePosition, defaultLatLng } from "../state/livePosition";
import { LatLng } from "../geo/latLng";
import { LocationService, type LocationServicePorts } from "./locationService";
import { RecordingState } from "./recordingState";
import { pointRecordKeys, type PointRecord } from "./pointRecord";

/**
 * Two points about 3.17 km apart, neither at the default position, so a distance between them is
 * clearly not zero when it is measured at all.
 */
const eiffelTower = { latitude: 48.8584, longitude: 2.2945 };
const louvre = { latitude: 48.8606, longitude: 2.3376 };

/**
 * Builds fresh fakes and a service on them; without options it is tracking, on wifi and with an
 * upload that succeeds. The tracking option is fixed for the whole test. A given upload replaces
 * the one that fills uploads, so that list then stays empty.
 */
function setUp(options: { tracking?: boolean; online?: ConnectionType; upload?: (f: Fix) => Promise<void> } = {}) {
  const geolocation = new FakeGeolocation();
  const connectivity = new FakeConnectivity();
  connectivity.type = options.online ?? "wifi";
  const preferences = new MemoryPreferences();
  const box = new MemoryBox<PointRecord>();
  const saved: PointRecord[][] = [];
  const uploads: Fix[] = [];
  const messages: [string, number][] = [];
  // Months count from 0, so this is 5 March 2024, 14:07:09.123 in local time, which makes the
  // expected date texts the same in any time zone.
  let clock = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();
  const live = new LivePosition();
  const ports: LocationServicePorts = {
    geolocation,
    connectivity,
    preferences,
    box,
    saveTrack: async (records) => void saved.push(records),
    uploadFix: options.upload ?? (async (f) => void uploads.push(f)),
    showMessage: (text, ms) => messages.push([text, ms]),
    isTracking: () => options.tracking ?? true,
    live,
    // Each reading moves the clock on by 1 ms, so a test can tell how many times, and in which
    // order, the service read it.
    now: () => new Date(clock++),
  };
  const service = new LocationService(ports);
  return { geolocation, connectivity, preferences, box, saved, uploads, messages, service, live };
}

describe("LocationService.checkGps", () => {
  // Columns: the status at the first look, the user's answer to the request (null where no request
  // may be made), the result of checkGps, and the messages shown.
  it.each<[string, PermissionStatus, PermissionStatus | null, boolean, string[]]>([
    ["granted", "granted", null, true, []],
    ["limited counts as granted", "limited", null, true, []],
    ["permanently denied at the first look counts as granted", "permanentlyDenied", null, true, []],
    ["denied, then allowed", "denied", "granted", true, []],
    ["denied, then denied again", "denied", "denied", false, ["Location permissions are denied"]],
    [
      "denied, then denied forever",
      "denied",
      "permanentlyDenied",
      false,
      ["Location permissions are permanently denied"],
    ],
  ])("%s", async (_case, status, answer, granted, texts) => {
    const { service, geolocation, messages } = setUp();
    geolocation.status.whenInUse = status;
    if (answer) geolocation.answer = answer;

    await expect(service.checkGps()).resolves.toBe(granted);
    // Only a plain "denied" leads to a request, and to exactly one; the other statuses must leave
    // the list of requests empty.
    expect(geolocation.requests).toEqual(answer ? ["whenInUse"] : []);
    expect(messages).toEqual(texts.map((text) => [text, 1000]));
    expect(service.serviceEnabled).toBe(true);
    expect(service.permission).toBe(answer ?? status);
  });

  it.each([
    ["switched on by the prompt", true, ["Please Turn on Device Location", "Location Turned On"]],
    ["left off", false, ["Please Turn on Device Location"]],
  ])("location service off, %s: asks, reports, grants nothing", async (_case, turnedOn, texts) => {
    const { service, geolocation, messages } = setUp();
    geolocation.serviceEnabled = false;
    geolocation.serviceAfterPrompt = turnedOn;

    // Even when the prompt turns the service on, this call gives false: the permission is looked
    // at only when the service was on at the start, so it takes another checkGps to grant it.
    await expect(service.checkGps()).resolves.toBe(false);
    expect(messages).toEqual(texts.map((text) => [text, 1000]));
    expect(geolocation.requests).toEqual([]);
  });

  it("never takes back a granted permission", async () => {
    const { service, geolocation } = setUp();
    await service.checkGps();
    // The first call has set permissionGranted, and no branch sets it back. With the service now
    // off, the result stays true while serviceEnabled turns false, so the two can disagree.
    geolocation.serviceEnabled = false;
    geolocation.serviceAfterPrompt = false;
    await expect(service.checkGps()).resolves.toBe(true);
    expect(service.serviceEnabled).toBe(false);
  });
});

describe("LocationService.getLocation", () => {
  afterEach(() => {
    // Puts the real console.error back after the test that silences it, so that later tests do not
    // lose their error output.
    vi.restoreAllMocks();
  });

  it("stores a record with the 13 keys in order and the fix's values unchanged", async () => {
    const { service, geolocation, box, saved } = setUp();
    // The numbers all differ from each other, so two fields swapped in the record would show up in
    // the comparison.
    const sample = fix(33.6844, 73.0479, {
      accuracy: 4.7,
      altitude: 512.25,
      floor: 2,
      heading: 271.5,
      speed: 1.5,
      speedAccuracy: 0.3,
      isMocked: true,
    });
    geolocation.fixes = [sample];

    await expect(service.getLocation()).resolves.toBe(sample);

    const [record] = await box.values();
    // toEqual ignores the order of keys, so the order is compared separately, as a list.
    expect(Object.keys(record)).toEqual([...pointRecordKeys]);
    // The record reads the clock twice, first for timestamp and then for location, hence .123 and
    // .124. Distance and direction are 0 because no fix came before this one.
    expect(record).toEqual({
      timestamp: "2024-03-05 14:07:09.123",
      floor: 2,
      accuracy: 4.7,
      altitude: 512.25,
      heading: 271.5,
      isMocked: true,
      location: "2024-03-05 14:07:09.124",
      latitude: 33.6844,
      longitude: 73.0479,
      speed: 1.5,
      speedAccuracy: 0.3,
      distance: 0,
      direction: 0,
    });
    expect(saved).toEqual([[record]]);
    expect([service.position, service.latitude, service.longitude]).toEqual([sample, 33.6844, 73.0479]);
  });

  it("measures distance and direction from the previous fix, even one taken while not tracking", async () => {
    // The service calls isTracking at each fix, so changing this variable between two calls
    // switches recording on without building a new service.
    let tracking = false;
    const env = setUp();
    const service = new LocationService({
      geolocation: env.geolocation,
      connectivity: env.connectivity,
      preferences: env.preferences,
      box: env.box,
      saveTrack: async () => undefined,
      isTracking: () => tracking,
      live: env.live,
    });
    env.geolocation.fixes = [fix(eiffelTower.latitude, eiffelTower.longitude), fix(louvre.latitude, louvre.longitude)];

    // Not tracking yet, so this fix is not stored; it only becomes the previous position that the
    // next one is measured from.
    await service.getLocation();
    tracking = true;
    await service.getLocation();

    const records = await env.box.values();
    expect(records).toHaveLength(1);
    // In kilometres, and the direction in degrees: the Louvre lies almost due east of the Eiffel
    // Tower, slightly to the north, so a little under 90. Five digits allow an error below
    // 0.000005.
    expect(records[0].distance).toBeCloseTo(3.166042, 5);
    expect(records[0].direction).toBeCloseTo(85.547338, 5);
  });

  // The second column is the earlier fix, or null for none. A real fix exactly at the default
  // position cannot be told from "no fix yet", so it gives zeros too, even online. In the last two
  // rows the earlier fix is usable and only the connection prevents the measuring.
  it.each<[string, { latitude: number; longitude: number } | null, ConnectionType]>([
    ["the first fix after start-up", null, "wifi"],
    ["a previous fix exactly at the default position", defaultLatLng, "mobile"],
    ["no internet", eiffelTower, "none"],
    ["ethernet only", eiffelTower, "ethernet"],
  ])("%s: distance and direction are 0.0, the record is still stored and written", async (_case, previous, online) => {
    let tracking = false;
    const env = setUp({ online });
    const { geolocation, box, live, connectivity } = env;
    const saved: PointRecord[][] = [];
    const service = new LocationService({
      geolocation,
      connectivity,
      preferences: env.preferences,
      box,
      saveTrack: async (records) => void saved.push(records),
      isTracking: () => tracking,
      live: env.live,
    });
    // The previous fix is the service's own, whatever the application state says.
    live.setPosition(new LatLng(eiffelTower.latitude, eiffelTower.longitude));
    if (previous) {
      geolocation.fixes = [fix(previous.latitude, previous.longitude)];
      // Taken with tracking off, so it sets the previous position without adding a record.
      await service.getLocation();
    }
    geolocation.fixes = [fix(louvre.latitude, louvre.longitude)];
    connectivity.type = online;
    tracking = true;

    await service.getLocation();

    const records = await box.values();
    // The single pair also shows that the earlier, untracked fix left no record behind.
    expect(records.map((r) => [r.distance, r.direction])).toEqual([[0, 0]]);
    expect(saved).toHaveLength(1);
  });

  it.each<[ConnectionType, number]>([
    ["wifi", 1],
    ["mobile", 1],
    ["none", 0],
    ["vpn", 0],
  ])("uploads the recorded fix only when online (%s)", async (online, count) => {
    const { service, geolocation, uploads } = setUp({ online });
    const sample = fix(louvre.latitude, louvre.longitude);
    geolocation.fixes = [sample];
    await service.getLocation();
    // A count of 0 makes an empty list, and 1 a list holding just the sample.
    expect(uploads).toEqual(Array(count).fill(sample));
  });

  it("stores the record although the upload fails", async () => {
    const { service, geolocation, box } = setUp({ upload: async () => Promise.reject(new Error("cloud down")) });
    geolocation.fixes = [fix(louvre.latitude, louvre.longitude)];
    await service.getLocation();
    // The upload is not awaited, so getLocation can return before its rejection is dealt with. One
    // timer turn lets that finish inside this test, where an unhandled rejection would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await box.count()).toBe(1);
  });

  it("carries on when the track file cannot be written", async () => {
    // Silences the expected error report and counts it at the same time.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { geolocation, box, live, connectivity, preferences } = setUp();
    const service = new LocationService({
      geolocation,
      connectivity,
      preferences,
      box,
      saveTrack: () => Promise.reject(new Error("no storage")),
      isTracking: () => true,
      live,
    });
    geolocation.fixes = [fix(louvre.latitude, louvre.longitude)];
    await expect(service.getLocation()).resolves.toBeDefined();
    // The track file is written without being awaited; the timer turn lets the rejection reach its
    // handler before the calls to console.error are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await box.count()).toBe(1);
    expect(errors).toHaveBeenCalledOnce();
  });

  it("with tracking off stores and uploads nothing but still publishes speed, altitude, position and preferences", async () => {
    const { service, geolocation, box, saved, uploads, live, preferences } = setUp({ tracking: false });
    geolocation.fixes = [fix(48.8606, 2.3376, { speed: 3.4, altitude: 100 })];

    await service.getLocation();

    expect(await box.count()).toBe(0);
    expect(saved).toEqual([]);
    expect(uploads).toEqual([]);
    expect(wholeKmPerHourText(live.speed)).toBe("12");
    expect(altitudeText(live.altitude)).toBe("328.084");
    expect(live.position).toEqual(new LatLng(48.8606, 2.3376));
    // Preferences are written while publishing, before the service asks whether it is tracking, so
    // the last position is kept without a recording too.
    expect([await preferences.get("latitude"), await preferences.get("longitude")]).toEqual([48.8606, 2.3376]);
  });

  it("follows the recording it is given", async () => {
    const { geolocation, connectivity, preferences, box, live } = setUp();
    const recording = new RecordingState();
    const service = new LocationService({
      geolocation,
      connectivity,
      preferences,
      box,
      saveTrack: async () => undefined,
      isTracking: () => recording.isTracking,
      live,
    });
    geolocation.fixes = [fix(louvre.latitude, louvre.longitude)];
    // The same fix is taken twice, before and after the recording starts; a count of 1 shows that
    // the state is read at each fix and not once in the constructor.
    await service.getLocation();
    recording.update({ isTracking: true });
    await service.getLocation();
    expect(await box.count()).toBe(1);
  });

  it.each([
    // Speed × 3.6 is written with two decimals, then cut at the point: 12.24 → 12, 0.97 → 0,
    // but 0.999 and 99.999 already round up to 1.00 and 100.00 in the two-decimal text.
    [3.4, 100, "12", "328.084"],
    [0.27, 0, "0", "0.0"],
    [0.2775, 0, "1", "0.0"],
    [27.7775, -2.5, "100", "-8.2021"],
    // The feet are the product's shortest text, unrounded, whatever digits the double has.
    [0, 0.1, "0", "0.32808400000000004"],
  ])("speed %s m/s and altitude %s m show as %s km/h and %s ft", async (speed, altitude, speedText, feet) => {
    const { service, geolocation, live } = setUp({ tracking: false });
    geolocation.fixes = [fix(1, 1, { speed, altitude })];
    await service.getLocation();
    expect([wholeKmPerHourText(live.speed), altitudeText(live.altitude)]).toEqual([speedText, feet]);
  });

  it("publishes an altitude the device does not know as unknown, and records it as 0.0", async () => {
    const { service, geolocation, live, box } = setUp({ tracking: true });
    // The altitude is a real number here, and only hasAltitude says that it means nothing.
    // Publishing turns that into null, while the record copies the 0 as it stands.
    geolocation.fixes = [fix(1, 1, { altitude: 0, hasAltitude: false })];
    await service.getLocation();
    expect(altitudeText(live.altitude)).toBe(unknownAltitude);
    expect(altitudeBadge(altitudeText(live.altitude), "Searching")).toBe("--");
    expect((await box.values()).map((record) => record.altitude)).toEqual([0]);
  });

  it("wraps the longitude of the published position", async () => {
    const { service, geolocation, live } = setUp({ tracking: false });
    // 180 and -180 name the same meridian, and the live position is expected in the -180 form.
    geolocation.fixes = [fix(10, 180)];
    await service.getLocation();
    expect(live.position).toEqual(new LatLng(10, -180));
  });

  it("appends one record per call when two calls are in flight", async () => {
    const { service, geolocation, box, saved } = setUp();
    const pending: ((f: Fix) => void)[] = [];
    // Each request for a position waits until the test calls its stored resolver, so the test
    // decides which fix arrives first.
    geolocation.currentPosition = () => new Promise<Fix>((resolve) => pending.push(resolve));

    const first = service.getLocation();
    const second = service.getLocation();
    // Both calls must have asked for their position before pending[1] exists.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](fix(louvre.latitude, louvre.longitude));
    await second;
    pending[0](fix(eiffelTower.latitude, eiffelTower.longitude));
    await first;

    // Records follow the order in which the fixes arrive, not the order of the calls: the second
    // call finishes first, so the Louvre comes first.
    expect((await box.values()).map((r) => r.latitude)).toEqual([louvre.latitude, eiffelTower.latitude]);
    // Each save is given the whole box, one record and then two, so neither call overwrites the
    // other's record.
    expect(saved.map((records) => records.length)).toEqual([1, 2]);
  });

  it("publishes, stores and uploads nothing when no fix can be had", async () => {
    const { service, box, saved, uploads, live, preferences } = setUp();
    let notified = 0;
    live.subscribe(() => notified++);

    // No fixes were given, so the position request fails. It is the first step of getLocation,
    // which therefore stops before it changes any field, preference or live value.
    await expect(service.getLocation()).rejects.toThrow();

    expect([await box.count(), saved.length, uploads.length, notified, preferences.values.size]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // These are the values from before any fix: speed 0, an altitude that reads "--" rather than
    // the text for unknown, and the default position.
    expect([wholeKmPerHourText(live.speed), altitudeText(live.altitude), live.position]).toEqual([
      "0",
      "--",
      defaultLatLng,
    ]);
    expect(service.position).toBeUndefined();
  });
});
