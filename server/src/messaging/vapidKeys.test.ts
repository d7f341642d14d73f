/*
 * Checks where the VAPID key pair comes from: the settings, an existing key file, or a newly made
 * pair, and that half a setting or a damaged file is an error.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { vapidKeys } from "./vapidKeys";

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-vapid-"));
const unset = { publicKey: "", privateKey: "" };

describe("VAPID keys", () => {
  it("are made once into the data folder, readable by the server only, and kept across restarts", () => {
    const dir = folder();
    const first = vapidKeys(unset, dir);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.publicKey, "base64url")).toHaveLength(65);
    expect(vapidKeys(unset, dir)).toEqual(first);
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(path.join(dir, "vapid-keys.json")).mode & 0o777).toBe(0o600);
    expect(vapidKeys(unset, folder())).not.toEqual(first);
  });

  it("come from the settings when set, and both must be", () => {
    const dir = folder();
    // Made in another folder, so dir stays empty and the check for no key file means something.
    const set = vapidKeys(unset, folder());
    expect(vapidKeys(set, dir)).toEqual(set);
    expect(fs.existsSync(path.join(dir, "vapid-keys.json"))).toBe(false);
    expect(() => vapidKeys({ ...set, privateKey: "" }, dir)).toThrow(/together/);
  });

  it("refuse a damaged key file rather than replace it", () => {
    const dir = folder();
    // Valid JSON, but the public key is too short and the private key is absent.
    fs.writeFileSync(path.join(dir, "vapid-keys.json"), JSON.stringify({ publicKey: "x" }));
    expect(() => vapidKeys(unset, dir)).toThrow(/does not hold/);
  });
});
