/*
 * Checks that a downloaded ZIP either yields its font intact or is turned down quickly, cheaply
 * and without leaving files behind. Each archive goes through two routes: `holdsFont` on the bytes
 * in memory, and `registerDownloadedFont` on the same bytes written to the test platform's file
 * store. The whole suite runs twice, with and without a global `DecompressionStream`. The refusal
 * cases run inside `withPeakGrowth`, whose worker thread samples memory through a shared buffer
 * while the main thread does the work.
 */
import { crc32, deflateRawSync } from 'node:zlib';
import { Worker } from 'node:worker_threads';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/log';
import { nodeTestPlatform, type TestPlatform } from '../platform/node/test-platform';
import { AppFontController } from './app-font-controller';
import { holdsFont, NO_USABLE_FONT_MESSAGE, startsLikeFont } from './font-bytes';
import { deflatedZeros, testArchive, type TestArchiveEntry } from './zip/zip-test-archive';

const MB = 1024 * 1024;

/** Bytes that start like a TrueType font and do not compress. */
function fontLike(size: number): Uint8Array {
  // The xorshift state must start non-zero, since zero would only ever produce zeros. The fixed
  // seed makes every call repeat the same sequence, so a shorter result is a prefix of a longer
  // one.
  let x = 2463534242;
  const out = Uint8Array.from({ length: size }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  });
  // The first four bytes are the tag `startsLikeFont` accepts, and twelve is the shortest length
  // it allows; a `size` below 12 would make `set` throw.
  out.set([0, 1, 0, 0, 0, 9, 0, 0x80, 0, 3, 0, 0x10]);
  return out;
}

/** Peak growth of the process's resident memory while `work` runs, sampled from another thread. */
async function withPeakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  // Bytes 0–3 hold the stop flag and bytes 8–15 the peak, because a Float64Array must start at a
  // multiple of 8.
  const shared = new SharedArrayBuffer(16);
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const stop = new Int32Array(workerData, 0, 1), peak = new Float64Array(workerData, 8, 1);
     parentPort.postMessage('ready');
     while (Atomics.load(stop, 0) === 0) { peak[0] = Math.max(peak[0], process.memoryUsage.rss()); Atomics.wait(stop, 0, 0, 1); }
     parentPort.postMessage('done');`,
    { eval: true, workerData: shared },
  );
  // Waiting for 'ready' puts the worker's own start-up memory into the baseline instead of the
  // growth.
  await new Promise((resolve) => worker.once('message', resolve));
  const before = process.memoryUsage.rss();
  try {
    const result = await work();
    return { result, growth: new Float64Array(shared, 8, 1)[0] - before };
  } finally {
    // The flag is stored before the notify, so a woken sampler sees 1 and leaves its loop. Being
    // in `finally`, this also ends the worker when `work` throws.
    Atomics.store(new Int32Array(shared, 0, 1), 0, 1);
    Atomics.notify(new Int32Array(shared, 0, 1), 0);
    await new Promise((resolve) => worker.once('message', resolve));
    await worker.terminate();
  }
}

let p: TestPlatform;
const controller = () => new AppFontController({ loader: { load: async (_f, bytes) => void (startsLikeFont(bytes) || Promise.reject(new Error('font decode failed'))) } });

beforeEach(() => {
  p = nodeTestPlatform();
  setDebugLogSink(() => undefined);
});
afterEach(() => p.dispose());

const zeros400 = deflatedZeros(400);
const font = fontLike(3 * MB);
const fontDeflated = deflateRawSync(font);
const small = fontLike(64 * 1024);

// The platform's inflater where it has one for raw deflate, the bundled one where it has none.
describe.each([['the platform inflater', false], ['the bundled inflater', true]])('a font taken out of a ZIP, with %s', (_inflater, bundled) => {
  beforeEach(() => {
    if (bundled) vi.stubGlobal('DecompressionStream', undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The first entry declares 400 MB, over the 64 MB limit. The second declares an acceptable 1 MB,
  // so only inflating can expose it. The third has the right size and a checksum off by one, with
  // `>>> 0` keeping it an unsigned 32-bit value.
  it.each<[string, TestArchiveEntry]>([
    ['one 400 MB entry that says so', { name: 'hand.ttf', deflated: zeros400, size: 400 * MB, crc: 0 }],
    ['one 400 MB entry that claims 1 MB', { name: 'hand.ttf', deflated: zeros400, size: MB, crc: 0 }],
    ['a font whose bytes are not those it was packed with', { name: 'hand.ttf', deflated: deflateRawSync(small), size: small.length, crc: (crc32(small) + 1) >>> 0 }],
  ])('%s is refused at once, with little memory, and nothing is written', async (_what, entry) => {
    const zip = testArchive([{ name: 'readme.txt', deflated: deflateRawSync('hi'), size: 2, crc: crc32('hi') }, entry]);
    await p.files.writeBytes('/external/fonts/result.zip', zip);

    const checked = await withPeakGrowth(async () => {
      // Timed inside the callback, so starting and stopping the worker does not count towards the
      // 200 ms.
      const started = performance.now();
      const held = await holdsFont(zip);
      return { held, ms: performance.now() - started };
    });
    expect(checked.result).toMatchObject({ held: false, ms: expect.any(Number) });
    expect(checked.result.ms).toBeLessThan(200);
    expect(checked.growth).toBeLessThan(64 * MB);

    const registered = await withPeakGrowth(async () => {
      const started = performance.now();
      // The rejection becomes a value so the elapsed time is still returned; an unexpected success
      // would put the record here and fail the comparison below.
      const error = await controller()
        .registerDownloadedFont('/external/fonts/result.zip', 'font_1', '字')
        .catch((e: unknown) => e);
      return { error, ms: performance.now() - started };
    });
    expect(registered.result.error).toEqual(new Error(NO_USABLE_FONT_MESSAGE));
    expect(registered.result.ms).toBeLessThan(200);
    expect(registered.growth).toBeLessThan(64 * MB);
    expect(await p.files.list('/temporary')).toEqual([]);
    expect(await p.files.list('/documents/app_fonts')).toEqual([]);
  });

  // The upper-case extension must still match, and the first font must win over `other.otf`.
  it.each([
    ['laid out with sizes after the data', () => testArchive([{ name: 'fonts/Hand.TTF', deflated: fontDeflated, size: font.length, crc: crc32(font) }])],
    ['laid out with sizes before the data, after a folder', () => zipSync({ 'fonts/': new Uint8Array(0), 'fonts/Hand.TTF': font, 'fonts/other.otf': fontLike(100) })],
  ])('a ZIP %s gives its font whole, to the download check and to the app fonts', async (_what, make) => {
    const zip = make();
    expect(await holdsFont(zip)).toBe(true);
    await p.files.writeBytes('/external/fonts/result.zip', zip);
    const record = await controller().registerDownloadedFont('/external/fonts/result.zip', 'font_1', '字');
    expect(record.path).toBe('/documents/app_fonts/font_1.ttf');
    // Comparing every byte matters, because the 100-byte font equals the start of the large one.
    expect(Buffer.from(await p.files.readBytes(record.path)).equals(font)).toBe(true);
  });
});
