// The server's settings, one declaration per concern (server/src/settings/): read here into the
// configuration, and listed in the README by `npm run docs:settings` from the same declarations.
import type { AppConfig } from "../../common/appConfig";
import { mapSettings, pageSettings } from "./settings/appSettings";
import { liveLinkSettings, tripLinkSettings } from "./settings/linkSettings";
import { pushSettings, webPushSettings } from "./settings/pushSettings";
import { quotaSettings } from "./settings/quotaSettings";
import { connectionSettings, serverSettings } from "./settings/serverSettings";
import { allSettings, readSettings, type NamesOf, type Settings, type Values } from "./settings/setting";
import { signInSettings } from "./settings/signInSettings";
import { socketSettings } from "./settings/socketSettings";
import { weatherSettings } from "./settings/weatherSettings";

export type { Quotas } from "./settings/quotaSettings";
export { autoSocketProcesses } from "./settings/socketSettings";

/** Every setting, shaped as the configuration is. */
const declared = {
  ...serverSettings,
  connections: connectionSettings,
  socket: socketSettings,
  signIn: signInSettings,
  push: pushSettings,
  webPush: webPushSettings,
  quotas: quotaSettings,
  weather: weatherSettings,
  liveLinks: liveLinkSettings,
  tripLinks: tripLinkSettings,
  app: { ...mapSettings, ...pageSettings },
} satisfies Settings;

/** One row per setting: the environment variable, its default, its type and what it means (the README lists them). */
export const settingsTable = allSettings(declared);

export type SettingName = NamesOf<typeof declared>;

export type ServerConfig = Omit<Values<typeof declared>, "app"> & { app: AppConfig };

/** Every tile source switched off: what test and benchmark harnesses give a server, so no page reaches the internet. */
export const noTileSources = {
  VANTREL_TILES_NORMAL: "",
  VANTREL_TILES_SATELLITE: "",
  VANTREL_TILES_HYBRID: "",
  VANTREL_TILES_TERRAIN: "",
} as const satisfies Partial<Record<SettingName, string>>;

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const values = readSettings(declared, env, cwd);
  const app: AppConfig = {
    ...values.app,
    // The app's addresses on this server itself, not settings.
    weatherUrl: "/v1/weather",
    pushRelayUrl: "/v1/push",
    fileStoreUrl: values.publicUrl,
    placeSearchUrl: "",
  };
  return { ...values, app };
}
