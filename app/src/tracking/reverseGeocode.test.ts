import { describe, expect, it } from "vitest";
import { emptyPlacemark, type Geocoder, type Placemark } from "../platform/geocoder";
import { getLocFromLatLng } from "./reverseGeocode";

/**
 * Only reverse matters here; search is filled in to satisfy the Geocoder type.
 */
const geocoder = (reverse: Geocoder["reverse"]): Geocoder => ({ reverse, search: async () => [] });
const islamabad: Placemark = { ...emptyPlacemark, name: "Islamabad", locality: "Islamabad", country: "Pakistan" };
const rawalpindi: Placemark = { ...emptyPlacemark, name: "Rawalpindi", locality: "Rawalpindi", country: "Pakistan" };

describe("getLocFromLatLng", () => {
  it("gives the geocoder's first answer for the position", async () => {
    const asked: number[][] = [];
    const place = await getLocFromLatLng(
      geocoder(async (lat, lng) => (asked.push([lat, lng]), [islamabad, rawalpindi])),
      33.6844,
      73.0479,
    );
    expect(place).toBe(islamabad);
    expect(asked).toEqual([[33.6844, 73.0479]]);
  });

  it("fails when nothing is known there", async () => {
    await expect(
      getLocFromLatLng(
        geocoder(async () => []),
        0,
        -140,
      ),
    ).rejects.toThrow("no place is known at 0, -140");
  });

  it("fails, keeping the cause, when the geocoder cannot be reached", async () => {
    const offline = new TypeError("Failed to fetch");
    const failure = getLocFromLatLng(
      geocoder(async () => Promise.reject(offline)),
      1,
      2,
    );
    await expect(failure).rejects.toThrow("no place could be found");
    await expect(failure).rejects.toMatchObject({ cause: offline });
  });
});
