/**
 * Fetches the world map's code and file once the first screen is up, in idle time: the landing page
 * shows for seconds before the first map, which then draws it at once. Neither is in the start-up bundle.
 */
export function preloadBasemap(): void {
  const start = () => void import("./basemapLayer").then(({ loadBasemap }) => loadBasemap()).catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}
