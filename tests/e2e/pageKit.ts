// The app's own cloud adapters, bundled for a test to load into a phone's page (no screen writes or
// follows group documents yet), and the user document a test writes through them.
import path from "node:path";
import { build } from "esbuild";

/** Bundles `lines` (export statements, paths from the repository root) as a script that sets `cloudKit`. */
export async function bundlePageKit(lines: string[]): Promise<string> {
  const bundled = await build({
    stdin: { contents: lines.join("\n"), resolveDir: path.resolve(import.meta.dirname, "../.."), loader: "ts" },
    bundle: true,
    format: "iife",
    globalName: "cloudKit",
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

/**
 * Runs in the page, on the kit attached as `testCloud`: writes the owner's user document, makes the
 * group "Hikers" with `invitee` invited and joins the owner to it; answers the group's id.
 */
export async function makeGroupInviting({
  doc,
  invitee,
}: {
  doc: ReturnType<typeof userDoc>;
  invitee: string;
}): Promise<string> {
  const { testCloud, cloudKit } = window as any; // eslint-disable-line @typescript-eslint/no-explicit-any -- the page's kit is untyped
  const docs = testCloud.documents;
  await docs.set(`users/${doc.uid}`, doc);
  const gid: string = await docs.add("groups", {
    groupId: "",
    groupIcon: "",
    about: "",
    createdBy: doc.userName,
    name: "Hikers",
    createdDate: "3/5/2024 2:07\u202FPM",
    members: [`${doc.uid}_${doc.userName}`],
    invitedusers: [],
  });
  await docs.update(`groups/${gid}`, { groupId: gid, invitedusers: cloudKit.arrayUnion(invitee) });
  await docs.update(`users/${doc.uid}`, { joinedGroups: cloudKit.arrayUnion(gid) });
  return gid;
}
