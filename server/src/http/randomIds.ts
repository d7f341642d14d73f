import crypto from "node:crypto";

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Letters and digits only (no "_": user ids are cut at the first "_" of a member entry), uniformly drawn. */
export function randomId(length: number): string {
  let out = "";
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += alphabet[byte % 62];
    }
  }
  return out;
}

/** A secret for a capability (session, device, download): 256 random bits, URL-safe. */
export const randomSecret = (): string => crypto.randomBytes(32).toString("base64url");

export const sha256 = (text: string): string => crypto.createHash("sha256").update(text).digest("hex");
