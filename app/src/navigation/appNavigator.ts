import type { PageStack } from "./pageStack";

/** Property of the window that end-to-end tests use to open a page the way the app's own code does. */
export const pageStackDebugKey = "__vantrelPages";

/** Lets tests open pages no button reaches in this build (they need arguments a route table check accepts). */
export function exposePageStack(win: object, navigator: PageStack): void {
  const hook = { pushNamed: (name: string, args?: Record<string, unknown>) => void navigator.pushNamed(name, args) };
  Object.defineProperty(win, pageStackDebugKey, { value: Object.freeze(hook), configurable: true });
}
