// Where the server listens, what it serves and keeps, and what one request may carry.
import { baseAddress, entriesOf, folder, list, setting, text, wholeNumber } from "./setting";

/** Off (""), or the reverse proxies' addresses and CIDR ranges ("127.0.0.1", "10.0.0.0/8", "loopback"). */
const proxies = setting("list", (value): false | string[] => {
  const entries = entriesOf(value);
  return entries.length > 0 ? entries : false;
});

const synchronous = setting("FULL or NORMAL", (value): "FULL" | "NORMAL" => {
  // Case and surrounding blanks do not matter: " normal " reads as NORMAL.
  const mode = value.trim().toUpperCase();
  // The default applies just when the variable is unset, so an empty text is refused here instead
  // of being read as FULL.
  if (mode !== "FULL" && mode !== "NORMAL")
    throw new Error(`VANTREL_SQLITE_SYNCHRONOUS is FULL or NORMAL, got "${value}"`);
  return mode;
});

/**
 * Folders resolve against the directory given to readSettings: ".data" read in /srv/app becomes
 * /srv/app/.data, and an absolute path stays as it is. publicUrl loses its trailing slashes, so a
 * path starting with a slash can follow it without doubling one. Byte limits are plain numbers
 * without units: 1048576 is 1024 times 1024, uploadLimit is ten times that, and "10MB" throws.
 * With nothing set, trustProxy is false while cspSources is an empty list.
 */
export const serverSettings = {
  host: text("VANTREL_HOST", "127.0.0.1", "address the server listens on"),
  port: wholeNumber(
    "VANTREL_PORT",
    "8080",
    "port the server listens on (0: any free one, named in the line printed at start)",
  ),
  dataDir: folder("VANTREL_DATA_DIR", ".data", "folder of the SQLite database and uploaded files"),
  appDir: folder("VANTREL_APP_DIR", "app/dist", "the built app that the server serves"),
  bodyLimit: wholeNumber("VANTREL_BODY_LIMIT", "1048576", "largest JSON body accepted, in bytes"),
  rateLimitPerMinute: wholeNumber(
    "VANTREL_RATE_LIMIT",
    "600",
    "API requests per minute allowed from one address (the app's own files are not counted)",
  ),
  uploadLimit: wholeNumber("VANTREL_UPLOAD_LIMIT", "10485760", "largest uploaded image, in bytes"),
  publicUrl: baseAddress(
    "VANTREL_PUBLIC_URL",
    "",
    "address that download URLs start with; empty gives addresses relative to this server",
  ),
  logLevel: text(
    "VANTREL_LOG_LEVEL",
    "warn",
    "server log level (fatal, error, warn, info, debug); secrets are never logged",
  ),
  trustProxy: proxies(
    "VANTREL_TRUST_PROXY",
    "",
    "behind reverse proxies: their comma-separated addresses or CIDR ranges; the client's address is then taken from X-Forwarded-For as the nearest untrusted hop wrote it; empty trusts none",
  ),
  cspSources: list(
    "VANTREL_CSP_SOURCES",
    "",
    "extra comma-separated origins the app may connect to and load images from (Content-Security-Policy)",
  ),
  sqliteSynchronous: synchronous(
    "VANTREL_SQLITE_SYNCHRONOUS",
    "FULL",
    "SQLite synchronous mode: FULL survives power loss; NORMAL only a process crash",
  ),
  inviteSecret: text(
    "VANTREL_INVITE_SECRET",
    "",
    "key that makes invitation codes from their nonces; a secret; empty: a random key kept in the data folder",
  ),
};

/** Open connections one address may hold. */
export const connectionSettings = {
  slowPerAddress: wholeNumber(
    "VANTREL_SLOW_CONNECTIONS",
    "128",
    "connections one address may hold open while still sending a request's headers (phones behind one Wi-Fi share an address); past it a new one is closed",
  ),
  idlePerAddress: wholeNumber(
    "VANTREL_IDLE_CONNECTIONS",
    "256",
    "kept-alive connections one address may hold open between requests; past it one that goes idle is closed",
  ),
};
