// @ts-check
// Feature folders import one another in one direction only. The layer rule sees one file at a time; this
// check reads every static import (lazy `import()` of routes aside) and refuses a circle between folders.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The trees whose folders are checked, and the folder a repository path belongs to (null outside them). */
const FOLDERS = [
  { tree: 'client/features', name: 'client feature' },
  { tree: 'client/admin', name: 'console area' },
  { tree: 'server/features', name: 'server feature' },
  { tree: 'common/features', name: 'shared feature contract' },
  { tree: 'common/admin', name: 'shared console contract' },
];

/**
 * The folder a repository path (with `/` separators) belongs to: `client/features/pages`, or null.
 * @param {string} file
 * @returns {string | null}
 */
export function folderOf(file) {
  for (const { tree } of FOLDERS) {
    const match = new RegExp(`^${tree}/([^/.]+)/`).exec(file);
    if (match) return `${tree}/${match[1]}`;
  }
  return null;
}

// `import … from`, `export … from` and bare `import '…'`, each at the start of a line (formatted code).
const STATIC_IMPORT = /^(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]|^import\s*['"]([^'"]+)['"]/gm;

/**
 * The relative module paths a source text imports statically.
 * @param {string} text
 * @returns {string[]}
 */
export function staticImports(text) {
  return [...text.matchAll(STATIC_IMPORT)].map((match) => match[1] ?? match[2]).filter((name) => name.startsWith('.'));
}

/**
 * The folder graph of a set of files: for each folder, the folders it imports and, for each, one file
 * that does it (to name in the message).
 * @param {ReadonlyMap<string, string>} sources repository path → text
 * @returns {Map<string, Map<string, string>>}
 */
export function folderGraph(sources) {
  /** @type {Map<string, Map<string, string>>} */
  const graph = new Map();
  for (const [file, text] of sources) {
    const from = folderOf(file);
    // Tests may reach across (a property test holds the client's and the server's halves side by side).
    if (from === null || /\.(test|spec)\.ts$/.test(file)) continue;
    for (const name of staticImports(text)) {
      const target = folderOf(path.posix.join(path.posix.dirname(file), name) + '/');
      if (target === null || target === from) continue;
      const edges = graph.get(from) ?? new Map();
      if (!edges.has(target)) edges.set(target, file);
      graph.set(from, edges);
    }
  }
  return graph;
}

/**
 * Every circle of the graph, each once, as the folders in order starting from its least name (strongly
 * connected parts, each reported by one shortest cycle through its least folder).
 * @param {ReadonlyMap<string, ReadonlyMap<string, string>>} graph
 * @returns {string[][]}
 */
export function findCircles(graph) {
  const nodes = [...new Set([...graph.keys(), ...[...graph.values()].flatMap((edges) => [...edges.keys()])])].sort();
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const parts = [];
  let counter = 0;
  /** @param {string} node */
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of [...(graph.get(node)?.keys() ?? [])].sort()) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    /** @type {string[]} */
    const part = [];
    let top;
    do {
      top = stack.pop() ?? node;
      onStack.delete(top);
      part.push(top);
    } while (top !== node);
    if (part.length > 1) parts.push(part);
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return parts.map((part) => shortestCycle(graph, new Set(part))).sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * The shortest cycle through the least folder of a strongly connected part, by breadth-first search.
 * @param {ReadonlyMap<string, ReadonlyMap<string, string>>} graph
 * @param {ReadonlySet<string>} part
 * @returns {string[]}
 */
function shortestCycle(graph, part) {
  const start = [...part].sort()[0];
  /** @type {Map<string, string>} */
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() ?? start;
    for (const next of [...(graph.get(node)?.keys() ?? [])].sort()) {
      if (!part.has(next)) continue;
      if (next === start) {
        const cycle = [node];
        while (cycle[0] !== start) cycle.unshift(previous.get(cycle[0]) ?? start);
        return cycle;
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start];
}

/**
 * The source files of the checked trees, repository path → text.
 * @returns {Map<string, string>}
 */
function readTrees() {
  /** @type {Map<string, string>} */
  const sources = new Map();
  for (const { tree } of FOLDERS) {
    for (const entry of readdirSync(path.join(ROOT, tree), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.(ts|mjs|js)$/.test(entry.name)) continue;
      const full = path.join(entry.parentPath, entry.name);
      sources.set(path.relative(ROOT, full).split(path.sep).join('/'), readFileSync(full, 'utf8'));
    }
  }
  return sources;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const graph = folderGraph(readTrees());
  const circles = findCircles(graph);
  for (const circle of circles) {
    const steps = circle.map((folder, n) => {
      const next = circle[(n + 1) % circle.length];
      return `  ${folder} → ${next} (${graph.get(folder)?.get(next)})`;
    });
    console.error(`Folders import each other in a circle:\n${steps.join('\n')}`);
  }
  if (circles.length > 0) {
    console.error('Let the lower folder offer a registration point or an injection token that the higher one fills.');
    process.exit(1);
  }
  console.log(`No circle between ${graph.size} feature folders.`);
}
