/*
 * Checks the exact wording of the group alert with and without the tracking note, including the
 * blank that joins the two sentences.
 */
import { describe, expect, it } from "vitest";
import { joinedGroupText } from "./MoreDialogs";

describe("the group-membership alert", () => {
  it.each([
    [false, "Your are member of Hikers group."],
    [true, "Your are member of Hikers group. After start tracking all group members will be tracking your location."],
  ])("with the tracking note %s reads %j", (note, text) => {
    expect(joinedGroupText("Hikers", note)).toBe(text);
  });
});
