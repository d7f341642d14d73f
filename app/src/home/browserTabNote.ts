import { createContext, useContext } from "react";

/**
 * A page in a plain browser tab is not sampled while the screen is locked or another app is in front;
 * an installed app (or a native shell) is told apart by its display mode. Said once per run of the app,
 * when a recording starts.
 */
export interface DisplayWindow {
  matchMedia(query: string): { matches: boolean };
  /** iOS says `standalone` for a page started from the home screen. */
  readonly navigator: object;
}

export function isPlainBrowserTab(win: DisplayWindow): boolean {
  const installed = ["standalone", "fullscreen", "minimal-ui"].some(
    (mode) => win.matchMedia(`(display-mode: ${mode})`).matches,
  );
  return !installed && (win.navigator as { standalone?: boolean }).standalone !== true;
}

/** Whether the note was said in this run; made once per run of the app. */
export class BrowserTabNote {
  private noted = false;

  /** True the first time a recording starts in a plain browser tab during this run. */
  once(win: DisplayWindow): boolean {
    if (this.noted || !isPlainBrowserTab(win)) return false;
    this.noted = true;
    return true;
  }
}

export const BrowserTabNoteContext = createContext<BrowserTabNote | null>(null);

export function useBrowserTabNote(): BrowserTabNote {
  const note = useContext(BrowserTabNoteContext);
  if (!note) throw new Error("no browser tab note above this screen");
  return note;
}
