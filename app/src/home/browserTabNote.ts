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

let noted = false;

export function isPlainBrowserTab(win: DisplayWindow): boolean {
  const installed = ["standalone", "fullscreen", "minimal-ui"].some(
    (mode) => win.matchMedia(`(display-mode: ${mode})`).matches,
  );
  return !installed && (win.navigator as { standalone?: boolean }).standalone !== true;
}

/** True the first time a recording starts in a plain browser tab during this run. */
export function noteBrowserTabOnce(win: DisplayWindow): boolean {
  if (noted || !isPlainBrowserTab(win)) return false;
  noted = true;
  return true;
}

/** For tests. */
export function resetBrowserTabNote(): void {
  noted = false;
}
