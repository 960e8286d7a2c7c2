/*
 * Checks that images picked within the same millisecond get distinct files, with lower-cased
 * extensions and bytes matching the picking order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { disposeTempFileStores, tempFileStore } from './node/temp-dir';
import { keepPickedImages } from './image-picker';

afterAll(() => disposeTempFileStores());

describe('several picked images', () => {
  it('keep one copy each, in order, even when the clock does not move between them', async () => {
    const files = tempFileStore();
    const picked = ['IMG_1.JPG', 'IMG_2.JPG', 'IMG_3.jpg'].map((name, i) => ({ name, bytes: async () => new Uint8Array([i]) }));
    // With the clock stuck at 5000, each later time is the last plus one: 5000, 5001, 5002.
    const paths = await keepPickedImages(files, { now: () => 5000 }, picked);
    expect(paths).toEqual(['/temporary/brushkin_picked/pick_5000.jpg', '/temporary/brushkin_picked/pick_5001.jpg', '/temporary/brushkin_picked/pick_5002.jpg']);
    expect(await Promise.all(paths.map(async (p) => [...(await files.readBytes(p))]))).toEqual([[0], [1], [2]]);
  });
});
