// Folders under one root may import each other in one direction only: a file's import fails when
// its target folder already reaches back to the importing folder. File-level cycle checks miss
// these, since two folders can import each other through files that never form a file cycle.
import fs from "node:fs";
import path from "node:path";

const sourceFile = /\.(ts|tsx|js|mjs)$/;
const specifiers = /(?:\bfrom|\bimport|\bexport\s*\*\s*from)\s*\(?\s*["'](\.{1,2}\/[^"']*)["']/g;

/** The folder directly under `root` that holds `file`; "." for files directly in `root`. */
export function folderOf(root, file) {
  const parts = path.relative(root, file).split(path.sep);
  return parts.length > 1 ? parts[0] : ".";
}

function sourceFiles(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (sourceFile.test(entry.name)) found.push(full);
  }
  return found;
}

/** Folder → folders it imports from, read from every source file under `root`. */
export function folderGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    for (const match of fs.readFileSync(file, "utf8").matchAll(specifiers)) {
      const target = path.resolve(path.dirname(file), match[1]);
      if (path.relative(root, target).startsWith("..")) continue;
      const to = folderOf(root, target);
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from).add(to);
    }
  }
  return graph;
}

/** The folders from `start` to `goal` along imports, or null when `goal` is out of reach. */
export function importPath(graph, start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const folder = queue.shift();
    if (folder === goal) {
      const route = [];
      for (let at = goal; at !== null; at = previous.get(at)) route.unshift(at);
      return route;
    }
    for (const next of graph.get(folder) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, folder);
        queue.push(next);
      }
    }
  }
  return null;
}

/** Every pair of folders that reach each other, as "a ⇄ b" with a before b. */
export function folderCycles(root) {
  const graph = folderGraph(root);
  const folders = [...new Set([...graph.keys(), ...[...graph.values()].flatMap((set) => [...set])])].sort();
  const pairs = [];
  for (const [i, a] of folders.entries()) {
    for (const b of folders.slice(i + 1)) {
      if (importPath(graph, a, b) && importPath(graph, b, a)) pairs.push(`${a} ⇄ ${b}`);
    }
  }
  return pairs;
}

const graphs = new Map();

const noFolderCycle = {
  meta: {
    type: "problem",
    docs: { description: "forbid imports that close a cycle between folders" },
    schema: [
      { type: "object", properties: { root: { type: "string" } }, required: ["root"], additionalProperties: false },
    ],
    messages: { cycle: "Folder '{{from}}' imports '{{to}}', which already imports back: {{route}}." },
  },
  create(context) {
    const root = path.resolve(context.cwd, context.options[0].root);
    const file = context.filename;
    if (path.relative(root, file).startsWith("..")) return {};
    if (!graphs.has(root)) graphs.set(root, folderGraph(root));
    const graph = graphs.get(root);
    const from = folderOf(root, file);
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== "string" || !source.value.startsWith(".")) return;
      const target = path.resolve(path.dirname(file), source.value);
      if (path.relative(root, target).startsWith("..")) return;
      const to = folderOf(root, target);
      if (to === from) return;
      const back = importPath(graph, to, from);
      if (back)
        context.report({ node: source, messageId: "cycle", data: { from, to, route: [from, ...back].join(" → ") } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const folderCyclesPlugin = { rules: { "no-folder-cycle": noFolderCycle } };
