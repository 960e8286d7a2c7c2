import { navigator } from '../src/app/navigator';
import type { AdjustOptions, CropAdjustOutcomes } from './harness-crop-adjust';
import type { ImageSource } from '../src/platform/image-picker';

// The crop and adjust pages load on first use, so they add nothing to the stand-in's start-up.
const cropAdjust = () => import('./harness-crop-adjust');
const outcomes: CropAdjustOutcomes = { lastCrop: null, lastAdjust: null };

declare global {
  interface Window {
    brushkinHarness?: typeof harness;
  }
}

/** Stand-in builds only: opens pages whose regular road is not built yet, for browser tests and screenshots. */
const harness = {
  async openTemplatePreview(style: 'brush' | 'pen', pageNumber: number): Promise<void> {
    const [{ TemplatePrintStyle }, { FontTemplatePreviewPage }] = await Promise.all([
      import('../src/features/font_workshop/models/template-print-style'),
      import('../src/features/font_workshop/pages/font-template-preview-page'),
    ]);
    const s = style === 'brush' ? TemplatePrintStyle.brush : TemplatePrintStyle.pen;
    void navigator.push(() => <FontTemplatePreviewPage style={s} characters={[]} pageNumber={pageNumber} />);
  },
  /** Pushes the shared crop page; its outcome lands in `lastCrop`. */
  openCrop: (purpose: 'artwork' | 'templateGrid' | 'scene', source: ImageSource) => cropAdjust().then((m) => m.openCrop(outcomes, purpose, source)),
  /** Pushes the template photo adjust page on a new project; its outcome lands in `lastAdjust`. */
  openAdjust: (options: AdjustOptions) => cropAdjust().then((m) => m.openAdjust(outcomes, options)),
  glyphs: (projectId: string) => cropAdjust().then((m) => m.glyphs(projectId)),
  get lastCrop() {
    return outcomes.lastCrop;
  },
  get lastAdjust() {
    return outcomes.lastAdjust;
  },
};

window.brushkinHarness = harness;
