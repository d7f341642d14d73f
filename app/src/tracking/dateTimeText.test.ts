/*
 * Checks the fixed-width date-time text, with each field padded by zeros to its full length.
 */
import { describe, expect, it } from "vitest";
import { dateTimeText } from "./dateTimeText";

describe("dateTimeText", () => {
  // Local-time constructor arguments: the text must read them back whatever the machine's zone.
  it.each([
    ["single digits padded", new Date(2024, 2, 5, 4, 7, 9, 3), "2024-03-05 04:07:09.003"],
    ["afternoon, 24-hour clock", new Date(2024, 2, 5, 14, 7, 9, 123), "2024-03-05 14:07:09.123"],
    ["midnight", new Date(2024, 0, 1, 0, 0, 0, 0), "2024-01-01 00:00:00.000"],
    ["last moment of the year", new Date(2023, 11, 31, 23, 59, 59, 999), "2023-12-31 23:59:59.999"],
    ["two-digit milliseconds", new Date(2025, 9, 10, 10, 10, 10, 45), "2025-10-10 10:10:10.045"],
    ["year below 1000", new Date(987, 5, 6), "0987-06-06 00:00:00.000"],
  ])("%s", (_case, date, text) => {
    // Months count from zero in the Date constructor, so 2 must come out as "03"; 45 milliseconds
    // must come out as ".045", not ".45".
    expect(dateTimeText(date)).toBe(text);
  });
});
