/*
 * Runs the fault-injecting store over a temporary disk and checks what each kind of fault leaves
 * behind. Every case seeds its own disk, arms a wrapper for a chosen write number, and then reads
 * the inner disk directly, because a crashed wrapper rejects reads as well. The disks gather in a
 * shared list that is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTemporaryName } from '../file-store';
import { MemoryKeyValueStore } from '../key-value-store';
import { tempFileStore } from '../node/temp-dir';
import { FaultyFileStore, type FaultKind } from './faulty-file-store';

const disks: ReturnType<typeof tempFileStore>[] = [];
// `splice(0)` empties the list while handing over its disks, so a later test does not dispose them
// again.
afterEach(() => disks.splice(0).forEach((d) => d.dispose()));

async function seeded() {
  const disk = tempFileStore();
  disks.push(disk);
  await disk.writeText('/documents/a.txt', 'old');
  await disk.writeText('/documents/d/1.txt', '1');
  await disk.writeText('/documents/d/2.txt', '2');
  return disk;
}

const listing = async (disk: ReturnType<typeof tempFileStore>, dir: string) => (await disk.list(dir)).map((e) => e.name).sort();

describe('fault-injecting file store', () => {
  // Columns: fault kind, text left in a.txt, names left in /documents, and whether the store is
  // dead afterwards.
  it.each<[FaultKind, string, string[], boolean]>([
    ['fail', 'old', ['a.txt', 'd'], false],
    ['crash', 'old', ['a.txt', 'd'], true],
    ['half-write', 'old', ['a.txt', 'a.txt.tmp-', 'd'], true],
  ])('a %s on a whole-file write leaves %j and %j', async (kind, content, names, dead) => {
    const disk = await seeded();
    // The `mkdirs` below counts as write 1 even though the folder already exists, so the fault
    // strikes `writeText` as write 2.
    const store = new FaultyFileStore(disk, 2, kind);
    await store.mkdirs('/documents');
    await expect(store.writeText('/documents/a.txt', 'new content')).rejects.toThrow(`Injected ${kind}`);
    expect(await disk.readText('/documents/a.txt')).toBe(content);
    // The end of a temporary name is not predictable, so the name is cut just after the five
    // characters of `.tmp-`.
    const found = (await listing(disk, '/documents')).map((n) => (isTemporaryName(n) ? n.slice(0, n.indexOf('.tmp-') + 5) : n));
    expect(found).toEqual(names);
    expect(store.crashed).toBe(dead);
    if (dead) await expect(store.exists('/documents/a.txt')).rejects.toThrow();
    else expect(await store.exists('/documents/a.txt')).toBe(true);
  });

  it('half-writes copies under the final name and removes folders part-way', async () => {
    const disk = await seeded();
    await expect(new FaultyFileStore(disk, 1, 'half-write').copy('/documents/a.txt', '/documents/b.txt')).rejects.toThrow();
    // Half of the three bytes of "old" is 3 >> 1 = 1, leaving "o".
    expect(await disk.readText('/documents/b.txt')).toBe('o');
    await expect(new FaultyFileStore(disk, 1, 'half-write').remove('/documents/d')).rejects.toThrow();
    // Files go in name order: of two, max(1, 2 >> 1) = 1 is removed, so 1.txt is gone.
    expect(await listing(disk, '/documents/d')).toEqual(['2.txt']);
  });

  it('counts every write, the chunks and close of a streamed one included', async () => {
    const disk = await seeded();
    // Without a write number no fault strikes; the store only counts. Opening the writer is not
    // counted: two chunks, the close and the rename make 4.
    const store = new FaultyFileStore(disk);
    const writer = await store.createWriter('/temporary/x.zip');
    await writer.write(new Uint8Array([1]));
    await writer.write(new Uint8Array([2]));
    await writer.close();
    await store.rename('/temporary/x.zip', '/temporary/y.zip');
    expect([store.writes, store.fault]).toEqual([4, null]);
    const cut = new FaultyFileStore(disk, 2, 'half-write');
    const second = await cut.createWriter('/temporary/y.zip');
    await second.write(new Uint8Array([7, 7]));
    await expect(second.write(new Uint8Array([8, 8]))).rejects.toThrow();
    // The target keeps the bytes renamed there earlier, since the streamed data never reached its
    // final name.
    expect([...(await disk.readBytes('/temporary/y.zip'))]).toEqual([1, 2]);
    const temporary = (await listing(disk, '/temporary')).find(isTemporaryName)!;
    // The kept chunk and the failing one total four bytes, 7 7 8 8; half of them is 7 7.
    expect([...(await disk.readBytes(`/temporary/${temporary}`))]).toEqual([7, 7]);
  });

  it('counts the writes of a joined settings store with its own, and a crash takes both', async () => {
    const disk = await seeded();
    const kv = new MemoryKeyValueStore({ a: '1' });
    const store = new FaultyFileStore(disk, 2, 'crash');
    const settings = store.settings(kv);
    // Write 1 goes through to `kv`; the file write after it is write 2 and crashes.
    await settings.set('a', '2');
    await expect(store.writeText('/documents/a.txt', 'new')).rejects.toThrow('Injected crash');
    await expect(settings.get('a')).rejects.toThrow();
    expect([kv.data.get('a'), await disk.readText('/documents/a.txt')]).toEqual(['2', 'old']);
    const failing = new FaultyFileStore(disk, 1, 'fail');
    await expect(failing.settings(kv).remove('a')).rejects.toThrow('Injected fail');
    expect(kv.data.get('a')).toBe('2');
  });
});
