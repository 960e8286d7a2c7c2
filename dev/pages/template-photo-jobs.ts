// A developer page (stand-in builds only) that puts the template photo twins within reach of
// browser tests and the pipeline benchmark: they call `window.templatePhotoTwins` in the page.
import { base64FromBytes, bytesFromBase64 } from '../../src/platform/base64';
import * as twins from '../../src/features/font_workshop/jobs/template-photo-background';

const api = { ...twins, base64FromBytes, bytesFromBase64 };

declare global {
  interface Window {
    templatePhotoTwins: typeof api;
  }
}

window.templatePhotoTwins = api;
document.getElementById('state')!.textContent = 'ready';
