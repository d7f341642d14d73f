export interface Timers {
  now(): number;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export interface Throttled<T> {
  push(value: T): void;
  stop(): void;
}

/**
 * Passes values on at most once per `everyMs`: the first at once, later ones when their time comes,
 * the newest of them only, so a burst ends on its last value.
 */
export function throttle<T>(
  deliver: (value: T) => void,
  everyMs: number,
  timers: Timers = browserTimers,
): Throttled<T> {
  let last = -Infinity;
  let pending: { value: T } | undefined;
  let timer: unknown;
  const flush = () => {
    timer = undefined;
    if (!pending) return;
    const { value } = pending;
    pending = undefined;
    last = timers.now();
    deliver(value);
  };
  return {
    push(value: T): void {
      pending = { value };
      if (timer !== undefined) return;
      const wait = last + everyMs - timers.now();
      if (wait <= 0) flush();
      else timer = timers.setTimeout(flush, wait);
    },
    stop(): void {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}
