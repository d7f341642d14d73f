// The public page of a trip link: no account, no app. It asks once for the shared trip and shows its line,
// times and statistics, or that the link has ended.
import "../cloud/zodWithoutEval";
import "leaflet/dist/leaflet.css";
import "../live/live.css";
import "./tripPage.css";
import { tripPagePattern, tripViewPath, tripViewSchema, type TripView } from "../../../common/tripLinks";
import { tr } from "../i18n/translate";
import { chooseLanguage, publicMap, retryMs } from "../live/publicPage";
import { tripScreen } from "./tripScreen";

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
  await chooseLanguage();
  const token = tripPagePattern.exec(location.pathname)?.[1] ?? "";
  const title = document.getElementById("trip-title")!;
  const status = document.getElementById("trip-status")!;
  const lines = document.getElementById("trip-lines")!;
  const host = document.getElementById("live-map")!;
  const scene = await publicMap(host);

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
