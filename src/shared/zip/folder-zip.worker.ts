// Packs a folder of the origin's private file system off the page's thread: synchronous reads,
// the browser's deflate and one output file, with progress sent back to the page.
import type { PackingSession } from '../../platform/file-store';
import { hasSyncAccessHandles, openOpfsPacking } from '../../platform/web/opfs-packing';
import { packEntries } from './zip-packer';
import type { WorkerPackReply, WorkerPackRequest } from './folder-zip-worker-protocol';

let cancelled = false;
const reply = (message: WorkerPackReply) => postMessage(message);

addEventListener('message', (event: MessageEvent<WorkerPackRequest>) => {
  const request = event.data;
  if (request.type === 'cancel') {
    cancelled = true;
    return;
  }
  if (!hasSyncAccessHandles()) {
    reply({ type: 'unsupported' });
    return;
  }
  void (async () => {
    let session: PackingSession | null = null;
    try {
      session = await openOpfsPacking(request.target, request.temporaryName);
      await packEntries(request.entries, session, {
        onProgress: (done, total) => reply({ type: 'progress', done, total }),
        cancelled: () => cancelled,
      });
      await session.close();
      reply({ type: 'done' });
    } catch (e) {
      await session?.abort().catch(() => undefined);
      const error = e instanceof Error ? e : new Error(String(e));
      reply({ type: 'failed', name: error.name, message: error.message });
    }
  })();
});
