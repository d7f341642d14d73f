/*
 * Pins the exact strings the trip texts produce for timestamps, durations, average speeds and
 * labels. Table rows go through the real functions and are compared as finished text, so padding,
 * truncation and decimals are part of what is checked. The language is state shared with the i18n
 * module: the first timestamp table expects the English label, while the second switches language
 * and relies on the reset that follows it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage, setCurrentLanguageCode } from "../i18n/languageCode";
import { averageSpeedKmh, displayTimestamp, durationText, labelText, twoDecimals } from "./tripText";

describe("displayTimestamp", () => {
  it.each([
    ["2023-05-01 14:03:27.512345", "2023-05-01    Time: 14:03:27"],
    ["2023-05-01 14:03:27", "2023-05-01    Time: 14:03:27"],
    ["2024-03-05 14:07:09.123", "2024-03-05    Time: 14:07:09"],
    // Every blank becomes the label, not only the first.
    ["a b c", "a    Time: b    Time: c"],
  ])("%s shows as %s", (stored, shown) => {
    expect(displayTimestamp(stored)).toBe(shown);
  });

  // The language outlives a single test, so without this reset the label of one row would leak
  // into whatever runs next.
  afterEach(() => setCurrentLanguageCode("en"));

  it.each([
    ["de", "2023-05-01    Zeit: 14:03:27"],
    ["ur", "2023-05-01    وقت: 14:03:27"],
  ])("in %s the label is that language's word for time", async (code, shown) => {
    // displayTimestamp looks its default label up at the moment of the call, so the language
    // change has to be finished before it.
    await changeLanguage(code);
    expect(displayTimestamp("2023-05-01 14:03:27.5")).toBe(shown);
  });
});

describe("durationText", () => {
  it.each([
    ["2024-03-05 10:00:00.000", "2024-03-05 10:00:00.000", "0:00:00"],
    ["2024-03-05 10:00:00.000", "2024-03-06 12:00:05.000", "26:00:05"],
    ["2024-03-05 10:00:00.000", "2024-03-05 10:01:09.999", "0:01:09"],
    ["2024-03-05 10:00:00.900", "2024-03-05 10:00:01.100", "0:00:00"],
    ["2024-03-05 10:00:00.000", "2024-03-05 09:00:00.000", "-1:00:00"],
    ["2024-03-06 12:00:05.500", "2024-03-05 10:00:00.000", "-26:00:05"],
    // Less than a second backwards drops to nothing, with no sign.
    ["2024-03-05 10:00:00.500", "2024-03-05 10:00:00.000", "0:00:00"],
    ["2024-03-05 10:00:00.123456", "2024-03-05 11:02:03.654321", "1:02:03"],
    ["not a time", "2024-03-05 10:00:00.000", "--"],
  ])("from %s to %s is %s", (from, to, text) => {
    // Fractions are dropped from the difference, not from the two times: 0.900 to 1.100 is 200 ms
    // and gives 0:00:00, where cutting both times first would give one second.
    expect(durationText({ timestamp: from }, { timestamp: to })).toBe(text);
  });

  it.each([
    // Berlin's clock went back at 03:00 CEST: the wall clock reads earlier, the walk went on.
    [
      { timestamp: "2024-10-27 02:50:00.000", utcOffset: 120 },
      { timestamp: "2024-10-27 02:10:00.000", utcOffset: 60 },
      "0:20:00",
    ],
    // Recorded in Karachi, ended in New York: 10 hours apart on the wall clock, 30 minutes in truth.
    [
      { timestamp: "2024-03-05 20:00:00.000", utcOffset: 300 },
      { timestamp: "2024-03-05 10:30:00.000", utcOffset: -300 },
      "0:30:00",
    ],
  ])("with kept offsets, from %o to %o is %s", (from, to, text) => {
    // Each time is taken back to UTC by its own offset: 02:50 at +120 is 00:50 and 02:10 at +60 is
    // 01:10, hence 20 minutes. Likewise 20:00 at +300 is 15:00 and 10:30 at -300 is 15:30.
    expect(durationText(from, to)).toBe(text);
  });
});

describe("averageSpeedKmh", () => {
  it.each([
    [[0, 2, 4], "7.20"],
    [[3], "10.80"],
    [[1.25, 1.25], "4.50"],
    [[], "0.00"],
  ])("speeds %j m/s average %s km/h", (speeds, text) => {
    // A standstill counts towards the mean: 0, 2 and 4 m/s average 2 m/s, which is 7.20 km/h. No
    // speeds at all give 0 and not NaN.
    expect(twoDecimals(averageSpeedKmh(speeds.map((speed) => ({ speed }))))).toBe(text);
  });
});

it("labelText ends the label with ' :' and the given number of tab characters", () => {
  expect(labelText("To", 14)).toBe(`To :${"\t".repeat(14)}`);
  expect(labelText("Started at", 2)).toBe("Started at :\t\t");
});
