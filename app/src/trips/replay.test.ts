/*
 * Checks the replay buttons: a step gives either the index to select or the message for the end
 * already reached, and zooming moves by two levels, down to zero at the lowest.
 */
import { describe, expect, it } from "vitest";
import { step, zoomedIn, zoomedOut, type StepButton } from "./replay";

describe("step", () => {
  // Indices count from 0, so 4 is the last of 5 points.
  it.each<[StepButton, number, number, ReturnType<typeof step>]>([
    ["first", 3, 5, { select: 0 }],
    ["first", 0, 5, { message: "Start point" }],
    ["previous", 3, 5, { select: 2 }],
    ["previous", 0, 5, { message: "Start point" }],
    ["next", 3, 5, { select: 4 }],
    ["next", 4, 5, { message: "Last point" }],
    ["last", 1, 5, { select: 4 }],
    ["last", 4, 5, { message: "Last point" }],
    // A trip of one point is at both ends at once.
    ["first", 0, 1, { message: "Start point" }],
    ["previous", 0, 1, { message: "Start point" }],
    ["next", 0, 1, { message: "Last point" }],
    ["last", 0, 1, { message: "Last point" }],
  ])("%s from %i of %i points gives %j", (button, index, count, outcome) => {
    expect(step(button, index, count)).toEqual(outcome);
  });
});

// Zooming out from 1.5 would give -0.5 and is held at 0, so zooming in again leads to 2, not 1.5.
it.each([
  [14, 16, 12],
  [1.5, 3.5, 0],
  [0, 2, 0],
])("from zoom %d, zooming in gives %d and out %d", (zoom, inward, outward) => {
  expect(zoomedIn(zoom)).toBe(inward);
  expect(zoomedOut(zoom)).toBe(outward);
});
