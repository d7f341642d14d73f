import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * The key that makes invitation codes: the setting when given, otherwise a random key made once and kept
 * in the data folder (readable by the server's user only), so codes outlive restarts.
 */
export function invitationKey(setting: string, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, "utf8");
  const file = path.join(dataDir, "invitation.key");
  try {
    return Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64url");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const key = crypto.randomBytes(32);
  fs.writeFileSync(file, key.toString("base64url"), { mode: 0o600, flag: "wx" });
  return key;
}
