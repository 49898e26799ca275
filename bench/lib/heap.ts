// Heap snapshots through the DevTools protocol, summarised by object kind.
import type { CDPSession } from 'playwright-core';

export type HeapKinds = Map<string, { count: number; size: number }>;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Collects garbage, then counts every heap object by kind (constructor name or node type). */
export async function takeSnapshot(
  cdp: CDPSession,
): Promise<Map<string, { count: number; size: number }>> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const kinds = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const type = types[heap.nodes[i + typeAt] ?? 0] ?? '?';
    const own = heap.strings[heap.nodes[i + nameAt] ?? 0] ?? '?';
    // Blink's objects (elements, listeners, media) are "native": their names tell them apart.
    const name =
      type === 'object' || type === 'closure'
        ? own
        : type === 'native'
          ? `(native) ${own}`
          : `(${type})`;
    const key = `${type === 'closure' ? 'closure ' : ''}${name}`.slice(0, 60);
    const kind = kinds.get(key) ?? { count: 0, size: 0 };
    kind.count++;
    kind.size += heap.nodes[i + sizeAt] ?? 0;
    kinds.set(key, kind);
  }
  return kinds;
}

/** Bytes of the snapshot that are not compiled code (bytecode, baseline and optimised code). */
export function withoutCode(kinds: HeapKinds): number {
  let total = 0;
  for (const [key, kind] of kinds) if (key !== '(code)') total += kind.size;
  return total;
}
