import type { PageStack } from "./pageStack";

let current: PageStack | undefined;

export function setAppNavigator(navigator: PageStack): void {
  current = navigator;
}

/** The app's one PageStack, for code that runs outside a page (dialog helpers, services). */
export function appNavigator(): PageStack {
  if (!current) throw new Error("the PageStack is not set up yet");
  return current;
}
