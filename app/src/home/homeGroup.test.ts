/*
 * Checks the group side of the home map by the order of its effects. The helper builds a HomeGroup
 * whose dependencies write what they are asked to do into one list, and a test compares that list
 * after a call. The account state is a plain object that a test may change midway, which is how a
 * group becomes known while a start is waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { HomeGroup, userReadWaitMs, type HomeGroupDeps } from "./homeGroup";
import { CloudError } from "../cloud/cloudError";
import { en } from "../i18n/en";

/**
 * `internet` answers the asynchronous connection check and `online` the synchronous one; they are
 * set apart because different calls use them. A given `read` replaces the default one, so
 * "refresh" is then not logged.
 */
function make(
  state: { loggedUser: unknown; groupData: unknown },
  options: { online?: boolean; internet?: boolean; read?: () => Promise<void>; readError?: unknown } = {},
) {
  const seen: string[] = [];
  const deps: HomeGroupDeps = {
    account: {
      lastReadError: options.readError ?? null,
      // Looks at the state on each call, so a later change to the object is seen.
      isLoggedIn: () => state.loggedUser != null,
      getCurrentUser: options.read ?? (async () => void seen.push("refresh")),
      pushMainScreenRoutine: async () => void seen.push("groups screen"),
    },
    position: { updateTrackingService: (flag) => void seen.push(`sharing ${flag}`) },
    state,
    groupName: () => "Hikers",
    checkInternet: async () => options.internet ?? true,
    online: () => options.online ?? true,
    noLogin: async () => void seen.push("login prompt"),
    noGroup: async () => void seen.push("join prompt"),
    // Logs the group's name, the two button labels and the note flag, then acts as if the first
    // button had been pressed at once.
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

/**
 * Signed in but in no group, the state in which a start leads to the join prompt.
 */
const signedIn = { loggedUser: { uid: "ann" }, groupData: null };
const inGroup = { loggedUser: { uid: "ann" }, groupData: { name: "Hikers" } };
const signedOut = { loggedUser: null, groupData: null };

describe("the home map's group side", () => {
  it.each([
    ["online", true, ["sharing true"]],
    ["without mobile data or Wi-Fi", false, []],
  ])("sends the sharing flag only %s", async (_case, internet, seen) => {
    const { group, seen: got } = make(inGroup, { internet });
    group.sharing(true);
    // sharing() returns nothing to wait for, and the flag goes out only after the connection check
    // has resolved. Two turns of the microtask queue give it time.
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
    // Compared without any waiting: "close" is expected before groupFlow returns, so it does not
    // depend on the promise of the groups screen.
    expect(got).toEqual(seen);
  });

  it.each([
    ["succeeds", null, []],
    ["finds the server gone", new CloudError("unavailable", "x"), [`show ${en.cloudunreachable} 3000`]],
    ["gets no answer in time", new CloudError("deadline-exceeded", "x"), [`show ${en.cloudunreachable} 3000`]],
    ["is refused", new CloudError("permission-denied", "x"), [`show ${en.somethingwentwrong} 3000`]],
  ])(
    "refreshes behind a loading dialog that closes when done; when the read %s it says so",
    async (_c, readError, said) => {
      // The read itself resolves; its failure is found in lastReadError. The message is expected
      // after "close", so the loading dialog does not cover it.
      const { group, seen } = make(inGroup, { readError });
      await group.refresh();
      expect(seen).toEqual(['loading "Refreshing..."', "refresh", "close", ...said]);
    },
  );

  it.each([
    ["signed out", signedOut, ["show Please Login first to continue 1000", "login dialog"]],
    ["signed in", signedIn, []],
  ])("after Start new track, %s", (_case, state, seen) => {
    const { group, seen: got } = make(state);
    group.afterStartNew();
    expect(got).toEqual(seen);
  });

  describe("a tap on Start while the opening still reads the user's group", () => {
    it("asks once the group is known, so a member is not told to join one", async () => {
      const state = { loggedUser: { uid: "ann" }, groupData: null as unknown };
      let finish!: () => void;
      // Keeps the read pending until finish() is called. The executor assigns `finish` when the
      // read starts, so refreshUser has to run first.
      const read = () => new Promise<void>((resolve) => (finish = resolve));
      const { group, seen } = make(state, { read });
      void group.refreshUser();
      const asking = group.askToStart();
      await Promise.resolve();
      expect(seen).toEqual([]);
      // The group is filled in before the read ends, because the waiting question looks at the
      // state once the read is over.
      state.groupData = { name: "Hikers" };
      finish();
      // True because the helper presses the first button, here OK.
      expect(await asking).toBe(true);
      expect(seen).toEqual(["alert Hikers OK/Cancel note:true"]);
    });

    it("asks without the group when the read does not end in time, and a failed read asks at once", async () => {
      vi.useFakeTimers();
      try {
        // This read never settles, so only the time limit can end the wait. The clock is advanced
        // after askToStart has begun waiting.
        const { group, seen } = make(signedIn, { read: () => new Promise(() => undefined) });
        void group.refreshUser();
        const asking = group.askToStart();
        await vi.advanceTimersByTimeAsync(userReadWaitMs);
        await asking;
        expect(seen).toEqual(["join prompt"]);
      } finally {
        // Restored even when an expectation fails, so that later tests do not inherit a stopped
        // clock.
        vi.useRealTimers();
      }
      const failed = make(signedIn, { read: async () => Promise.reject(new Error("offline")) });
      // The caller sees the rejection and must handle it. The question that follows runs on real
      // time and needs no advance of the clock.
      await failed.group.refreshUser().catch(() => undefined);
      await failed.group.askToStart();
      expect(failed.seen).toEqual(["join prompt"]);
    });

    it("does not wait when signed out", async () => {
      // With a read that never ends and no fake clock, waiting would hold this test up for the
      // whole limit; the login prompt needs nothing from the read.
      const { group, seen } = make(signedOut, { read: () => new Promise(() => undefined) });
      void group.refreshUser();
      await group.askToStart();
      expect(seen).toEqual(["login prompt"]);
    });
  });
});
