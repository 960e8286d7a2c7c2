/*
 * Runs the export service against a temporary file store and a fake gallery, with a fixed clock so
 * that file names can be compared exactly. The cases follow an export from its files on disk to
 * the gallery save, including the permission request after a refused first save. A last group
 * checks how picked files become artworks, with a stubbed size reader in place of real decoding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFileStore } from '../../../platform/node/temp-dir';
import { FakeGallery } from '../../../platform/node/test-platform';
import type { PhotosPermission } from '../../../platform/device';
import { clearDebugLog, recentDebugLog } from '../../../platform/log';
import { ArtworkEditConfig } from '../data/frame-work-document';
import { ArtworkExportService, exportBaseName, sidecarBase } from './artwork-export-service';
import { buildCroppedArtworksFromFiles } from './picked-photos';

/**
 * Months count from zero, so 2 is March. The date is built from local time parts and the name is
 * expected in local time, so NAME holds in any time zone; 45 ms is padded to "045".
 */
const AT = new Date(2026, 2, 5, 7, 8, 9, 45);
const NAME = 'VellumoExports_20260305_070809_045';

/**
 * The JSON test below spells out these values in full, so a change here must be repeated there.
 * Only the scene and logo bytes vary between cases.
 */
function config(scene: Uint8Array | null = null, logo: Uint8Array | null = null) {
  return new ArtworkEditConfig({
    artworkBytes: new Uint8Array([1, 2, 3]),
    artworkAspectRatio: 0.75,
    artworkPixelWidth: 600,
    artworkPixelHeight: 800,
    frameId: 'classicGold',
    sceneId: 'scenes15',
    matId: 'cream',
    frameWidth: 12,
    matWidth: 20.5,
    matEnabled: true,
    watermarkEnabled: true,
    watermarkText: '@Brushkin',
    watermarkLogoOpacity: 1,
    watermarkTextOpacity: 0.31,
    watermarkSize: 0.04,
    watermarkX: 0.97,
    watermarkY: 0.98,
    shadowBlur: 12,
    shadowStrength: 0.35,
    shadowSpread: 0,
    shadowOffset: { dx: 0, dy: 6 },
    previewOffset: { dx: -3.5, dy: 0 },
    previewScale: 1,
    watermarkLogoBytes: logo,
    customSceneBytes: scene,
  });
}

describe('export names', () => {
  it('names the export by its local time', () => expect(exportBaseName(AT)).toBe(NAME));
  // The PNG extension goes whatever its case, while any other extension stays part of the base.
  it.each([
    ['/documents/VellumoExports/a.png', '/documents/VellumoExports/a'],
    ['/documents/VellumoExports/a.PNG', '/documents/VellumoExports/a'],
    ['/documents/VellumoExports/a.jpg', '/documents/VellumoExports/a.jpg'],
  ])('sidecar base of %s', (path, base) => expect(sidecarBase(path)).toBe(base));
});

describe('ArtworkExportService', () => {
  let files: ReturnType<typeof tempFileStore>;
  let gallery: FakeGallery;
  let settingsOpened: number;
  let service: ArtworkExportService;
  const dir = '/documents/VellumoExports';

  beforeEach(() => {
    files = tempFileStore();
    gallery = new FakeGallery();
    gallery.access = true;
    settingsOpened = 0;
    service = new ArtworkExportService({
      // The service receives functions, not objects, and the files and gallery are made anew
      // before each test, so nothing written by one case is seen by the next.
      files: () => files,
      gallery: () => gallery,
      clock: () => ({ now: () => AT.getTime() }),
      openAppSettings: async () => (settingsOpened += 1),
    });
  });
  afterEach(() => files.dispose());

  it('writes the PNG with its sidecars and one compact JSON line, then saves it to the gallery', async () => {
    const result = await service.saveToGallery(new Uint8Array([137, 80]), config());
    expect(result).toEqual({ fileName: `${NAME}.png`, path: `${dir}/${NAME}.png` });
    // Sorted first, so the test does not depend on the order in which the store lists files.
    expect((await files.list(dir)).map((e) => e.name).sort()).toEqual([`${NAME}.json`, `${NAME}.png`, `${NAME}.source.png`]);
    // Compared as text, not as parsed JSON, so key order, the missing whitespace and the explicit
    // nulls are checked too.
    expect(await files.readText(`${dir}/${NAME}.json`)).toBe(
      `{"version":1,"sourceImage":"${NAME}.source.png","customSceneImage":null,"watermarkLogoImage":null,"artworkAspectRatio":0.75,"artworkPixelWidth":600,"artworkPixelHeight":800,"frameId":"classicGold","sceneId":"scenes15","matId":"cream","frameWidth":12,"matWidth":20.5,"matEnabled":true,"watermarkEnabled":true,"watermarkText":"@Brushkin","watermarkLogoOpacity":1,"watermarkTextOpacity":0.31,"watermarkSize":0.04,"watermarkX":0.97,"watermarkY":0.98,"shadowBlur":12,"shadowStrength":0.35,"shadowSpread":0,"shadowOffset":{"dx":0,"dy":6},"previewOffset":{"dx":-3.5,"dy":0},"previewScale":1}`,
    );
    // The source sidecar holds the config's artwork bytes, not the exported PNG's [137, 80].
    expect(await files.readBytes(`${dir}/${NAME}.source.png`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(gallery.saved).toEqual([{ path: result.path, album: undefined }]);
  });

  it('writes the scene and logo sidecars only when there are such bytes, removing stale ones', async () => {
    // The fixed clock makes the export reuse this name, so the planted logo file is stale for a
    // config that has no logo.
    await files.writeBytes(`${dir}/${NAME}.logo.png`, new Uint8Array([0]));
    await service.saveToGallery(new Uint8Array([1]), config(new Uint8Array([5])));
    expect(await files.exists(`${dir}/${NAME}.scene.png`)).toBe(true);
    expect(await files.exists(`${dir}/${NAME}.logo.png`)).toBe(false);
    expect(JSON.parse(await files.readText(`${dir}/${NAME}.json`))).toMatchObject({ customSceneImage: `${NAME}.scene.png`, watermarkLogoImage: null });
  });

  it('writes only the PNG without an editor state', async () => {
    await service.saveToGallery(new Uint8Array([1]), null);
    expect((await files.list(dir)).map((e) => e.name)).toEqual([`${NAME}.png`]);
  });

  // The columns are the case name, the answer to the permission request, whether the save
  // succeeds, and how often the settings are opened.
  it.each<[string, PhotosPermission, boolean, number]>([
    ['granted after a refused first save', 'granted', true, 0],
    ['limited counts as granted', 'limited', true, 0],
    ['denied', 'denied', false, 0],
    ['permanently denied opens the settings', 'permanentlyDenied', false, 1],
  ])('%s', async (_, answer, saved, opened) => {
    gallery.access = false;
    gallery.answer = answer;
    // The log outlives a single case; without clearing it, a line left by an earlier case could
    // satisfy the check below.
    clearDebugLog();
    // Left unawaited so that the same promise can be checked for either success or rejection.
    const run = service.saveToGallery(new Uint8Array([1]), config());
    if (saved) await expect(run).resolves.toMatchObject({ fileName: `${NAME}.png` });
    else await expect(run).rejects.toThrow('需要相册保存权限，请在系统设置中允许访问照片');
    expect(gallery.saved.length).toBe(saved ? 1 : 0);
    expect(settingsOpened).toBe(opened);
    expect(recentDebugLog().some((l) => l.startsWith('Save image to gallery failed before permission request: '))).toBe(true);
    // Holds for the denied cases as well: the exported files stay on disk when the gallery save
    // fails.
    expect(await files.exists(`${dir}/${NAME}.json`)).toBe(true);
  });

  it('asks nothing when the first save works, and passes a second failure on unchanged', async () => {
    await service.saveToGallery(new Uint8Array([1]), null);
    expect(gallery.requests).toBe(0);
    gallery.access = false;
    gallery.answer = 'granted';
    // Fails on every call, so the retry after the granted request fails too, and its own message
    // must reach the caller instead of the permission text.
    gallery.saveImage = async () => {
      throw new Error('disk full');
    };
    await expect(service.saveToGallery(new Uint8Array([1]), null)).rejects.toThrow('disk full');
  });
});

describe('picked photos', () => {
  it('keeps the decodable ones in order, as read, and fails on an unreadable file', async () => {
    const files = tempFileStore();
    try {
      // Keyed by a file's first byte; null stands for a picture that cannot be decoded.
      const sizes: Record<number, { width: number; height: number } | null> = { 1: { width: 300, height: 400 }, 2: null, 3: { width: 500, height: 250 }, 4: null, 5: { width: 10, height: 10 } };
      const paths = [1, 2, 3, 4, 5].map((n) => `/temporary/p${n}`);
      // File p1 holds byte 1, p2 byte 2 and so on, which lets `measure` tell the files apart.
      for (const [i, p] of paths.entries()) await files.writeBytes(p, new Uint8Array([i + 1]));
      const measure = async (b: Uint8Array) => sizes[b[0]];
      const artworks = await buildCroppedArtworksFromFiles(paths, { files, measure });
      // The ratio is width over height: 300 / 400 = 0.75 and 500 / 250 = 2. Files 2 and 4 drop out
      // without disturbing the order.
      expect(artworks.map((a) => [a.bytes[0], a.aspectRatio, a.pixelWidth, a.pixelHeight])).toEqual([
        [1, 0.75, 300, 400],
        [3, 2, 500, 250],
        [5, 1, 10, 10],
      ]);
      // These are p2 and p4, both undecodable: the result is an empty list, whereas a file that
      // cannot be read rejects the whole call.
      expect(await buildCroppedArtworksFromFiles([paths[1], paths[3]], { files, measure })).toEqual([]);
      await expect(buildCroppedArtworksFromFiles(['/temporary/missing'], { files, measure })).rejects.toThrow();
    } finally {
      files.dispose();
    }
  });
});
