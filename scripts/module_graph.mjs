#!/usr/bin/env node
// Prints how far each state holder's imports reach into src/, the import cycles among
// the source modules, and the largest source files: the figures that show whether the
// layers stay apart.
//
//   node scripts/module_graph.mjs            holders, cycles, the ten largest files
//   node scripts/module_graph.mjs --most 20  the twenty largest
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const src = join(root, 'src');
const args = process.argv.slice(2);
const mostArg = args.indexOf('--most');
const most = mostArg >= 0 ? Number(args[mostArg + 1]) : 10;

/**
 * Collects into one shared array passed down the recursion. Declaration files are skipped because
 * they hold no code to run.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const files = walk(src);
// `import type` and `export type` carry no code: they close no cycle at run time.
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/**
 * Package imports give null, so the graph holds relative imports only. The bare path is tried
 * first, then the endings in order: "./scale" finds scale.ts before scale.web.ts. The isFile check
 * lets a folder fall through to its index file, and the last test drops targets such as JSON.
 */
function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = join(dirname(from), spec);
  for (const ending of ['', ...ENDINGS]) {
    const path = base + ending;
    if (existsSync(path) && statSync(path).isFile() && /\.(ts|tsx)$/.test(path)) return path;
  }
  return null;
}

/**
 * Adjacency list keyed by absolute path. The Set keeps a module imported twice by one file from
 * counting as two edges.
 */
const edges = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const targets = new Set();
  for (const m of text.matchAll(IMPORT)) {
    const target = resolve(file, m[1] ?? m[2] ?? m[3]);
    if (target) targets.add(target);
  }
  edges.set(file, [...targets]);
}

/**
 * Breadth-first walk. Marking modules as they are queued makes it end on cycles; the start is
 * removed last, so a holder inside a cycle doesn't count itself.
 */
function reach(start) {
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length > 0) {
    for (const next of edges.get(queue.shift()) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  seen.delete(start);
  return seen;
}

const name = (path) => relative(root, path);
const isScreen = (path) => name(path).startsWith('src/pages/');
const holders = files.filter((f) => /src\/controllers\/[^/]+\/[^/]+_cubit\.tsx?$/.test(f));

console.log(`${files.length} source modules`);
console.log('\nmodules reached by each holder (screens among them):');
for (const holder of holders) {
  const reached = [...reach(holder)];
  console.log(`  ${name(holder)}: ${reached.length} (${reached.filter(isScreen).length} screens)`);
}

// Strongly connected components (Tarjan): every one larger than a module is a cycle.
let index = 0;
/**
 * Visit number of each module; low holds the smallest visit number found reachable from it within
 * the open stack.
 */
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
function connect(v) {
  order.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v) ?? []) {
    if (!order.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      // A visited module that has left the stack belongs to a finished component, so it must not
      // lower this one.
      low.set(v, Math.min(low.get(v), order.get(w)));
    }
  }
  // No way back to an earlier module: v is the root, and everything above it on the stack is its
  // component. For a → b → a, a gets 0 and b gets 1; b's low drops to 0, so only a closes, popping
  // both.
  if (low.get(v) === order.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) components.push(component);
  }
}
// One start may not reach every module, so each unvisited one begins its own search.
for (const file of files) if (!order.has(file)) connect(file);

console.log(`\nimport cycles: ${components.length}`);
for (const c of components) console.log(`  ${c.length} modules: ${c.map(name).sort().join(', ')}`);

const sizes = files
  .map((f) => ({ file: name(f), lines: readFileSync(f, 'utf8').split('\n').length - 1 }))
  .sort((a, b) => b.lines - a.lines)
  .slice(0, most);
console.log(`\nlargest source files (lines):`);
for (const { file, lines } of sizes) console.log(`  ${String(lines).padStart(5)}  ${file}`);
