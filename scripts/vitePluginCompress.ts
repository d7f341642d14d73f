import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What gains from compression; images and fonts are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|bin|txt|xml)$/;
/** Below this a compressed copy saves less than the header it costs. */
const smallest = 1024;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

/** Writes file.br and file.gz beside each file of dir worth compressing; a copy that is not smaller is left out. */
export async function compressFiles(dir: string): Promise<string[]> {
  const files = filesUnder(dir).filter((file) => compressible.test(file) && fs.statSync(file).size >= smallest);
  const written: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      // The top brotli quality costs seconds a megabyte: the large data files take a lower one.
      const quality = data.length > 1024 * 1024 ? 9 : zlib.constants.BROTLI_MAX_QUALITY;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, copy] of [
        [".br", br],
        [".gz", gz],
      ] as const) {
        if (copy.length >= data.length) continue;
        fs.writeFileSync(file + suffix, copy);
        written.push(file + suffix);
      }
    }),
  );
  return written;
}

/** Compresses the finished build, the service worker included, so the server can send it as it is. */
export function compressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "vantrel-compress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await compressFiles(outDir);
      },
    },
  };
}
