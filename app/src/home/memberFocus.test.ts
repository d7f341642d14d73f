/*
 * Follows a focus request from its arrival to the position it leads to: `MemberFocus` holds one
 * request until it is taken, and `memberFocusTarget` turns a request into coordinates or null, by
 * the user's group and the member's document.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData, Documents } from "../cloud/documents";
import { LatLng } from "../geo/latLng";
import { MemberFocus, memberFocusTarget } from "./memberFocus";

const group = { groupId: "g1", members: ["ann_Ann", "bob_Bob"] };
/**
 * Answers any path with the same document, so these tests do not check which path is read;
 * undefined makes a document that does not exist.
 */
const docs = (data: Record<string, unknown> | undefined): Pick<Documents, "get"> => ({
  get: async (path: string) => ({ id: path, path, exists: data !== undefined, data: data as DocumentData | undefined }),
});

describe("member focus", () => {
  it("keeps only the latest request, once", () => {
    const focus = new MemberFocus();
    let told = 0;
    focus.subscribe(() => told++);
    focus.request({ uid: "ann", groupId: "g1" });
    focus.request({ uid: "bob", groupId: "g1" });
    expect(told).toBe(2);
    expect(focus.take()).toEqual({ uid: "bob", groupId: "g1" });
    expect(focus.take()).toBeNull();
  });

  // The document holds a valid position in every row, so the nulls come from the group checks
  // alone.
  it.each([
    ["a member of the user's group", { uid: "ann", groupId: "g1" }, group, new LatLng(33.7, 73.05)],
    ["another group's alert", { uid: "ann", groupId: "g2" }, group, null],
    ["someone not in the group", { uid: "cat", groupId: "g1" }, group, null],
    ["a user in no group", { uid: "ann", groupId: "g1" }, null, null],
  ])("shows %s only when they are in the group", async (_, focus, groupData, expected) => {
    expect(await memberFocusTarget(focus, { groupData, documents: docs({ lat: "33.7", lng: "73.05" }) })).toEqual(
      expected,
    );
  });

  it("shows no one whose document holds no position", async () => {
    const focus = { uid: "ann", groupId: "g1" };
    expect(await memberFocusTarget(focus, { groupData: group, documents: docs(undefined) })).toBeNull();
    expect(await memberFocusTarget(focus, { groupData: group, documents: docs({ lat: "x", lng: "73" }) })).toBeNull();
  });
});
