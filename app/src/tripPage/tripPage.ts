// The public page of a trip link: no account, no app. It asks once for the shared trip and shows its line,
// times and statistics, or that the link has ended.
import "../cloud/zodWithoutEval";
import "leaflet/dist/leaflet.css";
import "../live/live.css";
import "./tripPage.css";
import { tripPagePattern, tripViewPath, tripViewSchema, type TripView } from "../../../common/tripLinks";
import { LatLng } from "../geo/latLng";
import { languageCodes } from "../i18n/localization";
import { setCurrentLanguageCode } from "../i18n/languageCode";
import { tr } from "../i18n/translate";
import { MapScene } from "../map/mapScene";
import { tileAttribution } from "../map/mapTypes";
import { loadAppConfig } from "../state/appConfig";
import { tripScreen } from "./tripScreen";

const retryMs = [1000, 2000, 5000, 10_000, 30_000];

function chooseLanguage(): void {
  const wanted = navigator.languages.map((l) => l.slice(0, 2).toLowerCase());
  setCurrentLanguageCode(wanted.find((code) => (languageCodes as readonly string[]).includes(code)));
}

/** The trip, "ended" when the server says the link does not stand, or null when it could not be asked. */
async function load(token: string): Promise<TripView | "ended" | null> {
  try {
    const answer = await fetch(tripViewPath, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token }),
      cache: "no-store",
      referrerPolicy: "no-referrer",
    });
    if (answer.status === 404) return "ended";
    if (!answer.ok) return null;
    const parsed = tripViewSchema.safeParse(await answer.json());
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  chooseLanguage();
  const token = tripPagePattern.exec(location.pathname)?.[1] ?? "";
  const title = document.getElementById("trip-title")!;
  const status = document.getElementById("trip-status")!;
  const lines = document.getElementById("trip-lines")!;
  const host = document.getElementById("live-map")!;
  const container = host.appendChild(document.createElement("div"));
  container.style.cssText = "position:absolute;inset:0";
  const scene = new MapScene(container, host, { target: new LatLng(20, 0), zoom: 2 });
  const config = await loadAppConfig();
  if (config.tiles.normal) scene.tileLayer(config.tiles.normal, tileAttribution(config.tiles, "normal"));

  const render = (view: TripView | "ended" | null) => {
    const screen = tripScreen(view, tr);
    document.title = title.textContent = screen.title;
    status.textContent = screen.status;
    host.classList.toggle("vantrel-live-ended", screen.ended);
    lines.replaceChildren(
      ...screen.lines.flatMap(([label, value]) => {
        const term = document.createElement("dt");
        term.textContent = label;
        term.dir = "auto";
        const detail = document.createElement("dd");
        detail.textContent = value;
        return [term, detail];
      }),
    );
    scene.polylines.sync(
      Object.fromEntries(screen.segments.map((points, i) => [`segment${i}`, { points, color: "#1565C0", width: 4 }])),
    );
    const all = screen.segments.flat();
    if (all.length > 0) {
      const lats = all.map((p) => p.latitude);
      const lngs = all.map((p) => p.longitude);
      scene.map.fitBounds(
        [
          [Math.min(...lats), Math.min(...lngs)],
          [Math.max(...lats), Math.max(...lngs)],
        ],
        { padding: [24, 24], maxZoom: 17 },
      );
    }
  };
  render(null);
  // A page opened while the server could not be reached asks again, more slowly each time.
  for (let attempt = 0; ; attempt++) {
    const view = await load(token);
    if (view !== null) return render(view);
    await new Promise((resolve) => setTimeout(resolve, retryMs[Math.min(attempt, retryMs.length - 1)]));
  }
}

void main();
