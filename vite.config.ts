import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { citiesPlugin } from "./scripts/vitePluginCities";
import { basemapPlugin } from "./scripts/vitePluginBasemap";
import { isTileRequest, tileCacheLimits, tileCacheName, tileCacheSwitch } from "./app/src/map/tileCache";
import { compressPlugin } from "./scripts/vitePluginCompress";
import { firstPaintPlugin } from "./scripts/vitePluginFirstPaint";

// The app lives in app/; the server serves app/dist.
export default defineConfig({
  root: "app",
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2500,
    // The app page paints from the HTML alone; the start-up's chunks load behind the entry script
    // instead of competing with the page, its font and its settings. Lazy pages still fetch theirs at once.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === "html" && hostId.endsWith("index.html") ? [] : deps,
    },
    // The public pages of a live link and of a trip link are pages of their own, without the app.
    rollupOptions: {
      input: { main: "app/index.html", live: "app/live.html", trip: "app/trip.html" },
      output: {
        // The Firebase SDK and adapters in chunks of their own, which only a Firebase deployment loads.
        manualChunks: (id) => (/node_modules\/(@firebase|firebase)\//.test(id) ? "firebase-sdk" : undefined),
      },
    },
  },
  server: {
    proxy: {
      "/config.json": "http://127.0.0.1:8080",
      "/v1": { target: "http://127.0.0.1:8080", ws: true },
    },
  },
  plugins: [
    react(),
    citiesPlugin(),
    basemapPlugin(),
    firstPaintPlugin(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Vantrel",
        short_name: "Vantrel",
        description: "Live GPS Tracking and Profiling",
        theme_color: "#455A64",
        background_color: "#455A64",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The first visit is taken over at once, so it already works offline afterwards.
        clientsClaim: true,
        skipWaiting: true,
        // Pushes for a closed app and taps on notifications.
        importScripts: ["push-sw.js"],
        globPatterns: ["**/*.{js,css,html,png,gif,svg,woff,woff2,json,bin}"],
        // A Vantrel Cloud install does not download the Firebase chunks; a Firebase one caches them on first use.
        // The city table (1.6 MB compressed) is not part of the install either, so the worker is ready sooner;
        // the app fetches it once the worker runs, and the cache below keeps it.
        globIgnores: ["config.json", "assets/firebase*.js", "firebase-messaging-sw.js", "geo/cities.bin"],
        // Each file is listed once; only names Vite hashed go without a revision. The public images
        // under assets/ keep theirs, so a changed image replaces the cached one.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/v1\//, /^\/healthz/, /^\/config\.json/, /^\/live\//, /^\/trip\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /^\/assets\/firebase[\w-]*\.js$/.test(url.pathname),
            handler: "CacheFirst",
            options: { cacheName: "vantrel-firebase" },
          },
          {
            urlPattern: ({ url }) => url.pathname === "/geo/cities.bin",
            handler: "CacheFirst",
            options: { cacheName: "vantrel-cities", expiration: { maxAgeSeconds: 30 * 24 * 60 * 60 } },
          },
          {
            // Fresh settings when online, the last ones when offline.
            urlPattern: ({ url }) => url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "vantrel-config", networkTimeoutSeconds: 3 },
          },
          {
            // Tiles seen once show again offline; the least recently used go first past the limits.
            urlPattern: isTileRequest,
            handler: "CacheFirst",
            options: {
              cacheName: tileCacheName,
              plugins: [tileCacheSwitch],
              expiration: { ...tileCacheLimits, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    // Last, so the service worker is compressed too.
    compressPlugin(),
  ],
});
