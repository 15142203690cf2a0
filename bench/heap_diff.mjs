#!/usr/bin/env node
/**
 * What a later heap snapshot holds that an earlier one of the same page did not (Chromium's
 * format; object ids are stable within one page): the new objects' bytes by node type, by
 * constructor, and by the path from the nearest object that was already there.
 *
 *   node bench/heap_diff.mjs <before.heapsnapshot> <after.heapsnapshot> [rows]
 *
 * Also prints, by constructor, the objects whose count grew (new ones less those that went).
 */
import { readFileSync } from 'node:fs';

const [beforePath, afterPath, rowsArg] = process.argv.slice(2);
if (!beforePath || !afterPath) {
  process.stderr.write('usage: node bench/heap_diff.mjs <before> <after> [rows]\n');
  process.exit(2);
}
const ROWS = Number(rowsArg ?? 25);

function load(path) {
  const s = JSON.parse(readFileSync(path, 'utf8'));
  const meta = s.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const at = (f) => nf.indexOf(f);
  const [T, N, I, S, E] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(at);
  const count = s.nodes.length / nf.length;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += s.nodes[i * nf.length + E] * ef.length;
  }
  firstEdge[count] = s.edges.length;
  const node = (i) => {
    const o = i * nf.length;
    return {
      type: nodeTypes[s.nodes[o + T]],
      name: s.strings[s.nodes[o + N]],
      id: s.nodes[o + I],
      size: s.nodes[o + S],
    };
  };
  return { s, nf, ef, edgeTypes, count, firstEdge, node };
}

const label = (n) => {
  const name = n.name.length > 60 ? `${n.name.slice(0, 57)}…` : n.name;
  return `${n.type}:${name}`;
};

const before = load(beforePath);
const after = load(afterPath);
const oldIds = new Set();
const oldByName = new Map();
for (let i = 0; i < before.count; i++) {
  const n = before.node(i);
  oldIds.add(n.id);
  const k = label(n);
  oldByName.set(k, (oldByName.get(k) ?? 0) + 1);
}

// Retainers in the later snapshot (reverse edges), skipping weak ones.
const { s, ef, edgeTypes, count, firstEdge } = after;
const ET = ef.indexOf('type');
const EN = ef.indexOf('name_or_index');
const EL = ef.indexOf('to_node');
const retainers = Array.from({ length: count }, () => []);
for (let i = 0; i < count; i++) {
  for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef.length) {
    const type = edgeTypes[s.edges[e + ET]];
    if (type === 'weak') continue;
    const to = s.edges[e + EL] / after.nf.length;
    const name =
      type === 'element' || type === 'hidden' ? `[${s.edges[e + EN]}]` : s.strings[s.edges[e + EN]];
    retainers[to].push({ from: i, edge: `${type}:${name}` });
  }
}

const add = (map, key, size) => {
  const v = map.get(key) ?? { n: 0, bytes: 0 };
  v.n++;
  v.bytes += size;
  map.set(key, v);
};
const byType = new Map();
const byName = new Map();
const byPath = new Map();
const newByName = new Map();
let total = 0;
let newCount = 0;
for (let i = 0; i < count; i++) {
  const n = after.node(i);
  const k = label(n);
  newByName.set(k, (newByName.get(k) ?? 0) + 1);
  if (oldIds.has(n.id)) continue;
  newCount++;
  total += n.size;
  add(byType, n.type, n.size);
  add(byName, k, n.size);
  // Up the first retainers until an object that was already there (at most 8 steps).
  let at = i;
  const steps = [];
  for (let d = 0; d < 8; d++) {
    const r = retainers[at][0];
    if (!r) break;
    steps.push(r.edge);
    at = r.from;
    if (oldIds.has(after.node(at).id)) break;
  }
  add(byPath, `${label(after.node(at))} ← ${steps.reverse().join(' . ')}`, n.size);
}

const print = (title, map) => {
  process.stdout.write(`\n${title}\n`);
  const rows = [...map].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, ROWS);
  for (const [k, v] of rows) {
    process.stdout.write(`${String(v.bytes).padStart(9)} B ${String(v.n).padStart(6)}  ${k}\n`);
  }
};
process.stdout.write(
  `objects new in ${afterPath}: ${newCount}, ${total} B (nodes ${before.count} → ${after.count})\n`,
);
print('by node type', byType);
print('by constructor / name', byName);
print('by path from the nearest object already there', byPath);

const grew = [...newByName]
  .map(([k, n]) => [k, n - (oldByName.get(k) ?? 0)])
  .filter(([, d]) => d > 0)
  .sort((a, b) => b[1] - a[1])
  .slice(0, ROWS);
process.stdout.write('\ncount grew by (all objects of that name, after − before)\n');
for (const [k, d] of grew) process.stdout.write(`${String(d).padStart(9)}  ${k}\n`);

// Net change by name of what the bench counts (no compiled code, no native objects).
const counted = (n) => n.type !== 'code' && n.type !== 'native';
const net = new Map();
const tally = (snap, sign) => {
  for (let i = 0; i < snap.count; i++) {
    const n = snap.node(i);
    if (!counted(n)) continue;
    const k = label(n);
    const v = net.get(k) ?? { n: 0, bytes: 0 };
    v.n += sign;
    v.bytes += sign * n.size;
    net.set(k, v);
  }
};
tally(before, -1);
tally(after, 1);
let netTotal = 0;
const netByType = new Map();
for (const [k, v] of net) {
  netTotal += v.bytes;
  const t = k.slice(0, k.indexOf(':'));
  const w = netByType.get(t) ?? { n: 0, bytes: 0 };
  w.n += v.n;
  w.bytes += v.bytes;
  netByType.set(t, w);
}
process.stdout.write(`\nnet change of the JS objects (no code, no native): ${netTotal} B\n`);
for (const [k, v] of [...netByType].sort((a, b) => b[1].bytes - a[1].bytes)) {
  process.stdout.write(`${String(v.bytes).padStart(9)} B ${String(v.n).padStart(6)}  ${k}\n`);
}
process.stdout.write('by name (largest growth)\n');
for (const [k, v] of [...net].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, ROWS)) {
  process.stdout.write(`${String(v.bytes).padStart(9)} B ${String(v.n).padStart(6)}  ${k}\n`);
}
