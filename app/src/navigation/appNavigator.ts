import type { Navigator } from "./pageStack";

let current: Navigator | undefined;

export function setAppNavigator(navigator: Navigator): void {
  current = navigator;
}

/** The app's one Navigator, for code that runs outside a page (dialog helpers, services). */
export function appNavigator(): Navigator {
  if (!current) throw new Error("the Navigator is not set up yet");
  return current;
}
