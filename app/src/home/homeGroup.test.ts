import { describe, expect, it } from "vitest";
import { HomeGroup, type HomeGroupDeps } from "./homeGroup";

function make(
  state: { loggeduser: unknown; groupdata: unknown },
  options: { online?: boolean; internet?: boolean } = {},
) {
  const seen: string[] = [];
  const deps: HomeGroupDeps = {
    account: {
      isLoggedIn: () => state.loggeduser != null,
      getcurrentuser: async () => void seen.push("refresh"),
      updatetrackingservice: (flag) => void seen.push(`sharing ${flag}`),
      pushMainScreenRoutine: async () => void seen.push("groups screen"),
    },
    state,
    groupName: () => "Hikers",
    checkInternet: async () => options.internet ?? true,
    online: () => options.online ?? true,
    noLogin: async () => undefined,
    noGroup: async () => undefined,
    joined: async (first, name, a, b, note) => {
      seen.push(`alert ${name} ${a}/${b} note:${note}`);
      first();
    },
    close: () => void seen.push("close"),
    show: (text, ms) => void seen.push(`show ${text} ${ms}`),
    showLoading: (text) => void seen.push(`loading "${text}"`),
    openLogin: () => void seen.push("login dialog"),
  };
  return { group: new HomeGroup(deps), seen };
}

const signedIn = { loggeduser: { uid: "ann" }, groupdata: null };
const inGroup = { loggeduser: { uid: "ann" }, groupdata: { name: "Hikers" } };
const signedOut = { loggeduser: null, groupdata: null };

describe("the home map's group side", () => {
  it.each([
    ["online", true, ["sharing true"]],
    ["without mobile data or Wi-Fi", false, []],
  ])("sends the sharing flag only %s", async (_case, internet, seen) => {
    const { group, seen: got } = make(inGroup, { internet });
    group.sharing(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual(seen);
  });

  it.each([
    ["offline", signedIn, false, ["show Please check your Internet 1000"]],
    ["signed out", signedOut, true, ["show Please Login first to continue 1000", "login dialog"]],
    ["without a group", signedIn, true, ['loading ""', "groups screen", "close"]],
    [
      "in a group, Change",
      inGroup,
      true,
      ["alert Hikers Change/Continue note:false", 'loading ""', "groups screen", "close"],
    ],
  ])("the group button %s", (_case, state, online, seen) => {
    const { group, seen: got } = make(state, { online });
    group.groupFlow();
    expect(got).toEqual(seen);
  });

  it("refreshes behind a loading dialog that closes when done", async () => {
    const { group, seen } = make(inGroup);
    await group.refresh();
    expect(seen).toEqual(['loading "Refreshing..."', "refresh", "close"]);
  });

  it.each([
    ["signed out", signedOut, ["show Please Login first to continue 1000", "login dialog"]],
    ["signed in", signedIn, []],
  ])("after Start new track, %s", (_case, state, seen) => {
    const { group, seen: got } = make(state);
    group.afterStartNew();
    expect(got).toEqual(seen);
  });
});
