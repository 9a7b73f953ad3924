// Prints the imports between the top folders of src/ and fails on a cycle or on a direction that
// scripts/layers.mjs does not allow. Static, dynamic (import()) and require() imports count;
// tests and test helpers (*.test.*, __testing__) do not. `--root DIR` reads another tree.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { allowedImports } from './layers.mjs';

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const TEST = /\.test\.[jt]sx?$/;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== '__testing__' && name !== 'node_modules') out.push(...sourceFiles(p));
    } else if (SOURCE.test(name) && !TEST.test(name)) out.push(p);
  }
  return out;
}

/** The top folder an import lands in, or null when it leaves src (packages, assets). */
function targetFolder(srcRoot, file, spec) {
  let resolved;
  if (spec.startsWith('@/')) resolved = path.join(srcRoot, spec.slice(2));
  else if (spec.startsWith('.')) resolved = path.join(path.dirname(file), spec);
  else return null;
  const rel = path.relative(srcRoot, resolved);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/** Edges between top folders: Map "from→to" → the files that make them. */
export function folderGraph(srcRoot) {
  const edges = new Map();
  for (const file of sourceFiles(srcRoot)) {
    const from = path.relative(srcRoot, file).split(path.sep)[0];
    if (from === path.basename(file)) continue; // a file directly in src/
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const to = targetFolder(srcRoot, file, m[1]);
      if (!to || to === from) continue;
      const key = `${from}→${to}`;
      if (!edges.has(key)) edges.set(key, new Set());
      edges.get(key).add(path.relative(srcRoot, file));
    }
  }
  return edges;
}

/** Forbidden edges (by the layer table) and folder cycles, as lines of text. */
export function graphProblems(edges, allowed = allowedImports) {
  const problems = [];
  const next = new Map();
  for (const [key, files] of edges) {
    const [from, to] = key.split('→');
    if (!(next.get(from) ?? []).includes(to)) next.set(from, [...(next.get(from) ?? []), to]);
    if (!(allowed[from] ?? []).includes(to)) {
      problems.push(`forbidden: ${from} → ${to} (${[...files].sort().join(', ')})`);
    }
  }
  const state = new Map(); // 1 on the path, 2 done
  const seen = new Set();
  const visit = (node, trail) => {
    state.set(node, 1);
    for (const to of next.get(node) ?? []) {
      if (state.get(to) === 1) {
        const cycle = [...trail.slice(trail.indexOf(to)), to].join(' → ');
        if (!seen.has(cycle)) problems.push(`cycle: ${cycle}`);
        seen.add(cycle);
      } else if (!state.has(to)) visit(to, [...trail, to]);
    }
    state.set(node, 2);
  };
  for (const node of [...next.keys()].sort()) if (!state.has(node)) visit(node, [node]);
  return problems;
}

function main() {
  const i = process.argv.indexOf('--root');
  const here = path.dirname(fileURLToPath(import.meta.url));
  const srcRoot = i > 0 ? path.resolve(process.argv[i + 1]) : path.join(here, '..', 'src');
  const edges = folderGraph(srcRoot);
  for (const [key, files] of [...edges].sort()) console.log(`${key.padEnd(22)} ${files.size}`);
  const problems = graphProblems(edges);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`import graph: ${edges.size} folder edges, one direction`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
