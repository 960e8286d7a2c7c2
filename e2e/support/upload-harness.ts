// Bundled into the page by the upload browser test: the real browser ports and the font-task client.
import { FetchHttpClient } from '../../src/platform/http';
import { OpfsFileStore } from '../../src/platform/web/opfs-file-store';
import { XhrFileUploader } from '../../src/platform/web/xhr-file-uploader';
import { FontTaskApi } from '../../src/features/font_workshop/services/font-task-api';

declare global {
  interface Window {
    uploadHarness: typeof harness;
  }
}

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

const harness = {
  files: new OpfsFileStore(),
  async api(account: string, rewriteUploadUrl?: (url: string) => string) {
    const { token, unionId } = await signIn(account);
    const files = this.files;
    const xhr = new XhrFileUploader(files);
    return new FontTaskApi({
      account: { authToken: async () => token, loadSavedUser: async () => ({ unionId }) },
      http: new FetchHttpClient(),
      files,
      uploads: { put: (r) => xhr.put({ ...r, url: rewriteUploadUrl ? rewriteUploadUrl(r.url) : r.url }) },
      backendOrigin: window.location.origin,
    });
  },
};
window.uploadHarness = harness;
