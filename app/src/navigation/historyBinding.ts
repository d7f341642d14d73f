import type { PageStack } from "./pageStack";

const trap = { vantrel: "trap" };

/**
 * Ties the browser's back button to the PageStack. One spare history entry sits above
 * the app's; a back press consumes it, the PageStack decides (an overlay first, a page may
 * refuse), and the spare entry is put back while there is something left to close.
 * The address bar shows the top page's route.
 */
export function bindHistory(navigator: PageStack, win: Window = window): () => void {
  const pathOf = () => {
    const name = navigator.topPage?.name ?? "/";
    return name === "/" ? "/" : `/${name}`;
  };
  let trapped = false;
  const sync = () => {
    if (win.location.pathname !== pathOf()) win.history.replaceState(win.history.state, "", pathOf());
    if (!trapped && navigator.canPop()) {
      win.history.pushState(trap, "", pathOf());
      trapped = true;
    }
  };
  const onPopState = () => {
    trapped = false;
    void navigator.maybePop().finally(sync);
  };
  win.history.replaceState({ vantrel: "base" }, "", pathOf());
  sync();
  const stop = navigator.subscribe(sync);
  win.addEventListener("popstate", onPopState);
  return () => {
    stop();
    win.removeEventListener("popstate", onPopState);
  };
}
