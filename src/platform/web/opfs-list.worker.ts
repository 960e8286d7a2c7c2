// Lists one folder of the origin's private file system with every entry's size, for the page,
// and is then ended: the handles and file objects the listing needs go with it.
import { OpfsFileStore } from './opfs-file-store';
import type { OpfsListReply, OpfsListRequest } from './opfs-list-protocol';

addEventListener('message', (event: MessageEvent<OpfsListRequest>) => {
  const { roots, path } = event.data;
  const reply = (message: OpfsListReply) => postMessage(message);
  new OpfsFileStore(roots).listWithStatsHere(path).then(
    (entries) => reply({ type: 'listed', entries }),
    (e: unknown) => {
      const error = e instanceof Error ? e : new Error(String(e));
      reply({ type: 'failed', name: error.name, message: error.message });
    },
  );
});
