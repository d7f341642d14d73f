// Puts a data file made from npm data sets beside the app: emitted into the build, served by the dev
// server. It is built on first need, so a dev start that never asks for it pays nothing.
import type { Plugin } from "vite";

export function builtAssetPlugin(name: string, fileName: string, build: () => Uint8Array): Plugin {
  let asset: Uint8Array | undefined;
  const bytes = () => (asset ??= build());
  return {
    name,
    configureServer(server) {
      const path = `${server.config.base}${fileName}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== path) return next();
        const body = bytes();
        res.setHeader("Content-Type", "application/octet-stream");
        res.setHeader("Content-Length", String(body.length));
        res.end(body);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName, source: bytes() });
    },
  };
}
