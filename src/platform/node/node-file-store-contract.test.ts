/*
 * Runs each case of the shared file-store contract against one temporary Node store, with a folder
 * of its own by index, such as `/documents/case-0`.
 */
import { afterAll, describe, it } from 'vitest';
import { fileStoreContract } from '../file-store-contract';
import { tempFileStore } from './temp-dir';

const store = tempFileStore(['documents', 'temporary']);
afterAll(() => store.dispose());

describe('the Node file store keeps the file-store contract', () => {
  it.each(fileStoreContract.map((c, i) => [c.name, i] as const))('%s', async (_, i) => {
    await fileStoreContract[i].run(store, `/documents/case-${i}`);
  });
});
