import os from "node:os";
import path from "node:path";
import fs from "node:fs";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium";
import { firestoreEmulatorMissing } from "./scripts/firebaseEmulators";
import { noTileSources } from "./server/src/config";
import { tripwireArgs } from "./tests/e2e/tripwire";
import { fakeWeatherKey, fakeWeatherUrl } from "./tests/e2e/fakeWeather";

const port = Number(process.env.VANTREL_E2E_PORT ?? 18080);
/** The same app on the Firebase emulators, for tests/e2e/firebase.e2e.ts; not where the emulator is missing. */
const firebasePort = Number(process.env.VANTREL_E2E_FIREBASE_PORT ?? 18081);
const firebaseServer = firestoreEmulatorMissing()
  ? []
  : [
      {
        command: "npx tsx scripts/firebaseServer.ts",
        url: `http://127.0.0.1:${firebasePort}/healthz`,
        reuseExistingServer: false,
        timeout: 90_000,
        env: {
          VANTREL_PORT: String(firebasePort),
          VANTREL_HOST: "127.0.0.1",
          VANTREL_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-e2e-firebase-")),
          VANTREL_RATE_LIMIT: "100000",
          ...noTileSources,
        },
      },
    ];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-e2e-"));
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./tests/e2e/globalSetup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // More workers than this starve the pages of CPU and their timers drift.
  workers: 4,
  // No test runs twice: one that fails now and then is mended at its cause.
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        ...tripwireArgs(),
      ],
    },
  },
  webServer: [
    {
      command: "npx tsx server/src/main.ts",
      url: `http://127.0.0.1:${port}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        VANTREL_PORT: String(port),
        VANTREL_HOST: "127.0.0.1",
        VANTREL_DATA_DIR: dataDir,
        VANTREL_RATE_LIMIT: "100000",
        // Every test phone signs up, opens its sockets and watches live links from 127.0.0.1: four
        // workers pass the per-address rates within a minute, and a phone refused its socket never sees
        // its groups. The limits themselves are tested in server/src.
        VANTREL_SIGNIN_PER_ADDRESS: "100000",
        VANTREL_SOCKETS_PER_ADDRESS: "100000",
        VANTREL_SOCKET_OPS_PER_ADDRESS: "1000000",
        VANTREL_LIVE_WATCHES_PER_MINUTE: "100000",
        VANTREL_LIVE_PAGES_PER_MINUTE: "100000",
        // Tiles come only from the loopback fake that tests/e2e/tiles.e2e.ts starts with its own server.
        ...noTileSources,
        // Short enough that tests/e2e/account.e2e.ts can wait it out.
        VANTREL_RECENT_SIGNIN: "20",
        // The apps never subscribe for Web Push: no test reaches a real push service.
        VANTREL_WEB_PUSH: "off",
        // The weather proxy asks the fake service that tests/e2e/instruments.e2e.ts starts.
        VANTREL_WEATHER_URL: fakeWeatherUrl("/data/2.5/weather"),
        VANTREL_WEATHER_KEY: fakeWeatherKey,
        VANTREL_WEATHER_IMAGE_URL: fakeWeatherUrl("/img/w/"),
        // Each weather test sees its own question reach the fake service, a retried one too; the cache
        // and the per-address limit have their own server tests.
        VANTREL_WEATHER_CACHE_SECONDS: "0",
        VANTREL_WEATHER_PER_MINUTE: "100000",
      },
    },
    ...firebaseServer,
  ],
});
