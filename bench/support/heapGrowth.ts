/**
 * What grew between two heap snapshots of a page (as the soak benchmark writes them, e.g. after
 * the warm-up and after the last game): objects counted and summed by kind and constructor, the
 * largest changes first. Strings and compiled code are folded into one row each.
 *
 * `npx tsx bench/support/heapGrowth.ts <before.heapsnapshot> <after.heapsnapshot> [rows, default 30]`
 */
import { readFileSync } from 'node:fs';

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] } };
  readonly nodes: number[];
  readonly strings: string[];
}

interface Group {
  count: number;
  bytes: number;
}

const FOLDED: Readonly<Record<string, string>> = { string: '(strings)', 'concatenated string': '(strings)', 'sliced string': '(strings)', code: '(compiled code)' };

function groups(file: string): Map<string, Group> {
  const snap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const width = fields.length;
  const nName = fields.indexOf('name');
  const nType = fields.indexOf('type');
  const nSize = fields.indexOf('self_size');
  const out = new Map<string, Group>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[0][snap.nodes[i + nType]!] ?? '?';
    const key = FOLDED[type] ?? `${type} ${(snap.strings[snap.nodes[i + nName]!] ?? '?').slice(0, 80)}`;
    const g = out.get(key) ?? { count: 0, bytes: 0 };
    g.count++;
    g.bytes += snap.nodes[i + nSize]!;
    out.set(key, g);
  }
  return out;
}

const [beforeFile, afterFile, rowsArg] = process.argv.slice(2);
if (!beforeFile || !afterFile) {
  console.error('usage: heapGrowth.ts <before.heapsnapshot> <after.heapsnapshot> [rows]');
  process.exit(2);
}
const before = groups(beforeFile);
const after = groups(afterFile);
const rows = [...new Set([...before.keys(), ...after.keys()])].map((key) => {
  const a = before.get(key) ?? { count: 0, bytes: 0 };
  const b = after.get(key) ?? { count: 0, bytes: 0 };
  return { key, count: b.count - a.count, bytes: b.bytes - a.bytes };
});
const total = rows.reduce((sum, r) => sum + r.bytes, 0);
console.log(`${beforeFile} → ${afterFile}: ${(total / 1024).toFixed(1)} KB of objects more`);
console.log('      KB  objects  kind and constructor');
for (const r of rows.sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes)).slice(0, Number(rowsArg ?? 30))) {
  console.log(`${(r.bytes / 1024).toFixed(1).padStart(8)}  ${String(r.count).padStart(7)}  ${r.key}`);
}
