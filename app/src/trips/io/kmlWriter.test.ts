/*
 * Checks the KML text of a trip by converting it to GeoJSON with an independent reader and
 * comparing the result with the records. One case covers an unbroken trip with its name and times,
 * the other a trip split into segments.
 */
import { DOMParser } from "@xmldom/xmldom";
import { kml as kmlToGeoJson } from "@tmcw/togeojson";
import { describe, expect, it } from "vitest";
import { tripPoint, tripPoints } from "../testing/tripFixtures";
import { utcTextOf } from "../tripInstants";
import { tripToKml } from "./kmlWriter";

const read = (xml: string) => kmlToGeoJson(new DOMParser().parseFromString(xml, "text/xml") as unknown as Document);

describe("a trip written as KML", () => {
  it("reads back through togeojson as one timed line with the same points", () => {
    const records = tripPoints(25);
    const collection = read(tripToKml("trip <&>", records));
    expect(collection.features).toHaveLength(1);
    const [feature] = collection.features;
    expect(feature.properties?.name).toBe("trip <&>");
    expect(feature.geometry).toEqual({
      type: "LineString",
      coordinates: records.map((r) => [r.longitude, r.latitude, r.altitude]),
    });
    const times = (feature.properties as { coordinateProperties: { times: string[] } }).coordinateProperties.times;
    // Times are compared as instants, so a different spelling of the same moment still passes.
    expect(times.map((t) => new Date(t).getTime())).toEqual(records.map((r) => new Date(utcTextOf(r)!).getTime()));
  });

  it("a trip of segments is a MultiTrack: togeojson reads a collection of one line per segment", () => {
    // The mark on the third record starts a new segment there, so four points split into two lines
    // of two.
    const records = [tripPoint(0), tripPoint(1), tripPoint(2, { segmentStart: true } as never), tripPoint(3)];
    const [feature] = read(tripToKml("t", records)).features;
    const geometry = feature.geometry as { type: string; geometries: { type: string; coordinates: unknown[] }[] };
    expect(geometry.type).toBe("GeometryCollection");
    expect(geometry.geometries.map((line) => [line.type, line.coordinates.length])).toEqual([
      ["LineString", 2],
      ["LineString", 2],
    ]);
  });
});
