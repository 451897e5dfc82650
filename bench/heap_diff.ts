/**
 * What grew between two heap snapshots of the web bench's soak: objects grouped by kind and
 * constructor, the groups whose count or size grew most; the totals of compiled code, of the
 * browser's own objects and of the script's objects.
 *
 *   npx tsx bench/heap_diff.ts <before.heapsnapshot> <after.heapsnapshot> [rows]
 */
import { readFileSync } from 'node:fs';

import { heapGroups, heapParts, heapTotal } from './heap_groups';

const [beforeFile, afterFile, rowsArg] = process.argv.slice(2);
if (beforeFile === undefined || afterFile === undefined) {
  console.error('usage: tsx bench/heap_diff.ts <before> <after> [rows]');
  process.exit(2);
}
const rows = Number(rowsArg ?? 25);
const before = heapGroups(readFileSync(beforeFile, 'utf8'));
const after = heapGroups(readFileSync(afterFile, 'utf8'));
console.log(`total self size: ${heapTotal(before)} → ${heapTotal(after)} bytes`);
for (const [name, keep] of Object.entries(heapParts))
  console.log(`  ${name}: ${heapTotal(before, keep)} → ${heapTotal(after, keep)} bytes`);
const diff = [...new Set([...before.keys(), ...after.keys()])].map((key) => {
  const b = before.get(key) ?? { count: 0, size: 0 };
  const a = after.get(key) ?? { count: 0, size: 0 };
  return { key, count: a.count - b.count, size: a.size - b.size, now: a.count };
});
diff.sort((x, y) => y.size - x.size);
for (const d of diff.slice(0, rows))
  console.log(`${String(d.size).padStart(9)} B ${String(d.count).padStart(7)} × (now ${d.now})  ${d.key}`);
