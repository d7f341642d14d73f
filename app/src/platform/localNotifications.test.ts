/*
 * Drives ServiceWorkerNotifications with hand-made worker, location and history objects, so no
 * real service worker is needed. The tests follow a tap from the launch address or from a worker
 * message to the app, and check what show answers when there is no registration, when a worker
 * becomes active late and when it never does.
 */
import { describe, expect, it, vi } from "vitest";
import { launchTapParameter, notificationTapMessage, ServiceWorkerNotifications } from "./localNotifications";

/**
 * By default ready never settles, like a worker that never becomes active; a test that needs
 * activation passes its own promise.
 */
function workers(
  registration?: ServiceWorkerRegistration,
  ready: Promise<ServiceWorkerRegistration> = new Promise(() => undefined),
) {
  const listeners = new Set<(event: MessageEvent) => void>();
  return {
    listeners,
    ready,
    getRegistration: async () => registration,
    addEventListener: (_type: "message", listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: "message", listener: (event: MessageEvent) => void) => listeners.delete(listener),
    post(data: unknown) {
      for (const listener of [...listeners]) listener({ data } as MessageEvent);
    },
  };
}

describe("service worker notifications", () => {
  it("read the tap that opened the app once, and take it out of the address", () => {
    const replaced: string[] = [];
    const search = `?x=1&${launchTapParameter}=${encodeURIComponent(JSON.stringify({ type: "groupinvite" }))}`;
    const local = new ServiceWorkerNotifications(
      workers(),
      { search, pathname: "/", hash: "" },
      { replaceState: (_s, _t, url) => void replaced.push(String(url)) },
    );
    // The constructor has already read the parameter; the first call hands the data over and
    // clears it, so the second gives null.
    expect(local.takeLaunchTap()).toEqual({ type: "groupinvite" });
    expect(local.takeLaunchTap()).toBeNull();
    // The address is rewritten once, during construction, and x=1 survives because only the tap
    // parameter is deleted.
    expect(replaced).toEqual(["/?x=1"]);
  });

  // The first value does not parse, and the other three are valid JSON but not plain objects.
  // History is undefined here, so the address is left as it is.
  it.each(["not json", "[1,2]", '"text"', "null"])("ignore a launch address holding %s", (raw) => {
    const local = new ServiceWorkerNotifications(
      workers(),
      { search: `?${launchTapParameter}=${encodeURIComponent(raw)}`, pathname: "/", hash: "" },
      undefined,
    );
    expect(local.takeLaunchTap()).toBeNull();
  });

  it("hand on the worker's tap messages only, and show nothing without a registration", async () => {
    const container = workers();
    const local = new ServiceWorkerNotifications(container, { search: "", pathname: "/", hash: "" }, undefined);
    const taps: unknown[] = [];
    const stop = local.onTap((data) => taps.push(data));
    // Of the four messages only the third gets through: the first has another type, the second
    // carries text instead of an object, and the last comes after stop().
    container.post({ type: "other", data: { type: "msg" } });
    container.post({ type: notificationTapMessage, data: "text" });
    container.post({ type: notificationTapMessage, data: { type: "msg" } });
    stop();
    container.post({ type: notificationTapMessage, data: { type: "late" } });
    expect(taps).toEqual([{ type: "msg" }]);
    // The container was made without a registration, so show answers false instead of throwing.
    expect(await local.show({ title: "t", body: "b", tag: "x", data: {} })).toBe(false);
  });

  it("show a notification that arrives while the worker still installs once it is active", async () => {
    const shown: string[] = [];
    const active = {
      active: {},
      showNotification: async (title: string) => void shown.push(title),
    } as unknown as ServiceWorkerRegistration;
    // The "!" is needed because TypeScript cannot tell that the promise executor runs at once and
    // assigns activate.
    let activate!: () => void;
    const ready = new Promise<ServiceWorkerRegistration>((resolve) => (activate = () => resolve(active)));
    const installing = { active: null } as unknown as ServiceWorkerRegistration;
    const local = new ServiceWorkerNotifications(
      workers(installing, ready),
      { search: "", pathname: "/", hash: "" },
      undefined,
    );
    const showing = local.show({ title: "Trio", body: "Ann arrived at Home", tag: "x", data: {} });
    // Gives show a turn to move on; ready is still unsettled, so nothing may be shown yet.
    await Promise.resolve();
    expect(shown).toEqual([]);
    activate();
    expect(await showing).toBe(true);
    expect(shown).toEqual(["Trio"]);
  });

  it("give up on a worker that never becomes active", async () => {
    vi.useFakeTimers();
    try {
      const installing = { active: null } as unknown as ServiceWorkerRegistration;
      const local = new ServiceWorkerNotifications(
        workers(installing),
        { search: "", pathname: "/", hash: "" },
        undefined,
      );
      const showing = local.show({ title: "t", body: "b", tag: "x", data: {} });
      // This equals the limit show sets for its wait, so the wait ends with null and show answers
      // false. The async variant also lets promises run, which is needed because show awaits
      // getRegistration before that wait begins.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await showing).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
