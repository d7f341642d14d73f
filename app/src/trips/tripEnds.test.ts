/*
 * Checks that a track file's text gives up its first record, last record and record count, and
 * that what lies between is left alone. The texts are built with the encoders from recordJson and
 * passed straight to tripEndsFromText, so no file system is involved.
 */
import { describe, expect, it } from "vitest";
import type { PointRecord } from "../tracking/pointRecord";
import { encodeElement, encodeFile, pointRecordForm } from "../tracking/recordJson";
import { tripPoint, tripPoints } from "./testing/tripFixtures";
import { tripEndsFromText } from "./tripEnds";

describe("tripEndsFromText", () => {
  // With a count of 1, records[count - 1] is records[0], so both ends must be the same record.
  it.each([1, 2, 5])("reads the first and last of %i records and counts them", (count) => {
    const records = tripPoints(count);
    const ends = tripEndsFromText(encodeFile(pointRecordForm, records), "t.json");
    expect(ends).toEqual({ count, first: records[0], last: records[count - 1] });
  });

  it("does not look at the records between the ends", () => {
    const [first, last] = [tripPoint(0), tripPoint(9)];
    // The middle element is a valid JSON text but no record: decoding it would throw, yet it still
    // counts towards the 3.
    const text = `[${encodeElement(pointRecordForm, first)},"not a record",${encodeElement(pointRecordForm, last)}]`;
    expect(tripEndsFromText(text, "t.json")).toEqual({ count: 3, first, last });
  });

  const good = encodeElement(pointRecordForm, tripPoint(0));
  const noLatitude: Partial<PointRecord> = tripPoint(1);
  delete noLatitude.latitude;
  it.each([
    ["text that is not JSON", '["{', "not a JSON array of texts"],
    ["an array of objects rather than texts", JSON.stringify([tripPoint(0)]), "not a JSON array of texts"],
    ["an empty array", "[]", "holds no point"],
    ["a last element that is not a record", `[${good},"{}"]`, "element 2 is not a point record"],
    ["a last record without its latitude", `[${good},${JSON.stringify(JSON.stringify(noLatitude))}]`, "element 2"],
  ])("fails, naming the file, on %s", (_case, text, message) => {
    // The pattern is anchored, so the message has to begin with the file's name.
    expect(() => tripEndsFromText(text, "2024-03-05 10:00:00.000.json")).toThrow(
      new RegExp(`^2024-03-05 10:00:00\\.000\\.json.*${message}`),
    );
  });
});
