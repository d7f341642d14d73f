/*
 * Runs askToStart over fake dialogs that answer at once with a chosen action, and compares the
 * result and the exact order of what the user saw. Opening a dialog points deps.close at that
 * dialog, so the code under test closes it as it would a real one. A counter of open dialogs shows
 * whether one was left open or closed twice.
 */
import { describe, expect, it } from "vitest";
import { askToStart, startPromptFor, type StartPromptDeps } from "./startPrompts";

/** "confirm" is the dialog's first action ("Login", "Join group", "OK"); "cancel" its "Cancel". */
type Choice = "confirm" | "cancel" | "outside";

/** The prompts over dialogs that answer with one choice, recording what the user saw. */
function prompts(state: { loggedUser: unknown; groupData: unknown }, choice: Choice, online = true) {
  const seen: string[] = [];
  let open = 0;
  const dialog = (name: string) => (confirm: () => void, cancel: () => void) => {
    seen.push(name);
    open++;
    // The promise settles only through closed, so an action that forgot to close its dialog would
    // leave askToStart waiting and the test would time out. The executor runs synchronously, which
    // puts the new close in place before the answer below calls it.
    return new Promise<void>((resolve) => {
      const closed = () => {
        open--;
        resolve();
      };
      deps.close = () => {
        seen.push("close");
        closed();
      };
      if (choice === "confirm") confirm();
      else if (choice === "cancel") cancel();
      else closed();
    });
  };
  const deps: StartPromptDeps = {
    state,
    groupName: () => "Hikers",
    noLogin: dialog("noLogin"),
    noGroup: dialog("noGroup"),
    // The group alert closes itself before it runs its first action; the second only closes it.
    joined: (first, name, a, b, note) => {
      // This dialog is not counted as open, and its second action is never passed in as a
      // callback. Cancel therefore leaves the start flag false.
      seen.push(`joined ${name} ${a}/${b} note:${note}`);
      if (choice === "confirm") first();
      return Promise.resolve();
    },
    // Only a placeholder until noLogin or noGroup opens and replaces it.
    close: () => undefined,
    show: (text, ms) => seen.push(`show ${text} ${ms}`),
    online: () => online,
    openLogin: () => seen.push("login dialog"),
    openGroups: () => seen.push("groups screen"),
  };
  return { run: () => askToStart(deps), seen, open: () => open };
}

const signedIn = { loggedUser: { uid: "ann" }, groupData: null };
const inGroup = { loggedUser: { uid: "ann" }, groupData: { name: "Hikers" } };
const signedOut = { loggedUser: null, groupData: null };

describe("the start prompts", () => {
  // The second row shows that the sign-in is checked first: a leftover group does not count
  // without a user.
  it.each([
    ["not signed in", signedOut, "notSignedIn"],
    ["not signed in, a group left over", { loggedUser: null, groupData: { name: "x" } }, "notSignedIn"],
    ["signed in, no group", signedIn, "noGroup"],
    ["signed in, in a group", inGroup, "inGroup"],
  ] as const)("%s: %s", (_case, state, prompt) => {
    expect(startPromptFor(state)).toBe(prompt);
  });

  // Each row gives the name, the state, the answer, whether the recording starts, and the steps in
  // order. The order matters: Login closes its dialog before the message and the sign-in, while
  // Join group closes last, after the groups screen was opened.
  it.each<[string, { loggedUser: unknown; groupData: unknown }, Choice, boolean, string[]]>([
    [
      "not signed in, Login",
      signedOut,
      "confirm",
      false,
      ["noLogin", "close", "show Please login to start sharing loc with your friends 2000", "login dialog"],
    ],
    ["not signed in, Cancel records anyway", signedOut, "cancel", true, ["noLogin", "close"]],
    ["not signed in, tap outside", signedOut, "outside", false, ["noLogin"]],
    [
      "no group, Join group",
      signedIn,
      "confirm",
      false,
      ["noGroup", "show Please Join group to start sharing loc with your friends 2000", "groups screen", "close"],
    ],
    ["no group, Cancel records anyway", signedIn, "cancel", true, ["noGroup", "close"]],
    ["in a group, OK", inGroup, "confirm", true, ["joined Hikers OK/Cancel note:true"]],
    ["in a group, Cancel", inGroup, "cancel", false, ["joined Hikers OK/Cancel note:true"]],
  ])("%s", async (_case, state, choice, starts, seen) => {
    const p = prompts(state, choice);
    expect(await p.run()).toBe(starts);
    expect(p.seen).toEqual(seen);
    // A dialog left open would give 1 here, and one closed twice would give -1.
    expect(p.open()).toBe(0);
  });

  it("Login while offline says so instead of opening the sign-in", async () => {
    const p = prompts(signedOut, "confirm", false);
    expect(await p.run()).toBe(false);
    // The first two steps, "noLogin" and "close", are the same as online and are skipped.
    expect(p.seen.slice(2)).toEqual([
      "show Please login to start sharing loc with your friends 2000",
      "show Please check your Internet 1000",
    ]);
  });
});
