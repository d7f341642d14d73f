/*
 * Checks how connection types become a status and an online flag, and in what order the provider
 * takes its first answer and later events. A fake connectivity source emits events on demand and
 * answers the initial query from its type field. The last table tests the step before that, where
 * the browser's own values become a connection type.
 */
import { describe, expect, it, vi } from "vitest";
import { ConnectivityProvider, ConnectivityStatus } from "./connectivityProvider";
import { classifyBrowserConnection, type ConnectionType } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/testing/fakeConnectivity";

describe("ConnectivityProvider", () => {
  it.each<[ConnectionType, ConnectivityStatus, boolean]>([
    ["wifi", ConnectivityStatus.WiFi, true],
    ["ethernet", ConnectivityStatus.WiFi, true],
    ["mobile", ConnectivityStatus.Mobile, true],
    ["vpn", ConnectivityStatus.WiFi, true],
    ["other", ConnectivityStatus.WiFi, true],
    ["bluetooth", ConnectivityStatus.Offline, false],
    ["none", ConnectivityStatus.Offline, false],
  ])("classifies %s as %s, online %s", (type, status, online) => {
    const fake = new FakeConnectivity();
    const provider = new ConnectivityProvider(fake);
    // The provider starts as Wi-Fi and online, so going offline first makes sure the Wi-Fi rows
    // pass because of the event and not the initial values.
    fake.emit("none");
    fake.emit(type);
    expect([provider.status, provider.online]).toEqual([status, online]);
  });

  it("starts from the connection there is, then notifies on every event", async () => {
    const fake = new FakeConnectivity();
    fake.type = "none";
    const provider = new ConnectivityProvider(fake);
    // Waits for the initial answer to be applied before the listener subscribes; its notification
    // would otherwise be counted with the two events.
    await vi.waitFor(() => expect([provider.status, provider.online]).toEqual([ConnectivityStatus.Offline, false]));
    const listener = vi.fn();
    provider.subscribe(listener);
    fake.emit("wifi");
    // The same type again still notifies, since the provider does not compare it with the previous
    // state.
    fake.emit("wifi");
    expect(listener).toHaveBeenCalledTimes(2);
    // Pins the numeric value: the enum counts from 0, so reordering its members would break this.
    expect(ConnectivityStatus.Offline).toBe(2);
  });

  it("lets an event that comes before the first answer stand", async () => {
    const fake = new FakeConnectivity();
    fake.type = "none";
    const provider = new ConnectivityProvider(fake);
    // Emitted in the same turn as the constructor, before the promise of the initial query can run
    // its callback.
    fake.emit("mobile");
    // Two turns of the microtask queue give the late "none" time to arrive; without them the test
    // could end before it had a chance to overwrite "mobile".
    await Promise.resolve();
    await Promise.resolve();
    expect(provider.status).toBe(ConnectivityStatus.Mobile);
  });
});

describe("browser connection types", () => {
  // The offline flag outweighs the type, so false with "wifi" is "none". When online, a missing or
  // unknown type counts as "wifi".
  it.each([
    [false, "wifi", "none"],
    [true, undefined, "wifi"],
    [true, "unknown", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "bluetooth"],
  ] as const)("online %s with type %s is %s", (online, type, expected) => {
    expect(classifyBrowserConnection(online, type)).toBe(expected);
  });
});
