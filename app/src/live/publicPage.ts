// What the public pages of live links and trip links share: their language, their map and how often
// they ask a server that did not answer again.
import { LatLng } from "../geo/latLng";
import { languageCodes } from "../i18n/languages";
import { changeLanguage, followLanguage } from "../i18n/languageCode";
import { MapScene } from "../map/mapScene";
import { tileAttribution } from "../map/mapTypes";
import { loadAppConfig } from "../state/appConfig";

/** Waits before each new try; past the last, the last. */
export const retryMs = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The first of the browser's languages that the app speaks, once its texts have loaded; the page's lang
 * and dir follow it.
 */
export function chooseLanguage(): Promise<boolean> {
  followLanguage(document.documentElement);
  const wanted = navigator.languages.map((l) => l.slice(0, 2).toLowerCase());
  return changeLanguage(wanted.find((code) => (languageCodes as readonly string[]).includes(code)));
}

/** The page's map in `host`, showing the whole world. */
export async function publicMap(host: HTMLElement): Promise<MapScene> {
  // A map is not mirrored for a right-to-left language: east stays on the right.
  host.dir = "ltr";
  const container = host.appendChild(document.createElement("div"));
  container.style.cssText = "position:absolute;inset:0";
  const scene = new MapScene(container, host, { target: new LatLng(20, 0), zoom: 2 });
  const config = await loadAppConfig();
  // The scene draws the offline world map itself; the tiles of the normal map go over it.
  if (config.tiles.normal) scene.tileLayer(config.tiles.normal, tileAttribution(config.tiles, "normal"));
  return scene;
}
