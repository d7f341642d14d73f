/*
 * Turns a password into a salted scrypt string for storage and checks a password against such a
 * string. The salt, key and cost numbers all travel inside the string, so checking reads them from
 * there and takes only the memory ceiling from the current settings.
 */
import crypto from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;
/**
 * scrypt needs roughly 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, well under the 64 MiB
 * ceiling. Node refuses to derive a key past maxmem, so a larger N or r may need a higher ceiling
 * too.
 */
const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

/** "scrypt$N$r$p$salt$key", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, keyLength, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  // Deriving as many bytes as the stored key holds keeps both buffers equally long;
  // timingSafeEqual throws on different lengths.
  const actual = await scrypt(password, Buffer.from(salt, "base64"), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: cost.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}
