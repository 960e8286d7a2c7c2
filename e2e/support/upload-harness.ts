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

const harness = {
  files: new OpfsFileStore(),
  api(token: string, uploadsUrlRewrite?: (url: string) => string) {
    const files = this.files;
    const xhr = new XhrFileUploader(files);
    return new FontTaskApi({
      account: { authToken: async () => token, loadSavedUser: async () => ({ unionId: 'union-e2e' }) },
      http: new FetchHttpClient(),
      files,
      uploads: { put: (r) => xhr.put({ ...r, url: uploadsUrlRewrite ? uploadsUrlRewrite(r.url) : r.url }) },
      backendOrigin: window.location.origin,
    });
  },
};
window.uploadHarness = harness;
