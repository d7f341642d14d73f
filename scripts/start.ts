/*
 * Prepares the app and, if asked, Firebase emulators before the server loads.
 */
import { buildAppIfNeeded } from "./appBuild";

buildAppIfNeeded();
if (process.env.VANTREL_CLOUD === "firebase") await (await import("./firebaseServer")).runOnFirebaseEmulators();
await import("../server/src/main");
