/*
 * Sets the lint rules for the repository as one ordered list. ESLint merges the entries whose
 * globs match a file, and a later entry overrides an earlier one on the same rule. Shared presets
 * therefore come first and folder-specific blocks after them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { folderCyclesPlugin } from "./scripts/lint/folderCycles.js";

/**
 * The first object ignores its paths for the whole config because it has no other key; adding
 * rules there would limit the ignores to that object.
 */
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
          patterns: [{ group: ["**/app/**", "**/server/**"], message: "common/ imports nothing from app/ or server/" }],
        },
      ],
    },
  },
);
