import { describe, expect, it } from "vitest";
import { pathColorForSpeed, pathColors } from "./pathColor";

describe("pathColorForSpeed", () => {
  it.each([
    ["0", pathColors.green],
    ["19", pathColors.green],
    ["20", pathColors.darkGreen],
    ["39", pathColors.darkGreen],
    ["40", pathColors.yellow],
    ["59", pathColors.yellow],
    ["60", pathColors.orange],
    ["99", pathColors.orange],
    ["100", pathColors.red],
    ["250", pathColors.red],
  ])("%s km/h draws %s", (speed, color) => {
    expect(pathColorForSpeed(speed)).toBe(color);
  });
});
