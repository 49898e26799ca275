// Heap snapshots through the DevTools protocol, summarised by object kind.
import type { CDPSession } from 'playwright-core';

export type HeapKinds = Map<string, { count: number; size: number; heldBy?: Map<string, number> }>;

interface HeapSnapshot {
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
 * Engine objects whose growth the engine bounds itself, by the object that
 * keeps them: the performance timeline's buffers (resource, layout-shift and
 * paint entries, kept up to fixed limits whether anyone reads them or not)
 * and the style resolver's matched-properties cache.
 */
const HOLDERS: [string, string][] = [
  ['Performance', 'performance timeline'],
  ['blink::StyleResolver', 'style cache'],
  ['blink::StyleEngine', 'style cache'],
];

/**
 * The snapshot's flat arrays read as a graph: each node's name and its
 * strong edges (weak ones keep nothing alive), with the edge's name where it
 * has one.
 */
function graphOf(heap: HeapSnapshot) {
  const { node_fields: nodeFields, edge_fields: edgeFields } = heap.snapshot.meta;
  const edgeTypes = heap.snapshot.meta.edge_types[0];
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const nameAt = nodeFields.indexOf('name');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const count = heap.nodes.length / width;
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += (heap.nodes[i * width + edgeCountAt] ?? 0) * edgeWidth;
  }
  firstEdge[count] = heap.edges.length;
  const edges = function* (node: number) {
    for (let e = firstEdge[node] ?? 0; e < (firstEdge[node + 1] ?? 0); e += edgeWidth) {
      const type = edgeTypes[heap.edges[e + edgeTypeAt] ?? 0];
      if (type === 'weak') continue;
      const named = type !== 'element' && type !== 'hidden';
      const name = named ? heap.strings[heap.edges[e + edgeNameAt] ?? 0] : '';
      yield { to: (heap.edges[e + edgeToAt] ?? 0) / width, name };
    }
  };
  const nodeName = (node: number) => heap.strings[heap.nodes[node * width + nameAt] ?? 0] ?? '';
  return { count, edges, nodeName };
}

type Graph = ReturnType<typeof graphOf>;

/**
 * For every engine object, the holder its first chain of retainers reaches
 * within a few steps, if it is one of HOLDERS.
 */
function engineHolders(graph: Graph, isNative: (node: number) => boolean): Map<number, string> {
  const retainers: number[][] = Array.from({ length: graph.count }, () => []);
  for (let node = 0; node < graph.count; node++) {
    for (const { to } of graph.edges(node)) retainers[to]?.push(node);
  }
  const holderName = new Map(HOLDERS);
  const held = new Map<number, string>();
  for (let node = 0; node < graph.count; node++) {
    if (!isNative(node)) continue;
    const seen = new Set([node]);
    for (let at = node, step = 0; step < 8; step++) {
      const up = retainers[at]?.find((r) => !seen.has(r));
      if (up === undefined) break;
      const holder = holderName.get(graph.nodeName(up));
      if (holder) {
        held.set(node, holder);
        break;
      }
      seen.add(up);
      at = up;
    }
  }
  return held;
}

/** Compiled code and its metadata: kinds `(code) <script>`, by the script it was compiled from. */
const CODE = '(code)';

/**
 * What DevTools itself keeps in the page for the session that drives it
 * (Playwright's network records), not the page's own memory.
 */
const INSTRUMENT = ['(native) blink::NetworkResourcesData'];

/**
 * Labels every code node with the file of the script it belongs to: each
 * function's shared info names its script, and what it compiled to (bytecode,
 * baseline and optimised code, feedback) hangs off that info or the closure.
 */
function codeScripts(graph: Graph, isCode: (node: number) => boolean): Map<number, string> {
  const { count, edges, nodeName } = graph;
  const label = new Map<number, string>();
  const owners = new Set<number>();
  for (let i = 0; i < count; i++) {
    for (const { to, name } of edges(i)) {
      if (name !== 'script' || !isCode(to)) continue;
      const file = nodeName(to).replace(/^system \/ Script \/ /, '');
      label.set(i, file.slice(file.lastIndexOf('/') + 1) || '(no file)');
      owners.add(i);
    }
  }
  // A closure's optimised code hangs off the closure, not its shared info.
  for (let i = 0; i < count; i++) {
    for (const { to, name } of edges(i)) {
      const file = name === 'shared' ? label.get(to) : undefined;
      if (file !== undefined && owners.has(to)) label.set(i, file);
    }
  }
  for (let queue = [...label.keys()]; queue.length;) {
    const next: number[] = [];
    for (const node of queue) {
      for (const { to, name } of edges(node)) {
        if (label.has(to) || !isCode(to) || name === 'script' || owners.has(to)) continue;
        label.set(to, label.get(node) ?? '');
        next.push(to);
      }
    }
    queue = next;
  }
  return label;
}

/** Collects garbage, then counts every heap object by kind (constructor name or node type). */
export async function takeSnapshot(cdp: CDPSession): Promise<HeapKinds> {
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
  const typeOf = (node: number) => types[heap.nodes[node * width + typeAt] ?? 0] ?? '?';
  const graph = graphOf(heap);
  const scripts = codeScripts(graph, (node) => typeOf(node) === 'code');
  const holders = engineHolders(graph, (node) => typeOf(node) === 'native');
  const kinds: HeapKinds = new Map();
  for (let node = 0; node * width < heap.nodes.length; node++) {
    const i = node * width;
    const type = typeOf(node);
    const own = heap.strings[heap.nodes[i + nameAt] ?? 0] ?? '?';
    // Blink's objects (elements, listeners, media) are "native": their names tell them apart.
    const name =
      type === 'object' || type === 'closure'
        ? own
        : type === 'native'
          ? `(native) ${own}`
          : type === 'code'
            ? `${CODE} ${scripts.get(node) ?? '(engine)'}`
            : `(${type})`;
    const key = `${type === 'closure' ? 'closure ' : ''}${name}`.slice(0, 60);
    const kind = kinds.get(key) ?? { count: 0, size: 0 };
    kind.count++;
    const size = heap.nodes[i + sizeAt] ?? 0;
    kind.size += size;
    const holder = holders.get(node);
    if (holder) {
      kind.heldBy ??= new Map();
      kind.heldBy.set(holder, (kind.heldBy.get(holder) ?? 0) + size);
    }
    kinds.set(key, kind);
  }
  return kinds;
}

export const isCode = (key: string) => key.startsWith(CODE);

/** Kept by the DevTools session that measures, not by the page. */
export const isInstrument = (key: string) => INSTRUMENT.some((prefix) => key.startsWith(prefix));

/** Bytes of compiled code (bytecode, baseline and optimised code) in the snapshot. */
export function codeSize(kinds: HeapKinds): number {
  let total = 0;
  for (const [key, kind] of kinds) if (isCode(key)) total += kind.size;
  return total;
}

/** Bytes of the snapshot that are the page's own objects: not compiled code, not the instrument's. */
export function withoutCode(kinds: HeapKinds): number {
  let total = 0;
  for (const [key, kind] of kinds) if (!isCode(key) && !isInstrument(key)) total += kind.size;
  return total;
}
