// Feature stand-ins register their channel methods with registerHostModule on import.
import { registerHostModule } from './install';
import type { DevHarness } from '../harness/harness';

// The page harness loads on first use, so it adds nothing to the stand-in's start-up.
registerHostModule(() => {
  const load = () => import('../harness/harness').then((m) => m.installHarness());
  const templates = () => import('../harness/template-pages');
  const stub: DevHarness = {
    lastCrop: null,
    lastAdjust: null,
    openCrop: (...args) => load().then((h) => h.openCrop(...args)),
    openAdjust: (...args) => load().then((h) => h.openAdjust(...args)),
    glyphs: (...args) => load().then((h) => h.glyphs(...args)),
    openTemplatePreview: (...args) => void templates().then((m) => m.openTemplatePreview(...args)),
    openTemplateCamera: (...args) => void templates().then((m) => m.openTemplateCamera(stub, ...args)),
    openCaptureHub: (...args) => templates().then((m) => m.openCaptureHub(...args)),
  };
  window.brushkinHarness = stub;
});
