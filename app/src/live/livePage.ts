// The public page of a live link: no account, no app. It watches one link over a read-only socket and
// shows its owner's name and position until the link ends.
import "../cloud/zodWithoutEval";
import "leaflet/dist/leaflet.css";
import "./live.css";
import {
  livePagePattern,
  liveServerMessageSchema,
  liveSocketPath,
  type LiveServerMessage,
} from "../../../common/liveLinks";
import { LatLng } from "../geo/latLng";
import { tr } from "../i18n/translate";
import { markerHues } from "../map/mapTypes";
import { liveScreen } from "./liveScreen";
import { chooseLanguage, publicMap, retryMs } from "./publicPage";

async function main(): Promise<void> {
  await chooseLanguage();
  const token = livePagePattern.exec(location.pathname)?.[1] ?? "";
  const title = document.getElementById("live-title")!;
  const status = document.getElementById("live-status")!;
  const host = document.getElementById("live-map")!;
  const scene = await publicMap(host);

  let last: LiveServerMessage | null = null;
  let placed = false;
  const render = () => {
    const screen = liveScreen(last, Date.now(), tr);
    document.title = title.textContent = screen.title;
    status.textContent = screen.status;
    host.classList.toggle("vantrel-live-ended", screen.ended);
    if (!screen.position) return void scene.markers.sync({});
    const at = new LatLng(screen.position.lat, screen.position.lng);
    scene.markers.sync({
      owner: { position: at, icon: { kind: "default", hue: markerHues.red }, infoWindow: { title: screen.title } },
    });
    // The first position sets the view; later ones follow without changing the zoom the viewer chose.
    if (!placed) scene.map.setView([at.latitude, at.longitude], 16);
    else scene.map.panTo([at.latitude, at.longitude]);
    placed = true;
  };
  // An address cut short on its way can never name a link: it has ended as far as this page can tell.
  if (!token) last = { type: "ended" };
  render();
  if (!token) return;
  // The age of the position grows while nothing arrives.
  setInterval(render, 30_000);

  let attempt = 0;
  const connect = () => {
    const url = new URL(liveSocketPath, location.href);
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    const socket = new WebSocket(url.href);
    socket.onopen = () => socket.send(JSON.stringify({ type: "watch", token }));
    socket.onmessage = (event) => {
      let parsed: ReturnType<typeof liveServerMessageSchema.safeParse>;
      try {
        parsed = liveServerMessageSchema.safeParse(JSON.parse(String(event.data)));
      } catch {
        return;
      }
      if (!parsed.success) return;
      attempt = 0;
      last = parsed.data;
      render();
    };
    socket.onclose = () => {
      if (last?.type === "ended") return;
      setTimeout(connect, retryMs[Math.min(attempt++, retryMs.length - 1)]);
    };
  };
  connect();
}

void main();
