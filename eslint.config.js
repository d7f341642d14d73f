import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { folderCyclesPlugin } from "./scripts/lint/folderCycles.js";
import { moduleStatePlugin } from "./scripts/lint/moduleState.js";

// Fakes, fixtures and test kits live in a testing/ folder beside what they stand in for; tests, benches
// and the e2e kits use them, what ships never does.
const testKits = {
  group: ["**/testing", "**/testing/**"],
  message: "testing/ folders hold test kits: only tests, benches and e2e kits import them",
};

export default tseslint.config(
  { ignores: ["app/dist/**", "node_modules/**", "test-results/**", "playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { vantrel: folderCyclesPlugin },
    rules: { "vantrel/no-folder-cycle": ["error", { root: "app/src" }] },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "server/src/**/*.ts", "firebase/functions/src/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "**/testing/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [testKits] }] },
  },
  {
    // What lives as long as the app is made in main.tsx and handed down; tests and their kits keep their own.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/main.tsx", "app/src/**/*.test.{ts,tsx}", "app/src/**/testing/**"],
    plugins: { state: moduleStatePlugin },
    rules: { "state/no-module-state": "error" },
  },
  {
    // Scripts the service worker loads run with its globals.
    files: ["app/public/push-sw.js"],
    languageOptions: { globals: { self: "readonly", fetch: "readonly", URL: "readonly" } },
  },
  {
    // What the app and the server share stands on its own.
    files: ["common/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/app/**", "**/server/**"], message: "common/ imports nothing from app/ or server/" },
            testKits,
          ],
        },
      ],
    },
  },
);
