import helmet from "@fastify/helmet";
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";

/**
 * The origin a URL (or URL template, "https://{s}.tile.example.org/{z}/{x}/{y}.png") loads from, as a
 * Content-Security-Policy source; placeholders in the host become "*". Null for "" or a relative address.
 */
export function sourceOf(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return null;
  const host = match[2].replace(/\{[^}]*\}/g, "*");
  return /^[\w*.-]+(:\d+)?$/.test(host) ? `${match[1].toLowerCase()}://${host}` : null;
}

/**
 * Security headers on every answer: a Content-Security-Policy that lets the app load only from here and
 * from the configured tile, geocoder, weather-image and download sources (plus VANTREL_CSP_SOURCES),
 * never be framed, send only its origin to other sites (tile servers ask for a referer), and never
 * let a browser guess a type.
 */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const { tiles, geocoderUrl, weatherImageUrl } = config.app;
  const configured = [tiles.normal, tiles.satellite, tiles.hybrid, tiles.terrain, weatherImageUrl, config.publicUrl];
  const extra = config.cspSources.map(sourceOf).filter((s): s is string => !!s);
  const images = unique([...configured.map(sourceOf), ...extra]);
  const firebase = firebaseSources(config.app.firebase);
  const connections = unique([
    sourceOf(geocoderUrl),
    sourceOf(config.publicUrl),
    ...images,
    ...extra,
    ...firebase.connect,
  ]);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...firebase.scripts],
        // React and Leaflet set element styles; no script can come in through them.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Members' pictures are their accounts' photo addresses, on any web server.
        imgSrc: ["'self'", "data:", "blob:", "https:", ...images, ...firebase.images],
        // The app's own socket, by the host it was reached at (not every browser counts ws: as 'self').
        connectSrc: ["'self'", socketSource("ws"), socketSource("wss"), ...connections],
        fontSrc: ["'self'", "data:"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameSrc: ["'self'", ...firebase.frames],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The app is served over plain http on a phone's own network too; HSTS is the reverse proxy's choice.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
}

/** ws://host or wss://host of the request, when its Host header is a plain host[:port]. */
const socketSource =
  (scheme: "ws" | "wss") =>
  (request: IncomingMessage): string => {
    const host = request.headers.host ?? "";
    return /^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host) ? `${scheme}://${host}` : "'self'";
  };

/**
 * What the app on Firebase reaches: the services' hosts (or the emulators named in the settings), and
 * for Google's sign-in its script and the project's auth pages, which Firebase opens in a frame.
 */
function firebaseSources(firebase: ServerConfig["app"]["firebase"]): {
  connect: string[];
  scripts: string[];
  frames: string[];
  images: string[];
} {
  if (!firebase) return { connect: [], scripts: [], frames: [], images: [] };
  const hosts = Object.values(firebase.emulators ?? {}).filter(
    (hostPort): hostPort is string => !!hostPort && /^[\w.-]+:\d+$/.test(hostPort),
  );
  const emulators = hosts.flatMap((hostPort) => [`http://${hostPort}`, `ws://${hostPort}`]);
  // Pictures of a local run come from its Storage emulator, over plain http.
  const storage = firebase.emulators?.storage;
  const authDomain = sourceOf(`https://${firebase.web.authDomain ?? ""}`);
  const google = firebase.signIn === "google";
  return {
    connect: [
      "https://*.googleapis.com",
      "https://*.firebaseio.com",
      "wss://*.firebaseio.com",
      "https://*.firebaseapp.com",
      ...emulators,
    ],
    scripts: google ? ["https://apis.google.com", "https://www.gstatic.com"] : [],
    frames: unique([authDomain, "https://*.firebaseapp.com", ...(google ? ["https://accounts.google.com"] : [])]),
    images: storage && hosts.includes(storage) ? [`http://${storage}`] : [],
  };
}

const unique = (sources: (string | null)[]): string[] => [...new Set(sources.filter((s): s is string => !!s))];
