// Whether the trip map's panels are folded: by the user, or because they would not fit whole beside
// the charts (a phone in landscape).
import { useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * `selected` and `path` are what change the panels' size: the point panel's texts change with the
 * selected point, and with them its width; a long trip's path panel comes a moment after the others.
 */
export function usePanelFolding(charts: { shown: boolean; hide(): void }, selected: number, path: unknown) {
  const [userFolded, setUserFolded] = useState(false);
  const [tooSmall, setTooSmall] = useState(false);
  const panelsFolded = userFolded || tooSmall;
  const overlay = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!element) return;
    const check = () => {
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        setTooSmall(true);
      }
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [panelsFolded, charts.shown, selected, path]);
  // With more room (the charts closed, the screen turned) they are tried again.
  useEffect(() => setTooSmall(false), [charts.shown]);
  useEffect(() => {
    const retry = () => setTooSmall(false);
    window.addEventListener("resize", retry);
    return () => window.removeEventListener("resize", retry);
  }, []);
  const togglePanels = () => {
    if (!panelsFolded) return setUserFolded(true);
    setUserFolded(false);
    // Asked for where they do not fit: the charts make room for them.
    if (tooSmall) charts.hide();
  };
  return { panelsFolded, overlay, togglePanels };
}
