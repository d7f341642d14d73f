import { describe, expect, it } from "vitest";
import type { PointRecord } from "./pointRecord";
import { decodeFile, decodeFileInSlices, encodeFile, encodeRecord, pointRecordForm } from "./recordJson";

/**
 * Several reals are whole numbers so that the ".0" rule shows, and `location` is a millisecond
 * later than `timestamp` so that swapping the two would be noticed.
 */
const fix: PointRecord = {
  timestamp: "2024-03-05 14:07:09.123",
  floor: null,
  accuracy: 5,
  altitude: 512.25,
  heading: 0,
  isMocked: false,
  location: "2024-03-05 14:07:09.124",
  latitude: 33.5651,
  longitude: 73,
  speed: 0,
  speedAccuracy: 1.5,
  distance: 0,
  direction: 0,
};

/**
 * The inner text of one record, before it is quoted as an array element. Cases below wrap it with
 * JSON.stringify to build a file by hand.
 */
const fixText = String.raw`{"timestamp":"2024-03-05 14:07:09.123","floor":null,"accuracy":5.0,"altitude":512.25,"heading":0.0,"isMocked":false,"location":"2024-03-05 14:07:09.124","latitude":33.5651,"longitude":73.0,"speed":0.0,"speedAccuracy":1.5,"distance":0.0,"direction":0.0}`;

describe("encodeRecord", () => {
  it("writes the keys in record order with no blanks", () => {
    // Reversing the entries proves that the order comes from the form's key list, not from the
    // object.
    const shuffled = Object.fromEntries(Object.entries(fix).reverse()) as unknown as PointRecord;
    expect(encodeRecord(pointRecordForm, shuffled)).toBe(fixText);
  });

  // Zero with a sign needs its own branch in the encoder, since String(-0) gives "0" and the sign
  // would be lost.
  it.each<[string, Partial<PointRecord>, string]>([
    ["a whole real keeps .0", { longitude: 73 }, `"longitude":73.0`],
    ["zero is a real zero", { distance: 0 }, `"distance":0.0`],
    ["negative zero keeps its sign", { heading: -0 }, `"heading":-0.0`],
    ["a fraction is the shortest round trip", { latitude: 0.1 + 0.2 }, `"latitude":0.30000000000000004`],
    ["a tiny real keeps the exponent", { accuracy: 1e-7 }, `"accuracy":1e-7`],
    ["a null floor", { floor: null }, `"floor":null`],
    ["a whole-number floor has no point", { floor: 3 }, `"floor":3`],
    ["a flag", { isMocked: true }, `"isMocked":true`],
    ["non-ASCII as it is", { timestamp: "Café 北京 😀" }, `"timestamp":"Café 北京 😀"`],
    ["quotation marks", { timestamp: 'a"b' }, String.raw`"timestamp":"a\"b"`],
    ["backslashes", { timestamp: "a\\b" }, String.raw`"timestamp":"a\\b"`],
    ["control characters", { timestamp: "\n\t\r\b\f\u0001\u001f" }, String.raw`"timestamp":"\n\t\r\b\f\u0001\u001f"`],
    [
      "slash, DEL and line separators as they are",
      { timestamp: "/\u007f\u2028\u2029" },
      `"timestamp":"/\u007f\u2028\u2029"`,
    ],
    ["a lone surrogate, which UTF-8 cannot hold", { timestamp: "x\ud800" }, String.raw`"timestamp":"x\ud800"`],
  ])("%s", (_, change, expected) => {
    // The added comma marks the end of the value: without it, `"floor":3` would also match a wrong
    // `"floor":3.0`. It works only for keys other than `direction`, which is last and is followed
    // by a brace.
    expect(encodeRecord(pointRecordForm, { ...fix, ...change })).toContain(`${expected},`);
  });

  // Stored rows may hold these numbers, so encoding is where they are stopped, with an error that
  // names the key.
  it.each([NaN, Infinity, -Infinity])("refuses %s, which JSON cannot hold", (value) => {
    expect(() => encodeRecord(pointRecordForm, { ...fix, heading: value })).toThrow(/"heading"/);
  });
});

describe("the file form", () => {
  const second: PointRecord = { ...fix, floor: 2, isMocked: true, timestamp: 'say "hi" \\ é', direction: -45.5 };

  it.each<[string, PointRecord[], string]>([
    ["no records", [], "[]"],
    ["one record", [fix], `[${JSON.stringify(fixText)}]`],
    [
      "two records",
      [fix, second],
      String.raw`["{\"timestamp\":\"2024-03-05 14:07:09.123\",\"floor\":null,\"accuracy\":5.0,\"altitude\":512.25,\"heading\":0.0,\"isMocked\":false,\"location\":\"2024-03-05 14:07:09.124\",\"latitude\":33.5651,\"longitude\":73.0,\"speed\":0.0,\"speedAccuracy\":1.5,\"distance\":0.0,\"direction\":0.0}","{\"timestamp\":\"say \\\"hi\\\" \\\\ é\",\"floor\":2,\"accuracy\":5.0,\"altitude\":512.25,\"heading\":0.0,\"isMocked\":true,\"location\":\"2024-03-05 14:07:09.124\",\"latitude\":33.5651,\"longitude\":73.0,\"speed\":0.0,\"speedAccuracy\":1.5,\"distance\":0.0,\"direction\":-45.5}"]`,
    ],
  ])("holds %s as an array of JSON texts and reads back", (_, records, text) => {
    // Writing and reading are compared with the same literal text, so a matching mistake in both
    // directions cannot pass as a round trip.
    expect(encodeFile(pointRecordForm, records)).toBe(text);
    expect(decodeFile(pointRecordForm, text, "t.json")).toEqual(records);
  });

  it("reads a file written by another installation, keys in record order", () => {
    // Blanks between elements and a key this app does not write are still read.
    const fromElsewhere = String.raw`[ "{\"timestamp\":\"2023-11-02 07:15:00.250\",\"floor\":1,\"accuracy\":12.0,\"altitude\":-3.5,\"heading\":271.25,\"isMocked\":false,\"location\":\"2023-11-02 07:15:00.251000\",\"latitude\":-33.8688,\"longitude\":151.2093,\"speed\":1.25,\"speedAccuracy\":0.0,\"distance\":0.0123,\"direction\":-179.99,\"altitudeAccuracy\":3.0}" ]`;
    const [record] = decodeFile(pointRecordForm, fromElsewhere, "Tracks/x.json");
    // The extra `altitudeAccuracy` is dropped by the zod object, and the remaining keys come out
    // in the form's order.
    expect(Object.keys(record)).toEqual(pointRecordForm.keys);
    expect(record).toMatchObject({
      floor: 1,
      altitude: -3.5,
      longitude: 151.2093,
      direction: -179.99,
      speedAccuracy: 0,
    });
  });

  it.each([
    ["not JSON", '["{', /t\.json is not a JSON array of texts/],
    ["an object", "{}", /not a JSON array of texts/],
    ["an array of objects", `[${fixText}]`, /not a JSON array of texts/],
    ["an element that is not JSON", `["{"]`, /element 1 is not a point record/],
    ["a record without a key", `[${JSON.stringify(fixText.replace(`"floor":null,`, ""))}]`, /element 1 .*floor/s],
    [
      "a floor that is not whole",
      `[${JSON.stringify(fixText.replace(`"floor":null`, `"floor":2.5`))}]`,
      /element 1 .*floor/s,
    ],
    [
      "a real given as text",
      `[${JSON.stringify(fixText)},${JSON.stringify(fixText.replace(`"speed":0.0`, `"speed":"0.0"`))}]`,
      /element 2 .*speed/s,
    ],
  ])("refuses %s with a clear error", async (_, text, message) => {
    expect(() => decodeFile(pointRecordForm, text, "t.json")).toThrow(message);
    await expect(decodeFileInSlices(pointRecordForm, text, "t.json")).rejects.toThrow(message);
  });

  it("reads a long file in slices, letting other work run between them, to the same records", async () => {
    const records = Array.from({ length: 60_000 }, (_, i) => ({ ...fix, latitude: i / 1000, floor: i % 3 }));
    const text = encodeFile(pointRecordForm, records);
    let otherWork = 0;
    const other = setInterval(() => otherWork++, 0);
    try {
      const read = await decodeFileInSlices(pointRecordForm, text, "t.json");
      expect(read).toEqual(decodeFile(pointRecordForm, text, "t.json"));
      expect(read[59_999]).toEqual(records[59_999]);
    } finally {
      clearInterval(other);
    }
    expect(otherWork).toBeGreaterThan(0);
  });

  it("names the bad element of a long file read in slices", async () => {
    const texts = Array.from({ length: 5_000 }, () => fixText);
    texts[4_321] = fixText.replace(`"speed":0.0`, `"speed":"0.0"`);
    await expect(decodeFileInSlices(pointRecordForm, JSON.stringify(texts), "t.json")).rejects.toThrow(
      /element 4322 .*speed/s,
    );
  });
});
