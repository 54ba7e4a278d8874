// Compares two heap snapshots (as the heap benchmark keeps them) by
// constructor: how many objects of each and their own size, at the start and
// at the end, largest growth first; then the detached DOM nodes and, for the
// constructors that grew most, what holds the new objects (the first
// retainers' edge names and owners).
//
//   npx tsx bench/heap-diff.ts start.heapsnapshot end.heapsnapshot [rows]
import { readFileSync } from 'node:fs';

/**
 * The nodes and edges arrays are flat: each record takes as many consecutive numbers as its fields
 * list has names, in that order, and names are indexes into strings.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Nodes are addressed by their ordinal, 0 to count - 1, not by their offset in the flat array.
 */
interface Heap {
  count: number;
  type: (n: number) => string;
  name: (n: number) => string;
  size: (n: number) => number;
  id: (n: number) => number;
  detachedness: (n: number) => number;
  /** Each node's retainers as [owner node, edge name]. */
  retainers: (n: number) => Array<[number, string]>;
}

function read(file: string): Heap {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const [nw, ew] = [nf.length, ef.length];
  const at = (f: string) => nf.indexOf(f);
  // Positions come from the file's own field list, since the layout can differ between snapshots.
  // D is -1 when there is no detachedness field, and the accessor then answers 0.
  const [T, N, I, S, E, D] = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'].map(
    at,
  ) as [number, number, number, number, number, number];
  const [ET, EN, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const count = s.nodes.length / nw;
  const retainers: Array<Array<[number, string]>> = Array.from({ length: count }, () => []);
  // Edges carry no owner: they lie in node order, each node owning the next edge_count of them.
  // This counter therefore runs on across nodes and must advance for skipped edges too, which the
  // loop header does even on continue.
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const edges = s.nodes[n * nw + E] ?? 0;
    for (let k = 0; k < edges; k++, edge++) {
      const type = edgeTypes[s.edges[edge * ew + ET] ?? 0] ?? '';
      // A weak edge does not keep its target alive, so it must not show up as a holder.
      if (type === 'weak' || type === 'shortcut') continue;
      const raw = s.edges[edge * ew + EN] ?? 0;
      // For element and hidden edges the field is a plain number, for the others an index into
      // strings.
      const name = type === 'element' || type === 'hidden' ? `[${raw}]` : (s.strings[raw] ?? '');
      // to_node is an offset into the flat array; with 7 fields a node, 21 means node 3.
      const to = (s.edges[edge * ew + ETO] ?? 0) / nw;
      retainers[to]?.push([n, name]);
    }
  }
  const type = (n: number) => nodeTypes[s.nodes[n * nw + T] ?? 0] ?? '';
  return {
    count,
    type,
    name: (n) => s.strings[s.nodes[n * nw + N] ?? 0] ?? '',
    size: (n) => s.nodes[n * nw + S] ?? 0,
    id: (n) => s.nodes[n * nw + I] ?? 0,
    detachedness: (n) => (D < 0 ? 0 : (s.nodes[n * nw + D] ?? 0)),
    retainers: (n) => retainers[n] ?? [],
  };
}

/** The grouping key: a constructor's name, or the kind of a value without one. */
function key(h: Heap, n: number): string {
  const type = h.type(n);
  if (type === 'object' || type === 'native')
    return h.name(n).split(' ')[0] === 'Detached' ? h.name(n) : h.name(n);
  if (type === 'closure') return `(closure) ${h.name(n)}`;
  return `(${type})`;
}

function byKey(h: Heap): Map<string, { count: number; size: number }> {
  const groups = new Map<string, { count: number; size: number }>();
  for (let n = 0; n < h.count; n++) {
    const k = key(h, n);
    const g = groups.get(k) ?? { count: 0, size: 0 };
    g.count++;
    g.size += h.size(n);
    groups.set(k, g);
  }
  return groups;
}

const [startFile, endFile, rowsArg] = process.argv.slice(2);
if (!startFile || !endFile) {
  console.error('usage: heap-diff start.heapsnapshot end.heapsnapshot [rows]');
  process.exit(1);
}
const rows = Number(rowsArg) || 40;
const a = read(startFile);
const b = read(endFile);
const ga = byKey(a);
const gb = byKey(b);
const total = (g: Map<string, { size: number }>) => [...g.values()].reduce((s, v) => s + v.size, 0);
console.log(
  `own sizes: start ${(total(ga) / 1048576).toFixed(2)} MiB, end ${(total(gb) / 1048576).toFixed(2)} MiB`,
);
/**
 * The union of both key sets keeps groups found in one snapshot only: none at the start and 3
 * objects of 40 bytes at the end give dc 3 and ds 120.
 */
const diff = [...new Set([...ga.keys(), ...gb.keys()])]
  .map((k) => {
    const x = ga.get(k) ?? { count: 0, size: 0 };
    const y = gb.get(k) ?? { count: 0, size: 0 };
    return { k, dc: y.count - x.count, ds: y.size - x.size, count: y.count };
  })
  .sort((p, q) => q.ds - p.ds);
console.log('largest growth by constructor (own size):');
for (const d of diff.slice(0, rows))
  console.log(
    `  ${(d.ds / 1024).toFixed(1).padStart(9)} KiB ${String(d.dc).padStart(7)} objects (now ${d.count})  ${d.k.slice(0, 90)}`,
  );
let detached = 0;
for (let n = 0; n < b.count; n++)
  if (b.name(n).startsWith('Detached ') || b.detachedness(n) === 2) detached++;
console.log(`detached DOM nodes at the end: ${detached}`);

// what holds objects new at the end (ids above the start's highest), for the largest growths
let maxStartId = 0;
for (let n = 0; n < a.count; n++) maxStartId = Math.max(maxStartId, a.id(n));
/**
 * The cut comes before the filter, so fewer groups remain when some of the top ones did not grow.
 */
const wanted = new Set(
  diff
    .slice(0, Number(process.env.HEAP_DIFF_HOLDERS) || 8)
    .filter((d) => d.ds > 0)
    .map((d) => d.k),
);
const holders = new Map<string, Map<string, number>>();
for (let n = 0; n < b.count; n++) {
  if (b.id(n) <= maxStartId) continue;
  const k = key(b, n);
  if (!wanted.has(k)) continue;
  const by = holders.get(k) ?? new Map<string, number>();
  // Retainers are listed in node order, so these are the two lowest-numbered owners. The full size
  // is added to each path: 100 bytes with two holders count 100 under both, so paths can sum to
  // more than the group's new bytes.
  for (const [owner, edge] of b.retainers(n).slice(0, 2)) {
    const path = `${key(b, owner).slice(0, 50)} .${edge.slice(0, 30)}`;
    by.set(path, (by.get(path) ?? 0) + b.size(n));
  }
  holders.set(k, by);
}
// Groups print in the order their first new object was met, not by growth.
for (const [k, by] of holders) {
  console.log(`new ${k.slice(0, 60)} held by:`);
  for (const [path, size] of [...by].sort((p, q) => q[1] - p[1]).slice(0, 6))
    console.log(`    ${(size / 1024).toFixed(1).padStart(8)} KiB  ${path}`);
}
