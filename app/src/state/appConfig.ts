import { z } from "zod";

const optionalUrl = z.string().default("");

/** The public settings the server hands the app at /config.json; secrets never appear here. */
export const appConfigSchema = z.object({
  tiles: z
    .object({
      normal: optionalUrl,
      satellite: optionalUrl,
      hybrid: optionalUrl,
      terrain: optionalUrl,
      attribution: optionalUrl,
    })
    .default({ normal: "", satellite: "", hybrid: "", terrain: "", attribution: "" }),
  geocoderUrl: optionalUrl,
  mapSearchUrl: optionalUrl,
  weatherUrl: optionalUrl,
  weatherImageUrl: optionalUrl,
  pushRelayUrl: optionalUrl,
  placeSearchUrl: optionalUrl,
  storeUrl: optionalUrl,
  moreAppsUrl: optionalUrl,
  privacyUrl: optionalUrl,
  aboutUrl: optionalUrl,
  termsUrl: optionalUrl,
  feedbackEmails: z.array(z.string()).default([]),
});

export type AppConfig = z.infer<typeof appConfigSchema>;

export const emptyAppConfig: AppConfig = appConfigSchema.parse({});

/** Reads /config.json; a missing or malformed answer leaves every setting empty rather than stopping the app. */
export async function loadAppConfig(fetcher: typeof fetch = (...a) => fetch(...a)): Promise<AppConfig> {
  try {
    const response = await fetcher("/config.json", { cache: "no-cache" });
    if (!response.ok) return emptyAppConfig;
    const parsed = appConfigSchema.safeParse(await response.json());
    return parsed.success ? parsed.data : emptyAppConfig;
  } catch {
    return emptyAppConfig;
  }
}
