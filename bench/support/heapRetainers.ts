/**
 * What holds the detached DOM of a page's heap snapshot: reads a `.heapsnapshot` (as the soak
 * benchmark writes them), finds the detached DOM nodes (V8's `detachedness` field, or the
 * "Detached " name prefix of older snapshots), and prints the shortest retaining paths from
 * the GC roots to them, grouped by path, most nodes first.
 *
 * `npx tsx bench/support/heapRetainers.ts <file.heapsnapshot> [paths to print, default 15]`
 */
import { readFileSync } from 'node:fs';

interface Snapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[], ...unknown[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[], ...unknown[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

const file = process.argv[2];
if (!file) {
  console.error('usage: heapRetainers.ts <file.heapsnapshot> [count]');
  process.exit(2);
}
const shown = Number(process.argv[3] ?? 15);
const snap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
const { meta } = snap.snapshot;
const nf = meta.node_fields.length;
const ef = meta.edge_fields.length;
const nName = meta.node_fields.indexOf('name');
const nType = meta.node_fields.indexOf('type');
const nEdges = meta.node_fields.indexOf('edge_count');
const nSize = meta.node_fields.indexOf('self_size');
const nDetached = meta.node_fields.indexOf('detachedness');
const eType = meta.edge_fields.indexOf('type');
const eName = meta.edge_fields.indexOf('name_or_index');
const eTo = meta.edge_fields.indexOf('to_node');
const nodeTypes = meta.node_types[0];
const edgeTypes = meta.edge_types[0];
const count = snap.nodes.length / nf;

const firstEdge = new Uint32Array(count + 1);
for (let i = 0, e = 0; i < count; i++) {
  firstEdge[i] = e;
  e += snap.nodes[i * nf + nEdges]! * ef;
}
firstEdge[count] = snap.edges.length;

const name = (i: number): string => snap.strings[snap.nodes[i * nf + nName]!] ?? '?';
const type = (i: number): string => nodeTypes[snap.nodes[i * nf + nType]!] ?? '?';
const edgeLabel = (e: number): string => {
  const t = edgeTypes[snap.edges[e + eType]!];
  const n = snap.edges[e + eName]!;
  return t === 'element' || t === 'hidden' ? `[${n}]` : (snap.strings[n] ?? String(n));
};

// Shortest paths from the root over strong edges.
const parent = new Int32Array(count).fill(-1);
const parentEdge = new Int32Array(count).fill(-1);
const queue = new Uint32Array(count);
let head = 0;
let tail = 0;
queue[tail++] = 0;
parent[0] = 0;
while (head < tail) {
  const i = queue[head++]!;
  for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += ef) {
    if (edgeTypes[snap.edges[e + eType]!] === 'weak') continue;
    const to = snap.edges[e + eTo]! / nf;
    if (parent[to] !== -1) continue;
    parent[to] = i;
    parentEdge[to] = e;
    queue[tail++] = to;
  }
}

const detached: number[] = [];
for (let i = 0; i < count; i++) {
  const isDetached = nDetached >= 0 ? snap.nodes[i * nf + nDetached] === 2 : name(i).startsWith('Detached ');
  if (isDetached && type(i) === 'native' && parent[i] !== -1) detached.push(i);
}

/** The path of a node, root first, as "node.edge" steps, with DOM-internal steps folded. */
function pathOf(i: number): string {
  const steps: string[] = [];
  let at = i;
  let guard = 0;
  while (at !== 0 && guard++ < 60) {
    const p = parent[at]!;
    const label = `${name(p).slice(0, 60)}.${edgeLabel(parentEdge[at]!).slice(0, 40)}`;
    steps.push(label);
    at = p;
  }
  steps.reverse();
  // From the first step outside the detached tree: the JS side that keeps it.
  const outside = steps.filter((s) => !s.startsWith('Detached ') && !/^(HTML|SVG|Text|Comment|DocumentFragment)/.test(s));
  return process.env.FULL ? steps.slice(0, Number(process.env.FULL)).join(" → ") : outside.slice(-8).join(" → ");
}

const groups = new Map<string, { nodes: number; bytes: number }>();
for (const i of detached) {
  const key = pathOf(i);
  const g = groups.get(key) ?? { nodes: 0, bytes: 0 };
  g.nodes++;
  g.bytes += snap.nodes[i * nf + nSize]!;
  groups.set(key, g);
}
console.log(`${file}: ${count} heap nodes, ${detached.length} detached DOM nodes reachable`);
for (const [key, g] of [...groups].sort((a, b) => b[1].nodes - a[1].nodes).slice(0, shown)) {
  console.log(`\n${g.nodes} nodes (${(g.bytes / 1024).toFixed(1)} KB):\n  ${key}`);
}
