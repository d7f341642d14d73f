// The app's own cloud adapters, bundled for a test to load into a phone's page (no screen writes or
// follows group documents yet), and the user document a test writes through them.
import path from "node:path";
import { build } from "esbuild";

/** Bundles `lines` (export statements, paths from the repository root) as a script that sets `globalName`. */
export async function bundlePageKit(lines: string[], globalName: string): Promise<string> {
  const bundled = await build({
    stdin: { contents: lines.join("\n"), resolveDir: path.resolve(import.meta.dirname, "../.."), loader: "ts" },
    bundle: true,
    format: "iife",
    globalName,
    platform: "browser",
    write: false,
  });
  return bundled.outputFiles[0].text;
}

/** A user document with every field the app keeps, at the test phones' position. */
export const userDoc = (uid: string, userName: string, phoneNumber = "") => ({
  userName,
  joinedGroups: [],
  phoneNumber,
  profileImgLink: "",
  fcmToken: "",
  lat: "33.7",
  lng: "73.05",
  uid,
  islocsharing: true,
});
