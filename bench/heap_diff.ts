// What grew between two heap snapshots of one page (`npx tsx bench/heap_diff.ts before after`): the
// object groups by constructor (or by kind for strings, closures, arrays and code) whose count or
// own size grew most, so a leak shows as the kind of object that piles up. `npm run bench:browser`
// with BENCH_HEAP_SNAPSHOTS=<dir> writes each face's snapshots at the start and the end of its heap
// run.
import { readFileSync } from 'node:fs';

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: unknown[] } };
  readonly nodes: number[];
  readonly strings: string[];
}

/** Count and own size of every group of a snapshot's nodes. */
export function groups(file: string): Map<string, { count: number; size: number }> {
  const snap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0] as string[];
  const step = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt] = [at('type'), at('name'), at('self_size')];
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snap.nodes.length; i += step) {
    const kind = kinds[snap.nodes[i + typeAt]!]!;
    const name = snap.strings[snap.nodes[i + nameAt]!]!;
    const key =
      kind === 'object' || kind === 'native' ? name : kind === 'closure' ? `closure ${name}` : `(${kind})`;
    const g = out.get(key) ?? { count: 0, size: 0 };
    g.count++;
    g.size += snap.nodes[i + sizeAt]!;
    out.set(key, g);
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [beforeFile, afterFile] = process.argv.slice(2);
  if (!beforeFile || !afterFile)
    throw new Error('usage: heap_diff.ts <before.heapsnapshot> <after.heapsnapshot>');
  const before = groups(beforeFile);
  const after = groups(afterFile);
  const rows = [...after].map(([key, a]) => {
    const b = before.get(key) ?? { count: 0, size: 0 };
    return { key, count: a.count - b.count, size: a.size - b.size, now: a.count };
  });
  rows.sort((x, y) => y.size - x.size);
  console.log('own size grew (KB)  count grew  count now  group');
  for (const r of rows.slice(0, 30)) {
    console.log(
      `${(r.size / 1024).toFixed(1).padStart(18)}  ${String(r.count).padStart(10)}  ${String(r.now).padStart(9)}  ${r.key}`,
    );
  }
}
