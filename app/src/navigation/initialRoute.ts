import type { PageStack } from "./pageStack";

/**
 * The app starts on "/". After a reload on a page's address that page opens again above the
 * landing page; an address that names no route is just the landing page.
 */
export function openInitialRoute(navigator: PageStack, pathname: string): void {
  void navigator.pushNamed("/");
  const name = decodeURIComponent(pathname.replace(/^\//, ""));
  if (name !== "" && name !== "splash_page" && navigator.hasRoute(name)) void navigator.pushNamed(name);
}
