import { appConfigSchema, type AppConfig } from "../../../common/appConfig";

export { appConfigSchema, type AppConfig };

/** Every setting at its default; made when needed, so the schema is not built while the app loads. */
export function emptyAppConfig(): AppConfig {
  return appConfigSchema.parse({});
}

/** Reads /config.json; a missing or malformed answer leaves every setting empty rather than stopping the app. */
export async function loadAppConfig(fetcher: typeof fetch = (...a) => fetch(...a)): Promise<AppConfig> {
  try {
    const response = await fetcher("/config.json", { cache: "no-cache" });
    if (!response.ok) return emptyAppConfig();
    const parsed = appConfigSchema.safeParse(await response.json());
    return parsed.success ? parsed.data : emptyAppConfig();
  } catch {
    return emptyAppConfig();
  }
}
