/*
 * Checks an instant shown in Karachi's zone, and stored text read back as local time.
 */
import { describe, expect, it } from "vitest";
import { karachiYMdHms, parseDateTimeText } from "./karachiTime";

describe("recorded point times", () => {
  it.each([
    ["2024-03-05T09:07:09Z", "3/5/2024 14:07:09"],
    ["2024-12-31T19:00:00Z", "1/1/2025 00:00:00"],
    ["2024-07-01T00:00:05.999Z", "7/1/2024 05:00:05"],
  ])("%s in Karachi is %s", (iso, shown) => {
    // Karachi is five hours ahead of UTC, so 19:00 on 31 December becomes midnight on 1 January.
    expect(karachiYMdHms(new Date(iso))).toBe(shown);
  });

  it.each([
    ["2024-03-05 14:07:09.123", new Date(2024, 2, 5, 14, 7, 9, 123)],
    ["2024-03-05 14:07:09.123456", new Date(2024, 2, 5, 14, 7, 9, 123)],
    ["2024-03-05 14:07:09", new Date(2024, 2, 5, 14, 7, 9)],
  ])("reads %s as local time", (text, date) => {
    expect(parseDateTimeText(text)).toEqual(date);
  });

  it.each([null, 42, "", "yesterday", "2024-02-30 10:00:00.000", "2024-03-05T14:07:09"])(
    "%s is not a date-time text",
    (text) => {
      // 30 February fits the digit pattern but rolls over to 1 March; the changed month gives it
      // away.
      expect(parseDateTimeText(text)).toBeNull();
    },
  );
});
