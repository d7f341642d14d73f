import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import zlib from "node:zlib";

/**
 * The Chromium the end-to-end tests and benchmarks drive: CHROME_PATH, the first one on PATH, or the
 * one the optional dev dependency @sparticuz/chromium ships inside its npm package (x64 Linux), unpacked
 * once under node_modules/.cache. Nothing is downloaded.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROME_PATH) return fs.existsSync(env.CHROME_PATH) ? env.CHROME_PATH : null;
  return chromiumOnPath(env) ?? bundledChromium();
}

/** One line naming the Chromium the end-to-end run drives and where it was found. */
export function describeChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (!found) return "End-to-end Chromium: none found (set CHROME_PATH, or npm install on x64 Linux)";
  const major = chromiumMajor(found);
  const version = major === null ? "version unknown" : `Chromium ${major}`;
  const from = env.CHROME_PATH
    ? "CHROME_PATH"
    : chromiumOnPath(env) === found
      ? "PATH"
      : "the packaged @sparticuz/chromium, a headless shell";
  return `End-to-end Chromium: ${version} from ${from} (${found})`;
}

export function chromiumOnPath(env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Where the packaged Chromium's compressed files are, or null when the package is not installed. */
function packagedChromium(): { binDir: string; version: string } | null {
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  try {
    const entry = createRequire(import.meta.url).resolve("@sparticuz/chromium");
    // The entry lies one or two folders down, as the package's versions build it; its folder is the
    // nearest one up whose package.json names it.
    for (let dir = path.dirname(entry); dir !== path.dirname(dir); dir = path.dirname(dir)) {
      const manifest = path.join(dir, "package.json");
      if (!fs.existsSync(manifest)) continue;
      const { name, version } = JSON.parse(fs.readFileSync(manifest, "utf8")) as { name?: string; version: string };
      if (name === "@sparticuz/chromium") return { binDir: path.join(dir, "bin"), version };
    }
    return null;
  } catch {
    return null;
  }
}

function bundledChromium(): string | null {
  const packaged = packagedChromium();
  if (!packaged) return null;
  const cacheRoot = path.resolve(packaged.binDir, "..", "..", "..", ".cache", "sparticuz-chromium");
  try {
    return unpackChromium(packaged.binDir, path.join(cacheRoot, packaged.version), packaged.version);
  } catch (error) {
    console.error(`The packaged Chromium ${packaged.version} does not run here: ${(error as Error).message}`);
    console.error(
      "It needs the NSS, NSPR and Expat libraries (Debian/Ubuntu: sudo apt-get install -y libnss3 libnspr4 libexpat1).",
    );
    return null;
  }
}

/** The major version `chromium --version` prints, or null when it does not run or prints something else. */
export function chromiumMajor(executable: string): number | null {
  try {
    const out = execFileSync(executable, ["--version"], { encoding: "utf8", timeout: 20_000, stdio: "pipe" });
    const match = /Chromium (\d+)\./.exec(out);
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/**
 * Unpacks chromium.br, swiftshader.tar.br and fonts.tar.br from binDir into target and returns the
 * launcher there. An unpacked copy is reused only when it reports the package's major version, so a
 * copy left by an older package is replaced rather than trusted.
 */
export function unpackChromium(binDir: string, target: string, version: string): string {
  const launcher = path.join(target, "chromium");
  const major = Number(version.split(".")[0]);
  if (fs.existsSync(launcher) && chromiumMajor(launcher) === major) return launcher;

  // Unpack beside the target and rename, so a reader never sees half a browser.
  const scratch = `${target}.unpacking-${process.pid}`;
  fs.rmSync(scratch, { recursive: true, force: true });
  fs.mkdirSync(scratch, { recursive: true });
  try {
    const inflate = (name: string) => zlib.brotliDecompressSync(fs.readFileSync(path.join(binDir, name)));
    fs.writeFileSync(path.join(scratch, "chrome"), inflate("chromium.br"), { mode: 0o755 });
    untar(inflate("swiftshader.tar.br"), scratch);
    untar(inflate("fonts.tar.br"), scratch);
    // The package's own fonts.conf names Lambda's folders; this one adds the system's fonts to its own.
    fs.writeFileSync(
      path.join(scratch, "fonts.conf"),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
        `  <dir>${path.join(target, "fonts")}</dir>\n  <cachedir>${path.join(target, "fonts-cache")}</cachedir>\n` +
        `</fontconfig>\n`,
    );
    fs.writeFileSync(
      path.join(scratch, "chromium"),
      `#!/bin/sh\nhere="$(dirname "$0")"\nFONTCONFIG_FILE="$here/fonts.conf" exec "$here/chrome" "$@"\n`,
      { mode: 0o755 },
    );
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(scratch, target);
  } catch (error) {
    fs.rmSync(scratch, { recursive: true, force: true });
    // Another process may have finished the same unpacking first.
    if (!(fs.existsSync(launcher) && chromiumMajor(launcher) === major)) throw error;
  }
  const found = chromiumMajor(launcher);
  if (found !== major) throw new Error(found === null ? "it does not start" : `it reports version ${found}`);
  return launcher;
}

/** Extracts the regular files and folders of an uncompressed tar archive; any other entry is skipped. */
export function untar(archive: Buffer, dest: string): void {
  const root = path.resolve(dest);
  const field = (header: Buffer, start: number, length: number) =>
    header.toString("utf8", start, start + length).replace(/\0.*$/s, "");
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const name = [field(header, 345, 155), field(header, 0, 100)].filter(Boolean).join("/");
    const size = parseInt(field(header, 124, 12).trim() || "0", 8);
    const mode = parseInt(field(header, 100, 8).trim() || "644", 8) & 0o777;
    const type = String.fromCharCode(header[156]);
    const to = path.resolve(root, name);
    if (to !== root && !to.startsWith(root + path.sep)) throw new Error(`archive entry outside its folder: ${name}`);
    const body = archive.subarray(at + 512, at + 512 + size);
    if (type === "5") fs.mkdirSync(to, { recursive: true });
    else if (type === "0" || type === "\0") {
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.writeFileSync(to, body, { mode });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
}
