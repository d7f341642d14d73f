// Puts the offline geocoder's city table beside the app: emitted into the build, served by the dev
// server. It is built from the data set on first need, so a dev start that never asks pays nothing.
import type { Plugin } from "vite";
import { citiesAssetPath } from "../app/src/platform/offlineGeocoder.js";
import { buildCitiesAsset, loadSourceCities } from "./citiesAsset.js";

export function citiesPlugin(build: () => Uint8Array = () => buildCitiesAsset(loadSourceCities())): Plugin {
  let asset: Uint8Array | undefined;
  const bytes = () => (asset ??= build());
  return {
    name: "vantrel-cities",
    configureServer(server) {
      const path = `${server.config.base}${citiesAssetPath}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== path) return next();
        const body = bytes();
        res.setHeader("Content-Type", "application/octet-stream");
        res.setHeader("Content-Length", String(body.length));
        res.end(body);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: citiesAssetPath, source: bytes() });
    },
  };
}
