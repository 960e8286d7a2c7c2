// Reads the small files of a packing (the glyphs) whole for the packing worker that started it, as
// far ahead as it has asked. Each read is a few round trips to the browser; on the packing thread
// their replies cost about a third of a millisecond a glyph beside the compressing.
import { openFolders } from './opfs-folders';
import { WHOLE_FILE_BYTES, type SmallReadItem, type SmallReadReply, type SmallReadRequest } from './opfs-read-protocol';

const READS_IN_FLIGHT = 16;
const BATCH = 8;

let paths: string[] = [];
let next = 0;
/** How many of the files the packer has asked for so far, in order. */
let asked = 0;
let running = 0;
let batch: SmallReadItem[] = [];
let transfer: ArrayBuffer[] = [];
const folders = navigator.storage.getDirectory().then(openFolders);

const flush = () => {
  if (batch.length === 0) return;
  postMessage({ type: 'files', items: batch } satisfies SmallReadReply, { transfer });
  batch = [];
  transfer = [];
};

const read = async (path: string): Promise<SmallReadItem> => {
  try {
    const { dir, name } = (await folders).parentOf(path, false);
    const file = await (await (await dir).getFileHandle(name)).getFile();
    if (file.size > WHOLE_FILE_BYTES) return { path, large: true };
    return { path, bytes: await file.arrayBuffer() };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { path, failed: { name: error.name, message: error.message } };
  }
};

const pump = () => {
  while (running < READS_IN_FLIGHT && next < asked) {
    running++;
    void read(paths[next++]).then((item) => {
      running--;
      batch.push(item);
      if ('bytes' in item) transfer.push(item.bytes);
      // Sent in small batches; at once when nothing else is being read.
      if (batch.length >= BATCH || running === 0) flush();
      pump();
    });
  }
};

addEventListener('message', (event: MessageEvent<SmallReadRequest>) => {
  const m = event.data;
  if (m.type === 'back') return;
  if (m.type === 'files') paths = m.paths;
  else asked = Math.min(paths.length, asked + m.count);
  pump();
});
