/**
 * A heap snapshot's objects grouped by kind and constructor, and split in three: compiled code, which
 * the engine makes and drops as it optimises; the browser's own objects; and the script's objects.
 */
interface Snapshot {
  readonly snapshot: {
    readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] };
  };
  readonly nodes: number[];
  readonly strings: string[];
}

export interface Group {
  count: number;
  size: number;
}

export function heapGroups(text: string): Map<string, Group> {
  const heap = JSON.parse(text) as Snapshot;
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

export const heapParts = {
  'compiled code': (key: string) => key.startsWith('code '),
  'browser objects': (key: string) => key.startsWith('native '),
  'script objects': (key: string) => !key.startsWith('code ') && !key.startsWith('native '),
} as const;

/** The self sizes of the groups `keep` takes, all of them unless told. */
export function heapTotal(groups: Map<string, Group>, keep: (key: string) => boolean = () => true): number {
  return [...groups].reduce((sum, [key, group]) => (keep(key) ? sum + group.size : sum), 0);
}
