/*
 * Gives TypeScript importers of the plain JavaScript lint plugin its ESLint type.
 */
import type { ESLint } from "eslint";

export const moduleStatePlugin: ESLint.Plugin;
