// What the page's scripts hold in a heap snapshot, in bytes: its objects, arrays, strings and
// closures, apart from the engine's compiled code and from the browser's own native objects
// (DOM nodes, which Memory.getDOMCounters counts, and the browser's records of each request and
// paint, DevTools' among them). A screen that is gone must keep none of it.
import type { CDPSession } from 'playwright-core';

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
};

export async function scriptObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const left = new Set([types.indexOf('code'), types.indexOf('native')]);
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (!left.has(nodes[i + type]!)) bytes += nodes[i + size]!;
  return bytes;
}
