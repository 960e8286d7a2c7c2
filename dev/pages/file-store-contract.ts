// A developer page (stand-in builds only) that runs the file-store contract against the browser's
// OPFS store; browser tests call `window.fileStoreContract.run(i)` in the page.
import { fileStoreContract } from '../../src/platform/file-store-contract';
import { OpfsFileStore } from '../../src/platform/web/opfs-file-store';

const api = {
  names: fileStoreContract.map((c) => c.name),
  finishesCutFolderMove,
  /** Runs one case in a fresh folder, removed afterwards; null when it held, else what failed. */
  async run(index: number): Promise<string | null> {
    const store = new OpfsFileStore(['documents', 'temporary']);
    const base = `/temporary/contract-${index}-${Date.now()}`;
    try {
      await fileStoreContract[index].run(store, base);
      return null;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      await store.remove(base).catch(() => undefined);
    }
  },
};

/**
 * A folder move that a closed page cut short (its note written, one of two files moved) is finished
 * by the next store before it lists anything; null when it was, else what was found.
 */
async function finishesCutFolderMove(): Promise<string | null> {
  const base = `contract-move-${Date.now()}`;
  const top = await navigator.storage.getDirectory();
  const folder = await (await top.getDirectoryHandle('temporary', { create: true })).getDirectoryHandle(base, { create: true });
  const item = await folder.getDirectoryHandle('item', { create: true });
  for (const name of ['a.json', 'b.png']) {
    const w = await (await item.getFileHandle(name, { create: true })).createWritable();
    await w.write(name);
    await w.close();
  }
  const moved = await folder.getDirectoryHandle('item.tmp-cut-1', { create: true });
  await ((await item.getFileHandle('a.json')) as FileSystemFileHandle & { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(moved, 'a.json');
  const notes = await top.getDirectoryHandle('.brushkin-folder-moves', { create: true });
  const w = await (await notes.getFileHandle(`${base}.json`, { create: true })).createWritable();
  await w.write(JSON.stringify({ from: `/temporary/${base}/item`, to: `/temporary/${base}/item.tmp-cut-1` }));
  await w.close();
  const store = new OpfsFileStore(['documents', 'temporary']);
  try {
    const listed = (await store.list(`/temporary/${base}`)).map((e) => e.name).join(',');
    const inside = (await store.list(`/temporary/${base}/item.tmp-cut-1`)).map((e) => e.name).sort().join(',');
    const left = [];
    for await (const name of notes.keys()) if (name === `${base}.json`) left.push(name);
    if (listed !== 'item.tmp-cut-1' || inside !== 'a.json,b.png' || left.length > 0) return `listed ${listed}, moved ${inside}, notes left ${left.join(',')}`;
    return null;
  } finally {
    await store.remove(`/temporary/${base}`);
  }
}

declare global {
  interface Window {
    fileStoreContract: typeof api;
  }
}

window.fileStoreContract = api;
document.getElementById('state')!.textContent = 'ready';
