// The public settings the server hands the app at /config.json.
import { z } from "zod";
import { lazySchema } from "./lazySchema";

const optionalUrl = lazySchema(() => z.string().default(""));
const noText = { normal: "", satellite: "", hybrid: "", terrain: "" };

/** A Firebase project's web config; naming a project runs the app on Firebase instead of Vantrel Cloud. */
export const firebaseSettingsSchema = lazySchema(() =>
  z.object({
    web: z.object({ projectId: z.string().min(1), apiKey: z.string().min(1) }).catchall(z.string()),
    /** "google": Google's popup; "password": the app's own chooser with e-mail and password. */
    signIn: z.enum(["google", "password"]).default("google"),
    /** The web push key of the project's Cloud Messaging. */
    vapidKey: optionalUrl,
    /**
     * "host:port" of emulators to use instead of the services (local runs and tests only); "functions"
     * serves the deployment's functions, which Hosting serves from the app's own origin.
     */
    emulators: z
      .object({
        firestore: z.string().optional(),
        auth: z.string().optional(),
        storage: z.string().optional(),
        functions: z.string().optional(),
      })
      .optional(),
  }),
);
export type FirebaseSettings = z.infer<typeof firebaseSettingsSchema>;

/** The public settings the server hands the app at /config.json; secrets never appear here. */
export const appConfigSchema = lazySchema(() =>
  z.object({
    tiles: z
      .object({
        normal: optionalUrl,
        satellite: optionalUrl,
        hybrid: optionalUrl,
        terrain: optionalUrl,
        attribution: optionalUrl,
        /** Each map type's own attribution, shown before the common one. */
        attributions: z
          .object({ normal: optionalUrl, satellite: optionalUrl, hybrid: optionalUrl, terrain: optionalUrl })
          .default(noText),
      })
      .default({ ...noText, attribution: "", attributions: noText }),
    /** Whether the service worker keeps the tiles the map has shown. */
    tileCache: z.boolean().default(true),
    geocoderUrl: optionalUrl,
    mapSearchUrl: optionalUrl,
    weatherUrl: optionalUrl,
    weatherImageUrl: optionalUrl,
    pushRelayUrl: optionalUrl,
    /** The public address the file store's download addresses start with; "" when they are this server's. */
    fileStoreUrl: optionalUrl,
    placeSearchUrl: optionalUrl,
    storeUrl: optionalUrl,
    moreAppsUrl: optionalUrl,
    privacyUrl: optionalUrl,
    aboutUrl: optionalUrl,
    termsUrl: optionalUrl,
    feedbackEmails: z.array(z.string()).default([]),
    firebase: firebaseSettingsSchema.nullable().default(null),
    /** A group member's position older than this many minutes is drawn as inactive, with its age. */
    stalePositionMinutes: z.number().min(0).default(10),
  }),
);

export type AppConfig = z.infer<typeof appConfigSchema>;
