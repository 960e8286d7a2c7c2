// A developer page (stand-in builds only) that puts the packaging and the package upload within
// reach of browser tests: the real browser ports (OPFS, XHR), the repository and the task client,
// driven through `window.fontPackageRoad`.
import { FetchHttpClient } from '../../src/platform/http';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store';
import { OpfsFileStore } from '../../src/platform/web/opfs-file-store';
import { XhrFileUploader } from '../../src/platform/web/xhr-file-uploader';
import { base64FromBytes } from '../../src/platform/base64';
import { DateTime } from '../../src/shared/date-time';
import { HandwritingFontRepository } from '../../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions, charactersForOption } from '../../src/features/font_workshop/models/font-set-option';
import { GlyphEntry, HandwritingFontProject } from '../../src/features/font_workshop/models/handwriting-font-project';
import { FontTaskApi } from '../../src/features/font_workshop/services/font-task-api';

const files = new OpfsFileStore();
const repository = new HandwritingFontRepository(files, new MemoryKeyValueStore(), { now: () => Date.now() });

/** A WeChat login at the stand-in, through its provider page, as the app's login would do it. */
async function signIn(account: string): Promise<{ token: string; unionId: string }> {
  const post = async (path: string, body: unknown) => {
    const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return ((await r.json()) as { data: Record<string, unknown> }).data;
  };
  const { code } = await post('/brushkinserver/standin/wechat/authorize', { account });
  const session = await post('/brushkinserver/auth/wechat/login', { code, platform: 'ANDROID' });
  return { token: session.token as string, unionId: (session.user as { unionId: string }).unionId };
}

const road = {
  files,
  repository,
  /** A task client signed in as `account`; `rewriteUploadUrl` tampers with the signed address. */
  async api(account: string, rewriteUploadUrl?: (url: string) => string) {
    const { token, unionId } = await signIn(account);
    const xhr = new XhrFileUploader(files);
    return new FontTaskApi({
      account: { authToken: async () => token, loadSavedUser: async () => ({ unionId }) },
      http: new FetchHttpClient(),
      files,
      uploads: { put: (r) => xhr.put({ ...r, url: rewriteUploadUrl ? rewriteUploadUrl(r.url) : r.url }) },
      backendOrigin: window.location.origin,
    });
  },
  /** Saves a free-trial project whose first character comes from a photo and second from the screen. */
  async saveSmallProject(id: string): Promise<HandwritingFontProject> {
    const trial = builtInFontSetOptions[0];
    const characters = charactersForOption(trial);
    const now = DateTime.now();
    const entry = (character: string, inputMode: 'photo' | 'screen', pngPath: string, strokePath: string | null = null) =>
      [character, new GlyphEntry({ character, inputMode, pngPath, strokePath, updatedAt: now })] as const;
    const project = new HandwritingFontProject({
      id,
      name: '浏览器打包',
      setType: trial.type,
      optionLabel: trial.label,
      targetCount: characters.length,
      priceFen: trial.priceFen,
      characters,
      createdAt: now,
      updatedAt: now,
      tierId: trial.id,
      isFreeTrial: true,
      entries: new Map([entry(characters[0], 'photo', 'glyphs/photo_1_4e00_1.png'), entry(characters[1], 'screen', 'glyphs/4e59.png', 'glyphs/4e59.strokes.json')]),
    });
    await repository.saveProject(project);
    const dir = repository.projectDirectory(id);
    await files.writeBytes(`${dir}/glyphs/photo_1_4e00_1.png`, new Uint8Array(40_000).map((_, i) => (i * 13) % 251));
    await files.writeBytes(`${dir}/glyphs/4e59.png`, new Uint8Array([1, 2, 3]));
    await files.writeText(`${dir}/glyphs/4e59.strokes.json`, '{"strokes":[]}');
    await files.writeBytes(`${dir}/photos/template_page_1.png`, new Uint8Array(2_000_000).map((_, i) => (i * 7) % 253));
    // Larger than the packer's compressor buffer: it streams through in slices, the last one short.
    await files.writeBytes(`${dir}/photos/template_page_2.png`, new Uint8Array(9 * 1024 * 1024 + 17).map((_, i) => (i * 11 + (i >> 12)) % 255));
    return project;
  },
  base64FromBytes,
};

declare global {
  interface Window {
    fontPackageRoad: typeof road;
  }
}

window.fontPackageRoad = road;
document.getElementById('state')!.textContent = 'ready';
