import { appNavigator } from "../navigation/appNavigator";

export const HelperFunctions = {
  /** Closes the topmost route. */
  popOutOfContext(): void {
    appNavigator().pop();
  },
  /** Closes the two topmost routes. */
  popOfPage(): void {
    appNavigator().pop();
    appNavigator().pop();
  },
};
