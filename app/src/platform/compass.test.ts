/*
 * Tests the heading arithmetic and the sensor watch against a window driven by hand. The kind
 * given to fakeWindow decides which branch BrowserCompass takes: the absolute event, the plain
 * event, permission first, or no orientation API. Tests fire events and let timers elapse
 * themselves, while `watch` collects the readings in order. Only promise and microtask steps need
 * real waiting, which `settle` provides.
 */
import { describe, expect, it } from "vitest";
import { BrowserCompass, headingOf, noSensorWaitMs, type CompassReading, type OrientationWindow } from "./compass";

type Listener = (event: Event) => void;

/** A window whose orientation events, timers and taps the test fires. */
function fakeWindow(kind: "absolute" | "plain" | "ios" | "none", permission?: () => Promise<"granted" | "denied">) {
  const listeners = new Map<string, Set<Listener>>();
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const win: OrientationWindow = {
    // One Set per event type, created on first use. The `once` option is ignored, so a click
    // listener stays until it is removed.
    addEventListener: (type, listener) =>
      void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    // Stores the handler under the current id, returns that id and then advances the counter. The
    // delay is dropped: `elapse` runs whatever is pending.
    setTimeout: (handler) => (timers.set(nextTimer, handler), nextTimer++),
    clearTimeout: (id) => void timers.delete(id),
  };
  if (kind !== "none")
    win.DeviceOrientationEvent = { prototype: {}, requestPermission: kind === "ios" ? permission : undefined };
  // BrowserCompass tests for this key with `in`, so its presence is enough and null will do.
  if (kind === "absolute") win.ondeviceorientationabsolute = null;
  const fire = (type: string, fields: Record<string, unknown>) => {
    // Loops over a copy, so a listener that adds or removes listeners does not change the round in
    // progress.
    for (const listener of [...(listeners.get(type) ?? [])]) listener({ type, ...fields } as unknown as Event);
  };
  const elapse = () => {
    // Each timer is deleted before it runs and the list is a copy, so a timer fires once and one
    // set by a handler waits for the next call.
    for (const [id, run] of [...timers]) {
      timers.delete(id);
      run();
    }
  };
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { win, fire, elapse, listening };
}

function watch(win: OrientationWindow) {
  const readings: CompassReading[] = [];
  const stop = new BrowserCompass(win).watch((reading) => readings.push(reading));
  return { readings, stop };
}
/**
 * A real zero-delay timer runs after the queued microtasks, so an already answered permission
 * promise has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("headingOf", () => {
  // Alpha 90 gives (360 - 90) % 360 = 270. For alpha 0 the remainder turns 360 into 0, which keeps
  // headings below 360.
  it.each([
    ["absolute alpha turns the other way", { type: "deviceorientationabsolute", alpha: 90 }, 270],
    ["north", { type: "deviceorientationabsolute", alpha: 0 }, 0],
    ["iOS gives the heading itself", { type: "deviceorientation", alpha: 10, webkitCompassHeading: 123.5 }, 123.5],
    ["a plain event that is absolute", { type: "deviceorientation", alpha: 270, absolute: true }, 90],
    ["a plain event relative to the start", { type: "deviceorientation", alpha: 270, absolute: false }, null],
    ["no alpha", { type: "deviceorientationabsolute", alpha: null }, null],
  ])("%s", (_case, event, heading) => {
    expect(headingOf(event as unknown as DeviceOrientationEvent)).toBe(heading);
  });
});

describe("BrowserCompass", () => {
  it("passes headings on and ignores events without one", () => {
    const device = fakeWindow("absolute");
    const { readings } = watch(device.win);
    device.fire("deviceorientationabsolute", { alpha: null });
    device.fire("deviceorientationabsolute", { alpha: 90 });
    // Not heard: where the absolute event exists, the plain one gets no listener. The timer then
    // adds nothing, because a heading has already arrived.
    device.fire("deviceorientation", { alpha: 45, absolute: true });
    device.elapse();
    expect(readings).toEqual([{ heading: 270 }]);
  });

  it(`reports no sensor after ${noSensorWaitMs} ms of silence, and headings that come later`, () => {
    const device = fakeWindow("plain");
    const { readings } = watch(device.win);
    // An event without a heading does not count as heard, so the timer still reports null; the
    // listener stays on for the later heading.
    device.fire("deviceorientation", { alpha: null });
    device.elapse();
    device.fire("deviceorientation", { alpha: 0, absolute: true });
    expect(readings).toEqual([{ heading: null }, { heading: 0 }]);
  });

  it("reports no sensor at once without the orientation API", async () => {
    const { readings } = watch(fakeWindow("none").win);
    // The null reading is queued as a microtask, so it arrives only after watch has returned its
    // unsubscribe.
    await settle();
    expect(readings).toEqual([{ heading: null }]);
  });

  it("on iOS asks first, and listens once allowed", async () => {
    const device = fakeWindow("ios", async () => "granted");
    const { readings } = watch(device.win);
    // Listening starts only once the permission promise has resolved; an event fired earlier would
    // be lost.
    await settle();
    device.fire("deviceorientation", { alpha: 0, webkitCompassHeading: 42 });
    expect(readings).toEqual([{ heading: 42 }]);
  });

  it("on iOS reports a refusal as an error", async () => {
    const { readings } = watch(fakeWindow("ios", async () => "denied").win);
    await settle();
    expect(readings).toEqual([{ error: "access to the compass was refused" }]);
  });

  it("on iOS asks again on the next tap when asking needed one", async () => {
    let asked = 0;
    const device = fakeWindow("ios", async () => {
      // Only the first request is rejected. The rejection registers a click listener, and the
      // click below asks again and is granted.
      if (asked++ === 0) throw new DOMException("needs a gesture", "NotAllowedError");
      return "granted";
    });
    const { readings } = watch(device.win);
    await settle();
    expect(readings).toEqual([{ error: "tap the screen to allow the compass" }]);
    device.fire("click", {});
    await settle();
    device.fire("deviceorientation", { webkitCompassHeading: 7 });
    expect(readings.at(-1)).toEqual({ heading: 7 });
  });

  it("does not ask where the absolute event needs no leave", () => {
    let asked = 0;
    const device = fakeWindow("absolute");
    // A refusal here would surface as an error reading, and the counter shows whether the question
    // was put at all.
    device.win.DeviceOrientationEvent = { prototype: {}, requestPermission: async () => (asked++, "denied") };
    const { readings } = watch(device.win);
    device.fire("deviceorientationabsolute", { alpha: 90 });
    expect([asked, readings]).toEqual([0, [{ heading: 270 }]]);
  });

  it("on iOS listens to nothing when left while the user is being asked", async () => {
    const device = fakeWindow("ios", async () => "granted");
    const { stop } = watch(device.win);
    // Stops before the answer is handled; listen then sees the stopped flag and registers nothing.
    stop();
    await settle();
    expect(device.listening()).toBe(0);
  });

  it("stops listening and reports nothing more once stopped", () => {
    const device = fakeWindow("absolute");
    const { readings, stop } = watch(device.win);
    stop();
    device.fire("deviceorientationabsolute", { alpha: 10 });
    // Finds no timer to run, since stopping has cleared it.
    device.elapse();
    expect(readings).toEqual([]);
    expect(device.listening()).toBe(0);
  });
});
