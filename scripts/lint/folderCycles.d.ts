/*
 * Types for the folder-cycle functions and ESLint plugin written in plain JavaScript, so
 * TypeScript code can import them.
 */
import type { ESLint } from "eslint";

export function folderOf(root: string, file: string): string;
export function folderGraph(root: string): Map<string, Set<string>>;
export function importPath(graph: Map<string, Set<string>>, start: string, goal: string): string[] | null;
export function folderCycles(root: string): string[];
export const folderCyclesPlugin: ESLint.Plugin;
