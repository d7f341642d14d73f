/**
 * One reading of the compass sensor: a heading in degrees clockwise from north, null when the device
 * has no compass; or the adapter's failure, as a value.
 */
export type CompassReading = { heading: number | null } | { error: string };

export interface Compass {
  /** Calls back with every reading from now on; returns the unsubscribe. */
  watch(listener: (reading: CompassReading) => void): () => void;
}

/** How long a silent sensor may take before the device counts as having none. */
export const noSensorWaitMs = 1000;

type OrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number };
interface OrientationEventClass {
  prototype: unknown;
  /** iOS answers it only from a user's tap. */
  requestPermission?: () => Promise<"granted" | "denied">;
}
export interface OrientationWindow {
  addEventListener(type: string, listener: (event: Event) => void, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
  DeviceOrientationEvent?: OrientationEventClass;
  ondeviceorientationabsolute?: unknown;
}

/** The heading an orientation event carries: alpha turns counter-clockwise, the compass clockwise. */
export function headingOf(event: OrientationEvent): number | null {
  if (typeof event.webkitCompassHeading === "number") return event.webkitCompassHeading;
  if (event.type === "deviceorientation" && !event.absolute) return null; // relative to where the page started
  if (typeof event.alpha !== "number") return null;
  return (360 - event.alpha) % 360;
}

/**
 * The browser's compass: `deviceorientationabsolute` where the browser has it, otherwise
 * `deviceorientation` (iOS gives `webkitCompassHeading`, and asks the user first).
 */
export class BrowserCompass implements Compass {
  constructor(private readonly win: OrientationWindow) {}

  watch(listener: (reading: CompassReading) => void): () => void {
    const win = this.win;
    const type = "ondeviceorientationabsolute" in win ? "deviceorientationabsolute" : "deviceorientation";
    let stopped = false;
    let heard = false;
    let timer: number | undefined;
    let retry: (() => void) | undefined;
    const emit = (reading: CompassReading) => {
      if (!stopped) listener(reading);
    };
    const onEvent = (event: Event) => {
      // Headless browsers and sleeping sensors send events without a heading: not a reading.
      const heading = headingOf(event as OrientationEvent);
      if (heading === null || !Number.isFinite(heading)) return;
      heard = true;
      emit({ heading });
    };
    const listen = () => {
      if (stopped) return; // left while the user was being asked
      win.addEventListener(type, onEvent);
      timer = win.setTimeout(() => {
        if (!heard) emit({ heading: null });
      }, noSensorWaitMs);
    };
    const askThen = (ask: () => Promise<"granted" | "denied">): Promise<void> =>
      ask().then(
        (answer) => (answer === "granted" ? listen() : emit({ error: "access to the compass was refused" })),
        () => {
          if (stopped) return;
          // The question needs a tap of the user's: ask again on the next one.
          emit({ error: "tap the screen to allow the compass" });
          retry = () => void askThen(ask);
          win.addEventListener("click", retry, { once: true });
        },
      );

    const orientation = win.DeviceOrientationEvent;
    if (!orientation) queueMicrotask(() => emit({ heading: null }));
    // Only iOS, which has no absolute event, needs the user's leave (other browsers may offer the question too).
    else if (type === "deviceorientation" && typeof orientation.requestPermission === "function")
      void askThen(() => orientation.requestPermission!());
    else listen();

    return () => {
      stopped = true;
      if (timer !== undefined) win.clearTimeout(timer);
      win.removeEventListener(type, onEvent);
      if (retry) win.removeEventListener("click", retry);
    };
  }
}
