/*
 * Checks the GeoJSON text of a trip by parsing it back and comparing it with the records it was
 * written from. The fixtures cover a plain line, a trip of one fix and a trip without altitudes.
 */
import { describe, expect, it } from "vitest";
import { tripPoint, tripPoints } from "../testing/tripFixtures";
import { tripToGeoJson } from "./geojsonWriter";
import { localTextToUtc } from "./utcTime";

describe("a trip written as GeoJSON", () => {
  it("is one LineString Feature in longitude, latitude, altitude order with times and speeds", () => {
    const records = tripPoints(5);
    const collection = JSON.parse(tripToGeoJson("trip", records));
    expect(collection.type).toBe("FeatureCollection");
    const [feature] = collection.features;
    expect(feature.geometry).toEqual({
      type: "LineString",
      coordinates: records.map((r) => [r.longitude, r.latitude, r.altitude]),
    });
    expect(feature.properties.coordinateProperties.times).toEqual(records.map((r) => localTextToUtc(r.timestamp)));
    expect(feature.properties.coordinateProperties.speeds).toEqual(records.map((r) => r.speed));
  });

  it.each([
    ["one fix is a Point", [tripPoint(0)], "Point"],
    ["no altitude anywhere leaves it out", tripPoints(3).map((r) => ({ ...r, altitude: 0 })), "LineString"],
  ])("%s", (_, records, type) => {
    const geometry = JSON.parse(tripToGeoJson("t", records)).features[0].geometry;
    expect(geometry.type).toBe(type);
    const first = type === "Point" ? geometry.coordinates : geometry.coordinates[0];
    // Altitude 0 stands for an unknown one, so the position shrinks to [longitude, latitude];
    // otherwise the altitude is its third number.
    expect(first).toHaveLength(records[0].altitude === 0 ? 2 : 3);
  });
});
