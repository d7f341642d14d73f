/*
 * Pins down which connection types count as internet, each set on a fake connectivity, and that a
 * second call sees a changed connection.
 */
import { describe, expect, it } from "vitest";
import { type ConnectionType } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/testing/fakeConnectivity";
import { checkInternet } from "./checkInternet";

describe("checkInternet", () => {
  it.each<[ConnectionType, boolean]>([
    ["mobile", true],
    ["wifi", true],
    ["none", false],
    ["ethernet", false],
    ["vpn", false],
    ["bluetooth", false],
    ["other", false],
  ])("%s → %s", async (type, online) => {
    const connectivity = new FakeConnectivity();
    connectivity.type = type;
    await expect(checkInternet(connectivity)).resolves.toBe(online);
  });

  it("asks the platform afresh on every call", async () => {
    const connectivity = new FakeConnectivity();
    let asked = 0;
    // The first ask answers wifi and later ones none, so an answer kept from the first call would
    // give [true, true] and leave asked at 1.
    connectivity.current = async () => (++asked === 1 ? "wifi" : "none");
    expect([await checkInternet(connectivity), await checkInternet(connectivity)]).toEqual([true, false]);
    expect(asked).toBe(2);
  });
});
