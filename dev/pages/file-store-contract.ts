// A developer page (stand-in builds only) that runs the file-store contract against the browser's
// OPFS store; browser tests call `window.fileStoreContract.run(i)` in the page.
import { fileStoreContract } from '../../src/platform/file-store-contract';
import { OpfsFileStore } from '../../src/platform/web/opfs-file-store';

const api = {
  names: fileStoreContract.map((c) => c.name),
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

declare global {
  interface Window {
    fileStoreContract: typeof api;
  }
}

window.fileStoreContract = api;
document.getElementById('state')!.textContent = 'ready';
