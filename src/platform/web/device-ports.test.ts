/*
 * Checks how the Capacitor and browser adapters for files, gallery, links and file picking turn
 * native answers into the app's own results and error codes. The file store gets its plugin
 * through a module mock backed by the shared `files` map, which also logs its reads in `reads`.
 * The other adapters take hand-made fakes through their constructors, so a test sets the native
 * answer and looks at what comes out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaAlbum } from '@capacitor-community/media';
import { base64FromBytes } from '../base64';
import { PlatformError } from '../errors';
import { CapacitorMediaGallery, type MediaPluginWithPermissions } from './capacitor-gallery';
import { BrowserUrlLauncher, CapacitorUrlLauncher } from './url-launcher';
import { CapawesomeFilePicker } from './web-file-picker';

/**
 * Keyed by the path the plugin receives, without the store's root: `/documents/pkg.zip` is looked
 * up as `pkg.zip`.
 */
const files = new Map<string, Uint8Array>();
const reads: { path: string; offset?: number; length?: number }[] = [];

// Vitest lifts this call above the imports, so the factory may use `files`, `reads` and
// `base64FromBytes` only inside the functions it returns, which run later.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    stat: async ({ path }: { path: string }) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error('File does not exist');
      return { size: bytes.length, mtime: 0, type: 'file' };
    },
    readFile: async ({ path, offset, length }: { path: string; offset?: number; length?: number }) => {
      reads.push({ path, offset, length });
      const bytes = files.get(path)!;
      const start = offset ?? 0;
      // A missing or non-positive length reads to the end of the file, so a request for zero bytes
      // would return data. A range past the end is clamped by `subarray`: offset 8192 with length
      // 4096 on 10,000 bytes gives 1,808.
      const end = length === undefined || length <= 0 ? bytes.length : start + length;
      return { data: base64FromBytes(bytes.subarray(start, end)) };
    },
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: directory === 'EXTERNAL' ? `file:///storage/emulated/0/Android/data/app.brushkin/files/${encodeURIComponent(path).replace(/%2F/g, '/')}` : `/data/${path}`,
    }),
  },
}));

describe('CapacitorFileStore.nativePath', () => {
  it.each([
    ['/external/fonts/我的字.ttf', '/storage/emulated/0/Android/data/app.brushkin/files/fonts/我的字.ttf'],
    ['/documents/handwriting_font_downloads/a.ttf', '/data/handwriting_font_downloads/a.ttf'],
  ])('%s is %s on the device', async (path, native) => {
    const { CapacitorFileStore } = await import('./capacitor-file-store');
    expect(await new CapacitorFileStore().nativePath(path)).toBe(native);
  });
});

describe('CapacitorFileStore.readChunks', () => {
  it.each([
    ['several whole chunks and a short tail', 10_000, 4096],
    ['a file smaller than one chunk', 100, 4096],
    ['an empty file', 0, 4096],
  ])('reads %s by ranges', async (_, size, chunkSize) => {
    const { CapacitorFileStore } = await import('./capacitor-file-store');
    // The pattern repeats every 251 bytes, which does not divide 4096, so chunks that are swapped
    // or read from a wrong offset fail the comparison.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
    files.set('pkg.zip', bytes);
    // The log is shared by the cases; without this reset the count below would include earlier
    // reads.
    reads.length = 0;
    const chunks: Uint8Array[] = [];
    for await (const c of new CapacitorFileStore().readChunks('/documents/pkg.zip', chunkSize)) chunks.push(c);
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(bytes));
    // 10,000 bytes in chunks of 4096 take 3 reads, 100 bytes take 1, and an empty file must take
    // none.
    expect(reads).toHaveLength(Math.ceil(size / chunkSize));
    for (const r of reads) expect(r.length).toBeGreaterThan(0);
    expect(Math.max(0, ...chunks.map((c) => c.length))).toBeLessThanOrEqual(chunkSize);
  });
});

/**
 * Builds a gallery plugin over its own copy of the albums. `saveError` makes each save fail with
 * that code, and `state` answers both the permission check and the request.
 */
function mediaPlugin(options: { albums?: MediaAlbum[]; saveError?: { code: string }; state?: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' } = {}) {
  const albums = [...(options.albums ?? [])];
  const saved: unknown[] = [];
  const plugin: MediaPluginWithPermissions = {
    // Hands out a copy, so an album created later shows up only when the list is asked for again.
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }) => void albums.push({ identifier: `/pictures/${name}`, name }),
    savePhoto: async (o) => {
      if (options.saveError) throw Object.assign(new Error('native'), options.saveError);
      saved.push(o);
      return { filePath: 'x' };
    },
    // Only the Android 13 permission follows `state`; the older one stays denied, so a gallery
    // that consults the wrong one is caught.
    checkPermissions: async () => ({ publicStorage: 'denied', publicStorage13Plus: options.state ?? 'granted' }),
    requestPermissions: async () => ({ publicStorage: 'denied', publicStorage13Plus: options.state ?? 'granted' }),
  };
  return { plugin, saved, albums };
}

const uri = async (path: string) => `file:///data${path}`;

describe('CapacitorMediaGallery', () => {
  it('saves into the named album, creating it once', async () => {
    const m = mediaPlugin({ albums: [{ identifier: '/pictures/Camera', name: 'Camera' }] });
    // The last argument supplies the SDK level; 34 makes the Android 13 permission the one that
    // counts.
    const gallery = new CapacitorMediaGallery(m.plugin, uri, async () => 34);
    await gallery.saveImage('/temporary/work_1.png', 'Brushkin');
    await gallery.saveImage('/temporary/work_2.png', 'Brushkin');
    expect(m.albums.filter((a) => a.name === 'Brushkin')).toHaveLength(1);
    // The album goes to the plugin by identifier, not by name, and the file name loses its
    // extension. The existing Camera album must not be taken in its place.
    expect(m.saved).toEqual([
      { path: 'file:///data/temporary/work_1.png', albumIdentifier: '/pictures/Brushkin', fileName: 'work_1' },
      { path: 'file:///data/temporary/work_2.png', albumIdentifier: '/pictures/Brushkin', fileName: 'work_2' },
    ]);
  });

  it.each([
    ['a refused permission', 'accessDenied', 'permission_denied'],
    ['any other native failure', 'filesystemError', 'gallery_failed'],
  ])('tells %s apart', async (_, code, expected) => {
    const m = mediaPlugin({ saveError: { code } });
    // The rejection is turned into a value so that its class and its code can both be checked; a
    // save that succeeded would fail the class check.
    const error = await new CapacitorMediaGallery(m.plugin, uri, async () => 34).saveImage('/temporary/a.png', 'Brushkin').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(expected);
  });

  it.each([
    [34, 'granted', true],
    [34, 'denied', false],
    [34, 'prompt', false],
    // Below Android 13 the storage permission counts, which the fake always refuses.
    [30, 'granted', false],
  ] as const)('on SDK %i with the media permission %s, access is %s', async (sdk, state, expected) => {
    const gallery = new CapacitorMediaGallery(mediaPlugin({ state }).plugin, uri, async () => sdk);
    expect(await gallery.hasAddAccess()).toBe(expected);
    // The request is held to the same answer as the check: a state still at `prompt` after asking
    // gives no access.
    expect(await gallery.requestAddAccess()).toBe(expected);
  });

  // Both prompt states mean the system can still ask again, so they become a plain `denied`; only
  // a native `denied` is reported as permanent.
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('a request answered %s is told as %s', async (state, answer) => {
    expect(await new CapacitorMediaGallery(mediaPlugin({ state }).plugin, uri, async () => 34).requestPhotosPermission()).toBe(answer);
  });
});

describe('CapacitorUrlLauncher', () => {
  it.each([
    ['opened', async () => ({ completed: true }), null],
    ['no app took it', async () => ({ completed: false }), 'not_opened'],
    ['the launcher failed', async () => Promise.reject(new Error('boom')), 'not_opened'],
  ])('%s', async (_, openUrl, code) => {
    // Success gives null and a failure gives its code. A raw `boom` error let through would have
    // no code, so the third row also proves that it is wrapped.
    const result = await new CapacitorUrlLauncher({ openUrl }).open('https://example.com').then(() => null, (e: PlatformError) => e.code);
    expect(result).toBe(code);
  });
});

describe('BrowserUrlLauncher', () => {
  // `tab` is what opening a window returns; null stands for a pop-up the browser blocked.
  it.each([
    ['a web address in a new tab', 'https://example.com/app?id=1', { opener: {} }, null],
    ['an app-market address, which a browser cannot hand on', 'market://details?id=com.x', { opener: {} }, 'not_opened'],
    ['a blocked pop-up', 'https://example.com', null, 'not_opened'],
  ])('%s', async (_, url, tab, code) => {
    const openWindow = vi.fn(() => tab);
    const result = await new BrowserUrlLauncher(openWindow).open(url).then(() => null, (e: PlatformError) => e.code);
    expect(result).toBe(code);
    // The opened page must not keep a handle on this one through `opener`.
    if (tab && code === null) expect(tab.opener).toBeNull();
    // The market address has to be turned down before a window is opened, or an empty tab could be
    // left behind.
    if (url.startsWith('market:')) expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('CapawesomeFilePicker', () => {
  // The second constructor argument turns a native path into an address the web view can load;
  // here it just adds a prefix, so the expected path is easy to read.
  const picker = (answer: () => Promise<unknown>) => {
    const pickFiles = vi.fn(answer);
    return { pickFiles, port: new CapawesomeFilePicker({ pickFiles } as never, (p) => `https://localhost/_capacitor_file_${p}`) };
  };

  // The picker reports either decoded bytes or a converted path, with null for the other one, even
  // though `withData` is asked for in both rows.
  it.each([
    ['content delivered', { name: 'a.ttf', mimeType: 'font/ttf', size: 3, data: base64FromBytes(new Uint8Array([1, 2, 3])) }, { name: 'a.ttf', data: new Uint8Array([1, 2, 3]), path: null }],
    ['only a native path', { name: 'b.otf', mimeType: 'application/octet-stream', size: 3, path: '/cache/b.otf' }, { name: 'b.otf', data: null, path: 'https://localhost/_capacitor_file_/cache/b.otf' }],
  ])('%s', async (_, file, picked) => {
    const { pickFiles, port } = picker(async () => ({ files: [file] }));
    expect(await port.pickFile({ extensions: ['ttf', 'otf'], withData: true })).toEqual(picked);
    // The fake is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const options = pickFiles.mock.calls[0] as unknown as [{ types: string[]; limit: number; readData: boolean }];
    expect(options[0]).toMatchObject({ limit: 1, readData: true });
    // The generic type must be offered too, since a font can be reported as
    // `application/octet-stream`, as in the second row above. Further types and any order are
    // accepted.
    expect(options[0].types).toEqual(expect.arrayContaining(['font/ttf', 'font/otf', 'application/octet-stream']));
  });

  it('a cancelled chooser picks nothing; another failure is raised', async () => {
    // Both failures are plain errors that differ only in their message, so the wording is what
    // tells a cancel from a real failure.
    expect(await picker(async () => Promise.reject(new Error('pickFiles canceled.'))).port.pickFile({ extensions: ['ttf'], withData: true })).toBeNull();
    await expect(picker(async () => Promise.reject(new Error('pickFiles failed.'))).port.pickFile({ extensions: ['ttf'], withData: true })).rejects.toThrow(PlatformError);
  });
});
