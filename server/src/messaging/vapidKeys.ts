import fs from "node:fs";
import path from "node:path";
import webpush from "web-push";
import { z } from "zod";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

const keysFile = "vapid-keys.json";
const keysSchema = z.object({ publicKey: z.string().min(80), privateKey: z.string().min(40) });

/**
 * The server's VAPID key pair: from the settings when both are set; otherwise made once and kept in the
 * data folder (readable by the server's user only), as the database is. The private key is never logged.
 */
export function vapidKeys(settings: { publicKey: string; privateKey: string }, dataDir: string): VapidKeys {
  if (settings.publicKey || settings.privateKey) {
    if (!settings.publicKey || !settings.privateKey)
      throw new Error("VANTREL_VAPID_PUBLIC_KEY and VANTREL_VAPID_PRIVATE_KEY are set together or not at all");
    return { publicKey: settings.publicKey, privateKey: settings.privateKey };
  }
  const file = path.join(dataDir, keysFile);
  if (fs.existsSync(file)) {
    const stored = keysSchema.safeParse(JSON.parse(fs.readFileSync(file, "utf8")));
    if (!stored.success) throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one`);
    return stored.data;
  }
  const made = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  // "wx": two servers starting on one folder do not overwrite each other's pair.
  try {
    fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return vapidKeys(settings, dataDir);
    throw error;
  }
  return { publicKey: made.publicKey, privateKey: made.privateKey };
}
