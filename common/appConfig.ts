// The public settings the server hands the app at /config.json.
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
