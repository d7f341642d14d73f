/*
 * Checks when the browser tab note may appear, using fake windows that report a chosen display
 * mode.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserTabNote, type DisplayWindow } from "./browserTabNote";

const windowIn = (mode: string | null, standalone?: boolean): DisplayWindow => ({
  // Matches one exact query: "browser" answers true to "(display-mode: browser)" and false to
  // others, and null matches none.
  matchMedia: (query) => ({ matches: mode !== null && query === `(display-mode: ${mode})` }),
  navigator: { standalone },
});

let note: BrowserTabNote;
beforeEach(() => {
  // A fresh object per test, since once() remembers that the note was given.
  note = new BrowserTabNote();
});
const noteBrowserTabOnce = (win: DisplayWindow) => note.once(win);

describe("the note about recording in a browser tab", () => {
  it("comes once per run in a plain tab", () => {
    const tab = windowIn("browser");
    expect([noteBrowserTabOnce(tab), noteBrowserTabOnce(tab)]).toEqual([true, false]);
  });

  it.each([
    ["an installed app", windowIn("standalone")],
    ["a full-screen app", windowIn("fullscreen")],
    ["an app added to an iPhone's home screen", windowIn(null, true)],
  ])("does not come in %s", (_case, win) => {
    expect(noteBrowserTabOnce(win)).toBe(false);
  });
});
