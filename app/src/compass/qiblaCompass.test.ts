/*
 * Tests `QiblaCompass` and `throttle` against a fake compass, a fake location service and a clock
 * that is moved by hand. `setUp` configures the fakes and starts the compass; a test then turns
 * the device, lets the pending promises finish with `settle`, and looks at the status. Only the
 * throttling interval runs on the manual clock, so its tests need no real waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeCompass } from "../platform/testing/fakeCompass";
import { FakeGeolocation, fix } from "../platform/testing/fakeGeolocation";
import { QiblaCompass, type QiblaStatus } from "./qiblaCompass";
import { throttle, type Timers } from "./throttle";

/** Timers that move only when the test says so. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: Timers = {
    now: () => now,
    // Stores the callback under the current id and returns that id, since the increment yields the
    // old value.
    setTimeout: (run, ms) => (due.set(next, { at: now + ms, run }), next++),
    clearTimeout: (id) => void due.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Works on a sorted copy, so due timers run in order of their time, and one set by a callback
    // waits for the next `advance`.
    for (const [id, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      due.delete(id);
      timer.run();
    }
  };
  return { timers, advance };
}

type Setup = (geo: FakeGeolocation) => void;
/**
 * Uses the real `setTimeout`, not the manual one: promise callbacks already queued run before it
 * fires, so the checks can finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(configure: Setup = () => undefined) {
  const compass = new FakeCompass();
  const geolocation = new FakeGeolocation();
  geolocation.fixes = [fix(33.6844, 73.0479)];
  // Must come before `start`, so that the checks already meet the configured permission and
  // service state.
  configure(geolocation);
  const { timers, advance } = manualTimers();
  const qibla = new QiblaCompass(compass, geolocation, timers);
  qibla.start();
  return { compass, geolocation, qibla, advance };
}

/**
 * Undefined until the status is ready and has a reading.
 */
const turnsOf = (qibla: QiblaCompass) => (qibla.status.kind === "ready" ? qibla.status.reading?.turns : undefined);

describe("QiblaCompass checks", () => {
  it.each<[string, Setup, number | null, QiblaStatus["kind"]]>([
    ["no compass", () => undefined, null, "noCompass"],
    ["the location service off", (geo) => void (geo.serviceEnabled = false), 10, "serviceDisabled"],
    ["permission refused", (geo) => void (geo.status.whenInUse = "denied"), 10, "permissionDenied"],
    [
      "permission refused for ever",
      (geo) => void (geo.status.whenInUse = "permanentlyDenied"),
      10,
      "permanentlyDenied",
    ],
    ["all well", () => undefined, 10, "ready"],
  ])("with %s ends at %s", async (_case, configure, heading, kind) => {
    const { compass, qibla } = setUp(configure);
    // Starting alone decides nothing; the checks wait for the compass to answer first.
    expect(qibla.status.kind).toBe("checking");
    compass.turnTo(heading);
    await settle();
    expect(qibla.status.kind).toBe(kind);
  });

  it("brings the dial with the first heading of a sensor that was slow to answer", async () => {
    const { compass, qibla } = setUp();
    compass.turnTo(null);
    await settle();
    expect(qibla.status.kind).toBe("noCompass");
    // From the resting dial at 0 the change is 90, which gives 0 - 90 / 360 = -0.25 turns.
    compass.turnTo(90);
    await settle();
    expect(qibla.status).toMatchObject({ kind: "ready", reading: { turns: -0.25 } });
  });

  it("checks the compass before the location service", async () => {
    const { compass, qibla, geolocation } = setUp((geo) => void (geo.serviceEnabled = false));
    compass.turnTo(null);
    await settle();
    expect(qibla.status.kind).toBe("noCompass");
    // An empty list shows that the user was not asked for location on a device without a compass.
    expect(geolocation.requests).toEqual([]);
  });

  it("Enable Location asks for the service and checks again", async () => {
    const { compass, qibla } = setUp((geo) => void (geo.serviceEnabled = false));
    compass.turnTo(10);
    await settle();
    await qibla.enableLocation();
    expect(qibla.status.kind).toBe("ready");
  });

  it("Allow Permissions checks again only once granted", async () => {
    const { compass, qibla, geolocation } = setUp((geo) => {
      geo.status.whenInUse = "denied";
      // The first press is refused and must leave the status as it was; only the second, granted
      // one may lead on to ready.
      geo.answer = "denied";
    });
    compass.turnTo(10);
    await settle();
    await qibla.allowPermission();
    expect(qibla.status.kind).toBe("permissionDenied");
    geolocation.answer = "granted";
    await qibla.allowPermission();
    expect(qibla.status.kind).toBe("ready");
  });

  it("Open Settings asks once more and does not check again", async () => {
    const { compass, qibla, geolocation } = setUp((geo) => void (geo.status.whenInUse = "permanentlyDenied"));
    compass.turnTo(10);
    await settle();
    await qibla.openSettings();
    // The status staying permanently denied shows that the checks were not repeated after the
    // request.
    expect(geolocation.requests).toEqual(["whenInUse"]);
    expect(qibla.status.kind).toBe("permanentlyDenied");
  });

  it("shows a reading error's text", async () => {
    const { compass, qibla } = setUp();
    compass.fail("sensor broke");
    // No `settle` is needed here: the error reaches the status synchronously.
    expect(qibla.status).toEqual({ kind: "error", message: "sensor broke" });
  });
});

describe("QiblaCompass readings", () => {
  it("points at the Qibla from where the device is, or north with no position", async () => {
    const found = setUp();
    found.compass.turnTo(0);
    await settle();
    // The offset is in degrees from the dial's north, compared to within 0.05.
    expect(found.qibla.status).toMatchObject({ reading: { qiblaOffset: expect.closeTo(255.9, 1) } });

    // With no fix the offset falls back to 0, yet the dial still follows the heading.
    const lost = setUp((geo) => void (geo.fixes = []));
    lost.compass.turnTo(90);
    await settle();
    expect(lost.qibla.status).toEqual({ kind: "ready", reading: { turns: -0.25, qiblaOffset: 0 } });
  });

  it("delivers at most one reading per 200 ms, ending on the newest heading", async () => {
    const { compass, qibla, advance } = setUp();
    compass.turnTo(0);
    await settle();
    // Lets the interval opened by the first reading run out, so the turn to 90 is delivered at
    // once and opens a new one.
    advance(200);
    compass.turnTo(90);
    expect(turnsOf(qibla)).toBeCloseTo(-0.25, 12);
    compass.turnTo(100);
    // Replaces the 100 still waiting. Nothing changes at 199 ms; at 200 ms the 180 arrives, and
    // the dial goes from -0.25 to -0.5.
    compass.turnTo(180);
    advance(199);
    expect(turnsOf(qibla)).toBeCloseTo(-0.25, 12);
    advance(1);
    expect(turnsOf(qibla)).toBeCloseTo(-0.5, 12);
  });

  it("stops listening when closed", () => {
    const { compass, qibla } = setUp();
    qibla.stop();
    expect(compass.watching).toBe(0);
  });
});

describe("throttle", () => {
  it("passes the first value at once and the last of a burst after the interval", () => {
    const { timers, advance } = manualTimers();
    const out: number[] = [];
    const t = throttle((v: number) => out.push(v), 200, timers);
    t.push(1);
    t.push(2);
    t.push(3);
    expect(out).toEqual([1]);
    advance(200);
    expect(out).toEqual([1, 3]);
    // After a pause longer than the interval, the next value passes at once again.
    advance(1000);
    t.push(4);
    expect(out).toEqual([1, 3, 4]);
    // Falls within the interval opened by 4, so it is held back, and `stop` must discard it rather
    // than deliver it late.
    t.push(5);
    t.stop();
    advance(1000);
    expect(out).toEqual([1, 3, 4]);
  });
});
