/**
 * What grew between two heap snapshots of the web bench's soak: objects grouped by kind and
 * constructor, the groups whose count or size grew most; the totals of compiled code, of the
 * browser's own objects and of the script's objects.
 *
 *   npx tsx bench/heap_diff.ts <before.heapsnapshot> <after.heapsnapshot> [rows]
 */
import { readFileSync } from 'node:fs';

interface Snapshot {
  readonly snapshot: {
    readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] };
  };
  readonly nodes: number[];
  readonly strings: string[];
}

interface Group {
  count: number;
  size: number;
}

function groups(file: string): Map<string, Group> {
  const heap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const kinds = heap.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const result = new Map<string, Group>();
  for (let i = 0; i < heap.nodes.length; i += stride) {
    const kind = kinds[heap.nodes[i + typeAt]!] ?? '?';
    // Strings and numbers are grouped by kind only: their names are their values.
    const name =
      kind === 'string' || kind === 'concatenated string' || kind === 'sliced string' || kind === 'number'
        ? ''
        : (heap.strings[heap.nodes[i + nameAt]!] ?? '?').replace(/ @\d+/g, '').slice(0, 80);
    const key = `${kind} ${name}`;
    const group = result.get(key) ?? { count: 0, size: 0 };
    group.count++;
    group.size += heap.nodes[i + sizeAt]!;
    result.set(key, group);
  }
  return result;
}

const [beforeFile, afterFile, rowsArg] = process.argv.slice(2);
if (beforeFile === undefined || afterFile === undefined) {
  console.error('usage: tsx bench/heap_diff.ts <before> <after> [rows]');
  process.exit(2);
}
const rows = Number(rowsArg ?? 25);
const before = groups(beforeFile);
const after = groups(afterFile);
const total = (g: Map<string, Group>, keep: (key: string) => boolean = () => true) =>
  [...g].reduce((sum, [key, group]) => (keep(key) ? sum + group.size : sum), 0);
// Compiled code comes and goes as the engine optimises; the page's own objects are the rest.
const parts = {
  'compiled code': (key: string) => key.startsWith('code '),
  'browser objects': (key: string) => key.startsWith('native '),
  'script objects': (key: string) => !key.startsWith('code ') && !key.startsWith('native '),
};
console.log(`total self size: ${total(before)} → ${total(after)} bytes`);
for (const [name, keep] of Object.entries(parts))
  console.log(`  ${name}: ${total(before, keep)} → ${total(after, keep)} bytes`);
const diff = [...new Set([...before.keys(), ...after.keys()])].map((key) => {
  const b = before.get(key) ?? { count: 0, size: 0 };
  const a = after.get(key) ?? { count: 0, size: 0 };
  return { key, count: a.count - b.count, size: a.size - b.size, now: a.count };
});
diff.sort((x, y) => y.size - x.size);
for (const d of diff.slice(0, rows))
  console.log(`${String(d.size).padStart(9)} B ${String(d.count).padStart(7)} × (now ${d.now})  ${d.key}`);
