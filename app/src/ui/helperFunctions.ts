import type { PageStack } from "../navigation/pageStack";

export const HelperFunctions = {
  /** Closes the topmost route. */
  popOutOfContext(navigator: PageStack): void {
    navigator.pop();
  },
  /** Closes the two topmost routes. */
  popOfPage(navigator: PageStack): void {
    navigator.pop();
    navigator.pop();
  },
};
