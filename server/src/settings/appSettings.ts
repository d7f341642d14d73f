// The public settings the app receives at /config.json: maps, pages, Firebase and the group map.
import { firebaseSettingsSchema, type FirebaseSettings } from "../../../common/appConfig";
import { list, onOff, setting, text, textOr, wholeNumber } from "./setting";

/**
 * Declares the map and page settings of the app, without reading the environment itself. Each call
 * yields a Setting holding a variable's name, default text and parser; readSettings walks the
 * nested objects and puts each parsed value under the same key. The nesting and key names here are
 * therefore the shape of the result, and Values derives its type from them. The Firebase entry has
 * a parser of its own, which turns JSON text into a checked object or null.
 */
const firebase = setting("JSON", (value): FirebaseSettings | null => {
  // Blank text means no Firebase settings. It has to be caught here, because JSON.parse throws on
  // it.
  if (!value.trim()) return null;
  // Malformed JSON throws right here; JSON of the wrong shape comes back as a failed result, and
  // the error below reports its first problem.
  const parsed = firebaseSettingsSchema.safeParse(JSON.parse(value));
  if (!parsed.success) throw new Error(`VANTREL_FIREBASE_CONFIG: ${parsed.error.issues[0]?.message}`);
  return parsed.data;
});

/**
 * Defaults are texts and go through the same parser as a variable's value: "10" becomes the number
 * 10, "on" becomes true. An empty variable counts as set, so an empty VANTREL_TILES_NORMAL does
 * not bring the default address back, and an empty VANTREL_TILE_CACHE is refused.
 */
export const mapSettings = {
  tiles: {
    normal: text(
      "VANTREL_TILES_NORMAL",
      "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      "tile URL template of the normal map ({z}/{x}/{y}, {s} for a, b, c); empty shows only the offline world map",
    ),
    satellite: text("VANTREL_TILES_SATELLITE", "", "tile URL template of the satellite map"),
    hybrid: text("VANTREL_TILES_HYBRID", "", "tile URL template of the hybrid map"),
    terrain: text(
      "VANTREL_TILES_TERRAIN",
      "https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png",
      "tile URL template of the terrain map",
    ),
    attribution: text(
      "VANTREL_TILES_ATTRIBUTION",
      "",
      "attribution text shown with the tiles of every map type, after their own",
    ),
    attributions: {
      normal: text(
        "VANTREL_TILES_NORMAL_ATTRIBUTION",
        "© OpenStreetMap contributors",
        "attribution of the normal map's tiles",
      ),
      satellite: text("VANTREL_TILES_SATELLITE_ATTRIBUTION", "", "attribution of the satellite map's tiles"),
      hybrid: text("VANTREL_TILES_HYBRID_ATTRIBUTION", "", "attribution of the hybrid map's tiles"),
      terrain: text(
        "VANTREL_TILES_TERRAIN_ATTRIBUTION",
        "Map data: © OpenStreetMap contributors, SRTM, map style: © OpenTopoMap (CC-BY-SA)",
        "attribution of the terrain map's tiles",
      ),
    },
  },
  tileCache: onOff(
    "VANTREL_TILE_CACHE",
    "on",
    "on: the app keeps the map tiles it has shown for offline use (3,000 tiles, 30 days); off: it keeps none",
  ),
  geocoderUrl: text(
    "VANTREL_GEOCODER_URL",
    "",
    "Nominatim-compatible reverse geocoder; empty uses the offline city geocoder",
  ),
  mapSearchUrl: text(
    "VANTREL_MAP_SEARCH_URL",
    "https://www.google.com/maps/search/?api=1&query=",
    "map search address of shared position links",
  ),
  stalePositionMinutes: wholeNumber(
    "VANTREL_STALE_MINUTES",
    "10",
    "group members' positions older than this many minutes show as inactive",
  ),
};

/**
 * textOr takes the substitute first, then the name, default and doc; an empty privacyUrl thus
 * reads as "/privacy", while an empty storeUrl stays empty. With nothing set, feedbackEmails is an
 * empty list and firebase is null.
 */
export const pageSettings = {
  storeUrl: text("VANTREL_STORE_URL", "", "the app's store page"),
  moreAppsUrl: text("VANTREL_MORE_APPS_URL", "", "the publisher's other apps"),
  privacyUrl: textOr("/privacy")(
    "VANTREL_PRIVACY_URL",
    "",
    "privacy policy page; empty points the app at this server's own /privacy",
  ),
  aboutUrl: text("VANTREL_ABOUT_URL", "", "about page"),
  termsUrl: textOr("/terms")(
    "VANTREL_TERMS_URL",
    "",
    "terms of use page; empty points the app at this server's own /terms",
  ),
  feedbackEmails: list("VANTREL_FEEDBACK_EMAILS", "", "comma-separated feedback addresses"),
  weatherImageUrl: text(
    "VANTREL_WEATHER_IMAGE_URL",
    "https://openweathermap.org/img/w/",
    "address of the weather icons; the icon name and .png follow it",
  ),
  firebase: firebase(
    "VANTREL_FIREBASE_CONFIG",
    "",
    "the app's Firebase settings as JSON; naming a project runs the app on Firebase",
  ),
};
