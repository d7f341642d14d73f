/*
 * Checks the GPX text of a trip in two ways: against the GPX 1.1 schema, and by reading it back
 * with an independent converter. The schema cases look for invalid output, the read-back for
 * values lost or changed on the way.
 */
import { readFileSync } from "node:fs";
import { DOMParser } from "@xmldom/xmldom";
import { gpx as gpxToGeoJson } from "@tmcw/togeojson";
import { validateXML } from "xmllint-wasm";
import { describe, expect, it } from "vitest";
import { tripPoint, tripPoints } from "../testing/tripFixtures";
import { tripToGpx } from "./gpxWriter";
import { localTextToUtc } from "./utcTime";

const schema = readFileSync(new URL("./gpx-1.1.xsd", import.meta.url), "utf8");

/**
 * Resolves to the validator's messages; an empty list means the document is valid.
 */
async function schemaErrors(xml: string): Promise<string[]> {
  const result = await validateXML({
    xml: [{ fileName: "trip.gpx", contents: xml }],
    schema: [{ fileName: "gpx.xsd", contents: schema }],
  });
  return result.errors.map((error) => error.message);
}

describe("a trip written as GPX", () => {
  // A speed of 1e-7 would print with an exponent under String(), which a schema decimal does not
  // allow. The negative heading and speed are left out by the writer, and the name passed below
  // holds characters that must be escaped.
  it.each([
    ["an ordinary trip", tripPoints(30)],
    ["one fix", tripPoints(1)],
    [
      "edge values: the date line, a pole, tiny numbers, no altitude, a negative heading",
      [
        tripPoint(0, { longitude: 180, latitude: 90, altitude: 0, heading: -90, speed: 1e-7 }),
        tripPoint(1, { longitude: -180, latitude: -90, altitude: -12.5, heading: 359.9999, speed: -1 }),
      ],
    ],
    [
      "segments, heart rate and cadence",
      [
        tripPoint(0, { heartRate: 120, cadence: 80 } as never),
        tripPoint(1),
        tripPoint(2, { segmentStart: true } as never),
      ],
    ],
  ])("validates against the GPX 1.1 schema: %s", async (_, records) => {
    expect(await schemaErrors(tripToGpx("2024-03-05 10:00:00.000 <&>", records))).toEqual([]);
  });

  it("the schema refuses what breaks it (the check is real)", async () => {
    // This depends on the fixture having a point at latitude 33.7. If that text is absent, replace
    // changes nothing, the document stays valid and the test fails.
    const broken = tripToGpx("x", tripPoints(2)).replace('lat="33.7"', 'lat="133.7"');
    expect(await schemaErrors(broken)).not.toEqual([]);
  });

  it("reads back through togeojson with the same points, times, altitudes and speeds", () => {
    const records = tripPoints(50);
    const xml = tripToGpx("trip", records);
    const collection = gpxToGeoJson(new DOMParser().parseFromString(xml, "text/xml") as unknown as Document);
    expect(collection.features).toHaveLength(1);
    const [feature] = collection.features;
    expect(feature.geometry?.type).toBe("LineString");
    const coordinates = (feature.geometry as { coordinates: number[][] }).coordinates;
    expect(coordinates).toEqual(records.map((r) => [r.longitude, r.latitude, r.altitude]));
    const props = feature.properties as { coordinateProperties: { times: string[] } };
    expect(props.coordinateProperties.times.map((t) => new Date(t).getTime())).toEqual(
      records.map((r) => new Date(localTextToUtc(r.timestamp)!).getTime()),
    );
    // Each match runs from the opening tag to the next "<": slice drops the tag's 14 characters
    // and that last one, so "<gpxtpx:speed>1.5<" becomes 1.5.
    expect(xml.match(/<gpxtpx:speed>([^<]*)</g)?.map((s) => Number(s.slice(14, -1)))).toEqual(
      records.map((r) => r.speed),
    );
  });
});
