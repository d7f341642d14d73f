import os from "node:os";
import path from "node:path";
import { firebaseSettingsSchema, type AppConfig, type FirebaseSettings } from "../../common/appConfig";
import type { ConnectionCapSettings } from "./http/connectionCaps";
import type { LiveLinkSettings } from "./liveLinks/liveLinks";
import type { TripLinkSettings } from "./tripLinks/tripLinkRoutes";

/** One row per setting: the environment variable, its default and what it means (the README lists them). */
export const settingsTable = [
  ["VANTREL_HOST", "127.0.0.1", "address the server listens on"],
  ["VANTREL_PORT", "8080", "port the server listens on (0: any free one, named in the line printed at start)"],
  ["VANTREL_DATA_DIR", ".data", "folder of the SQLite database and uploaded files"],
  ["VANTREL_APP_DIR", "app/dist", "the built app that the server serves"],
  ["VANTREL_BODY_LIMIT", "1048576", "largest JSON body accepted, in bytes"],
  [
    "VANTREL_RATE_LIMIT",
    "600",
    "API requests per minute allowed from one address (the app's own files are not counted)",
  ],
  ["VANTREL_UPLOAD_LIMIT", "10485760", "largest uploaded image, in bytes"],
  ["VANTREL_PUBLIC_URL", "", "address that download URLs start with; empty gives addresses relative to this server"],
  ["VANTREL_SOCKET_FRAME_LIMIT", "65536", "largest WebSocket message accepted from the app, in bytes"],
  ["VANTREL_SOCKET_SUBSCRIPTIONS", "200", "live queries one WebSocket may hold at once"],
  [
    "VANTREL_SOCKET_PROCESSES",
    "auto",
    "helper processes holding the app WebSockets; auto: a quarter of the cores (1 to 4); 0: none",
  ],
  ["VANTREL_SIGNIN_PER_ADDRESS", "30", "sign-in and sign-up attempts allowed from one address per window"],
  [
    "VANTREL_SIGNIN_PER_ACCOUNT",
    "10",
    "failed sign-ins for one account per window, from anywhere, before its sign-ins slow down",
  ],
  ["VANTREL_SIGNIN_WINDOW", "900", "length of the sign-in rate window, in seconds"],
  ["VANTREL_RECENT_SIGNIN", "300", "how recent a sign-in deleting an account requires, in seconds"],
  ["VANTREL_PUSH_QUEUE", "100", "pushes kept for a device that is not connected; more are refused"],
  [
    "VANTREL_WEB_PUSH",
    "on",
    "on: apps subscribe for Web Push, so pushes reach a closed app; off: they never subscribe",
  ],
  [
    "VANTREL_VAPID_PUBLIC_KEY",
    "",
    "VAPID public key of Web Push; empty with the private key: a pair is made once in the data folder",
  ],
  ["VANTREL_VAPID_PRIVATE_KEY", "", "VAPID private key of Web Push; a secret: never sent to the app, never logged"],
  [
    "VANTREL_VAPID_SUBJECT",
    "mailto:vantrel@example.com",
    "contact address push services see with each push (mailto: or https:)",
  ],
  [
    "VANTREL_WEB_PUSH_HOSTS",
    "fcm.googleapis.com,updates.push.services.mozilla.com,push.services.mozilla.com,web.push.apple.com,notify.windows.com",
    "push services the server posts Web Push to (https only; a name covers its subdomains)",
  ],
  ["VANTREL_WEB_PUSH_LOOPBACK", "0", "1 lets subscriptions point at this machine's loopback addresses (tests only)"],
  ["VANTREL_LOG_LEVEL", "warn", "server log level (fatal, error, warn, info, debug); secrets are never logged"],
  [
    "VANTREL_TILES_NORMAL",
    "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
    "tile URL template of the normal map ({z}/{x}/{y}, {s} for a, b, c); empty shows only the offline world map",
  ],
  ["VANTREL_TILES_SATELLITE", "", "tile URL template of the satellite map"],
  ["VANTREL_TILES_HYBRID", "", "tile URL template of the hybrid map"],
  ["VANTREL_TILES_TERRAIN", "https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png", "tile URL template of the terrain map"],
  ["VANTREL_TILES_ATTRIBUTION", "", "attribution text shown with the tiles of every map type, after their own"],
  ["VANTREL_TILES_NORMAL_ATTRIBUTION", "© OpenStreetMap contributors", "attribution of the normal map's tiles"],
  ["VANTREL_TILES_SATELLITE_ATTRIBUTION", "", "attribution of the satellite map's tiles"],
  ["VANTREL_TILES_HYBRID_ATTRIBUTION", "", "attribution of the hybrid map's tiles"],
  [
    "VANTREL_TILES_TERRAIN_ATTRIBUTION",
    "Map data: © OpenStreetMap contributors, SRTM, map style: © OpenTopoMap (CC-BY-SA)",
    "attribution of the terrain map's tiles",
  ],
  [
    "VANTREL_TILE_CACHE",
    "on",
    "on: the app keeps the map tiles it has shown for offline use (3,000 tiles, 30 days); off: it keeps none",
  ],
  ["VANTREL_GEOCODER_URL", "", "Nominatim-compatible reverse geocoder; empty uses the offline city geocoder"],
  [
    "VANTREL_MAP_SEARCH_URL",
    "https://www.google.com/maps/search/?api=1&query=",
    "map search address of shared position links",
  ],
  ["VANTREL_STORE_URL", "", "the app's store page"],
  ["VANTREL_MORE_APPS_URL", "", "the publisher's other apps"],
  ["VANTREL_PRIVACY_URL", "", "privacy policy page; empty points the app at this server's own /privacy"],
  ["VANTREL_ABOUT_URL", "", "about page"],
  ["VANTREL_TERMS_URL", "", "terms of use page; empty points the app at this server's own /terms"],
  ["VANTREL_FEEDBACK_EMAILS", "", "comma-separated feedback addresses"],
  [
    "VANTREL_WEATHER_URL",
    "https://api.openweathermap.org/data/2.5/weather",
    "current-weather service that the weather proxy (/v1/weather) forwards to",
  ],
  [
    "VANTREL_WEATHER_KEY",
    "",
    "API key of the weather service, added by the proxy; a secret: never sent to the app, never logged",
  ],
  [
    "VANTREL_WEATHER_IMAGE_URL",
    "https://openweathermap.org/img/w/",
    "address of the weather icons; the icon name and .png follow it",
  ],
  ["VANTREL_WEATHER_TIMEOUT_MS", "10000", "how long the weather proxy waits for the weather service, in milliseconds"],
  ["VANTREL_FIREBASE_CONFIG", "", "the app's Firebase settings as JSON; naming a project runs the app on Firebase"],
  [
    "VANTREL_TRUST_PROXY",
    "",
    "behind reverse proxies: their comma-separated addresses or CIDR ranges; the client's address is then taken from X-Forwarded-For as the nearest untrusted hop wrote it; empty trusts none",
  ],
  ["VANTREL_SOCKETS_PER_ADDRESS", "120", "app WebSockets one address may open per minute"],
  [
    "VANTREL_SOCKET_OPS_PER_ACCOUNT",
    "1200",
    "socket messages (operations, subscribes, unsubscribes) one account may send per minute, over all its sockets",
  ],
  ["VANTREL_SOCKET_OPS_PER_ADDRESS", "3000", "socket messages one address may send per minute, over all its sockets"],
  [
    "VANTREL_SLOW_CONNECTIONS",
    "128",
    "connections one address may hold open while still sending a request's headers (phones behind one Wi-Fi share an address); past it a new one is closed",
  ],
  [
    "VANTREL_IDLE_CONNECTIONS",
    "256",
    "kept-alive connections one address may hold open between requests; past it one that goes idle is closed",
  ],
  ["VANTREL_GROUPS_PER_ACCOUNT", "20", "groups one account may have created and not deleted"],
  ["VANTREL_MESSAGES_PER_SECOND", "5", "chat messages one sender may write per second"],
  ["VANTREL_MEMBERS_PER_GROUP", "100", "members one group may hold"],
  ["VANTREL_INVITATIONS_PER_GROUP", "200", "entries one group's invitedusers may hold"],
  ["VANTREL_DOCUMENT_LIMIT", "65536", "largest stored document, in bytes of JSON"],
  [
    "VANTREL_USERS_QUERY_LIMIT",
    "500",
    "users a query of the whole users collection may list; past it the query is refused (search by userName)",
  ],
  ["VANTREL_PUSH_QUEUE_PER_SENDER", "20", "pushes from one sender kept for a device that is not connected"],
  [
    "VANTREL_INVITE_SECRET",
    "",
    "key that makes invitation codes from their nonces; a secret; empty: a random key kept in the data folder",
  ],
  ["VANTREL_WEATHER_PER_MINUTE", "30", "weather requests one address may make per minute"],
  ["VANTREL_WEATHER_CACHE_SECONDS", "600", "how long a weather answer is reused for the same rounded position"],
  [
    "VANTREL_SQLITE_SYNCHRONOUS",
    "FULL",
    "SQLite synchronous mode: FULL survives power loss; NORMAL only a process crash",
  ],
  ["VANTREL_SIGNIN_PER_ADDRESS_ACCOUNT", "10", "failed sign-ins allowed from one address for one account per window"],
  [
    "VANTREL_SIGNIN_SLOWDOWN_MS",
    "1000",
    "delay of every sign-in to an account past its failures per window; a correct password still signs in",
  ],
  [
    "VANTREL_CSP_SOURCES",
    "",
    "extra comma-separated origins the app may connect to and load images from (Content-Security-Policy)",
  ],
  ["VANTREL_STALE_MINUTES", "10", "group members' positions older than this many minutes show as inactive"],
  ["VANTREL_LIVE_LINKS_PER_ACCOUNT", "5", "live links one account may have standing at once"],
  ["VANTREL_LIVE_WATCHES_PER_MINUTE", "30", "live links one address may try to open per minute"],
  ["VANTREL_LIVE_PAGES_PER_MINUTE", "60", "live link pages one address may load per minute"],
  ["VANTREL_LIVE_VIEWERS_PER_LINK", "20", "pages open at once on one live link"],
  ["VANTREL_LIVE_VIEWERS", "2000", "live link pages open at once on the whole server"],
  ["VANTREL_TRIP_LINKS_PER_ACCOUNT", "10", "trips one account may have shared by a link at once"],
  ["VANTREL_TRIP_LINK_POINTS", "20000", "points one shared trip may hold"],
  ["VANTREL_TRIP_LINK_BYTES", "2097152", "largest upload of a shared trip, in bytes"],
  ["VANTREL_TRIP_PAGES_PER_MINUTE", "60", "trip link pages one address may load per minute"],
  ["VANTREL_TRIP_VIEWS_PER_MINUTE", "30", "trip links one address may try to open per minute"],
] as const;

/** Every tile source switched off: what test and benchmark harnesses give a server, so no page reaches the internet. */
export const noTileSources = {
  VANTREL_TILES_NORMAL: "",
  VANTREL_TILES_SATELLITE: "",
  VANTREL_TILES_HYBRID: "",
  VANTREL_TILES_TERRAIN: "",
} as const satisfies Partial<Record<SettingName, string>>;

/** How much one account may create and store. */
export interface Quotas {
  groupsPerAccount: number;
  messagesPerSecond: number;
  membersPerGroup: number;
  invitationsPerGroup: number;
  documentBytes: number;
  usersQueryLimit: number;
}

export type SettingName = (typeof settingsTable)[number][0];

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  appDir: string;
  bodyLimit: number;
  rateLimitPerMinute: number;
  logLevel: string;
  uploadLimit: number;
  publicUrl: string;
  trustProxy: false | string[];
  socket: {
    frameLimit: number;
    subscriptions: number;
    processes: number;
    opensPerAddress: number;
    opsPerAccount: number;
    opsPerAddress: number;
  };
  connections: ConnectionCapSettings;
  quotas: Quotas;
  inviteSecret: string;
  sqliteSynchronous: "FULL" | "NORMAL";
  cspSources: string[];
  signIn: {
    perAddress: number;
    perAccount: number;
    perAddressAccount: number;
    slowdownMs: number;
    windowSeconds: number;
    recentSeconds: number;
  };
  push: { queueLimit: number; perSenderLimit: number };
  webPush: {
    enabled: boolean;
    publicKey: string;
    privateKey: string;
    subject: string;
    hosts: string[];
    allowLoopback: boolean;
  };
  weather: { url: string; key: string; timeoutMs: number; perMinute: number; cacheSeconds: number };
  liveLinks: LiveLinkSettings;
  tripLinks: TripLinkSettings;
  app: AppConfig;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const get = (name: SettingName): string => env[name] ?? settingsTable.find((row) => row[0] === name)![1];
  const int = (name: SettingName): number => {
    const value = Number(get(name));
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${get(name)}"`);
    return value;
  };
  const onOff = (name: SettingName): boolean => {
    const value = get(name);
    if (value !== "on" && value !== "off") throw new Error(`${name} must be on or off, got "${value}"`);
    return value === "on";
  };
  return {
    host: get("VANTREL_HOST"),
    port: int("VANTREL_PORT"),
    dataDir: path.resolve(cwd, get("VANTREL_DATA_DIR")),
    appDir: path.resolve(cwd, get("VANTREL_APP_DIR")),
    bodyLimit: int("VANTREL_BODY_LIMIT"),
    rateLimitPerMinute: int("VANTREL_RATE_LIMIT"),
    logLevel: get("VANTREL_LOG_LEVEL"),
    uploadLimit: int("VANTREL_UPLOAD_LIMIT"),
    publicUrl: get("VANTREL_PUBLIC_URL").replace(/\/+$/, ""),
    trustProxy: trustProxyOf(get("VANTREL_TRUST_PROXY")),
    socket: {
      frameLimit: int("VANTREL_SOCKET_FRAME_LIMIT"),
      subscriptions: int("VANTREL_SOCKET_SUBSCRIPTIONS"),
      processes: get("VANTREL_SOCKET_PROCESSES") === "auto" ? autoSocketProcesses() : int("VANTREL_SOCKET_PROCESSES"),
      opensPerAddress: int("VANTREL_SOCKETS_PER_ADDRESS"),
      opsPerAccount: int("VANTREL_SOCKET_OPS_PER_ACCOUNT"),
      opsPerAddress: int("VANTREL_SOCKET_OPS_PER_ADDRESS"),
    },
    connections: {
      slowPerAddress: int("VANTREL_SLOW_CONNECTIONS"),
      idlePerAddress: int("VANTREL_IDLE_CONNECTIONS"),
    },
    quotas: {
      groupsPerAccount: int("VANTREL_GROUPS_PER_ACCOUNT"),
      messagesPerSecond: int("VANTREL_MESSAGES_PER_SECOND"),
      membersPerGroup: int("VANTREL_MEMBERS_PER_GROUP"),
      invitationsPerGroup: int("VANTREL_INVITATIONS_PER_GROUP"),
      documentBytes: int("VANTREL_DOCUMENT_LIMIT"),
      usersQueryLimit: int("VANTREL_USERS_QUERY_LIMIT"),
    },
    inviteSecret: get("VANTREL_INVITE_SECRET"),
    sqliteSynchronous: synchronousOf(get("VANTREL_SQLITE_SYNCHRONOUS")),
    cspSources: get("VANTREL_CSP_SOURCES")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    signIn: {
      perAddress: int("VANTREL_SIGNIN_PER_ADDRESS"),
      perAccount: int("VANTREL_SIGNIN_PER_ACCOUNT"),
      perAddressAccount: int("VANTREL_SIGNIN_PER_ADDRESS_ACCOUNT"),
      slowdownMs: int("VANTREL_SIGNIN_SLOWDOWN_MS"),
      windowSeconds: int("VANTREL_SIGNIN_WINDOW"),
      recentSeconds: int("VANTREL_RECENT_SIGNIN"),
    },
    push: {
      queueLimit: int("VANTREL_PUSH_QUEUE"),
      perSenderLimit: int("VANTREL_PUSH_QUEUE_PER_SENDER"),
    },
    webPush: {
      enabled: get("VANTREL_WEB_PUSH") !== "off",
      publicKey: get("VANTREL_VAPID_PUBLIC_KEY"),
      privateKey: get("VANTREL_VAPID_PRIVATE_KEY"),
      subject: get("VANTREL_VAPID_SUBJECT"),
      hosts: get("VANTREL_WEB_PUSH_HOSTS")
        .split(",")
        .map((s) => s.trim().toLowerCase())
        .filter(Boolean),
      allowLoopback: get("VANTREL_WEB_PUSH_LOOPBACK") === "1",
    },
    weather: {
      url: get("VANTREL_WEATHER_URL"),
      key: get("VANTREL_WEATHER_KEY"),
      timeoutMs: int("VANTREL_WEATHER_TIMEOUT_MS"),
      perMinute: int("VANTREL_WEATHER_PER_MINUTE"),
      cacheSeconds: int("VANTREL_WEATHER_CACHE_SECONDS"),
    },
    liveLinks: {
      perAccount: int("VANTREL_LIVE_LINKS_PER_ACCOUNT"),
      watchesPerMinute: int("VANTREL_LIVE_WATCHES_PER_MINUTE"),
      pagesPerMinute: int("VANTREL_LIVE_PAGES_PER_MINUTE"),
      viewersPerLink: int("VANTREL_LIVE_VIEWERS_PER_LINK"),
      viewers: int("VANTREL_LIVE_VIEWERS"),
    },
    tripLinks: {
      perAccount: int("VANTREL_TRIP_LINKS_PER_ACCOUNT"),
      points: int("VANTREL_TRIP_LINK_POINTS"),
      bytes: int("VANTREL_TRIP_LINK_BYTES"),
      pagesPerMinute: int("VANTREL_TRIP_PAGES_PER_MINUTE"),
      viewsPerMinute: int("VANTREL_TRIP_VIEWS_PER_MINUTE"),
    },
    app: {
      tiles: {
        normal: get("VANTREL_TILES_NORMAL"),
        satellite: get("VANTREL_TILES_SATELLITE"),
        hybrid: get("VANTREL_TILES_HYBRID"),
        terrain: get("VANTREL_TILES_TERRAIN"),
        attribution: get("VANTREL_TILES_ATTRIBUTION"),
        attributions: {
          normal: get("VANTREL_TILES_NORMAL_ATTRIBUTION"),
          satellite: get("VANTREL_TILES_SATELLITE_ATTRIBUTION"),
          hybrid: get("VANTREL_TILES_HYBRID_ATTRIBUTION"),
          terrain: get("VANTREL_TILES_TERRAIN_ATTRIBUTION"),
        },
      },
      tileCache: onOff("VANTREL_TILE_CACHE"),
      geocoderUrl: get("VANTREL_GEOCODER_URL"),
      mapSearchUrl: get("VANTREL_MAP_SEARCH_URL"),
      weatherUrl: "/v1/weather",
      weatherImageUrl: get("VANTREL_WEATHER_IMAGE_URL"),
      pushRelayUrl: "/v1/push",
      fileStoreUrl: get("VANTREL_PUBLIC_URL").replace(/\/+$/, ""),
      placeSearchUrl: "",
      storeUrl: get("VANTREL_STORE_URL"),
      moreAppsUrl: get("VANTREL_MORE_APPS_URL"),
      privacyUrl: get("VANTREL_PRIVACY_URL") || "/privacy",
      aboutUrl: get("VANTREL_ABOUT_URL"),
      termsUrl: get("VANTREL_TERMS_URL") || "/terms",
      feedbackEmails: get("VANTREL_FEEDBACK_EMAILS")
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean),
      firebase: firebaseSettings(get("VANTREL_FIREBASE_CONFIG")),
      stalePositionMinutes: int("VANTREL_STALE_MINUTES"),
    },
  };
}

function firebaseSettings(text: string): FirebaseSettings | null {
  if (!text.trim()) return null;
  const parsed = firebaseSettingsSchema.safeParse(JSON.parse(text));
  if (!parsed.success) throw new Error(`VANTREL_FIREBASE_CONFIG: ${parsed.error.issues[0]?.message}`);
  return parsed.data;
}

/** Off (""), or the reverse proxies' addresses and CIDR ranges ("127.0.0.1", "10.0.0.0/8", "loopback"). */
function trustProxyOf(text: string): false | string[] {
  const proxies = text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return proxies.length > 0 ? proxies : false;
}

function synchronousOf(text: string): "FULL" | "NORMAL" {
  const value = text.trim().toUpperCase();
  if (value !== "FULL" && value !== "NORMAL")
    throw new Error(`VANTREL_SQLITE_SYNCHRONOUS is FULL or NORMAL, got "${text}"`);
  return value;
}

/**
 * Socket helpers for this machine: the sockets' writes cost more than the server's decisions, so a
 * quarter of the cores keeps the main process busy without starving it of a core.
 */
export function autoSocketProcesses(cores = os.availableParallelism()): number {
  return Math.min(4, Math.max(1, Math.floor(cores / 4)));
}
