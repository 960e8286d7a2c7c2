import { navigator } from '../src/app/navigator';

declare global {
  interface Window {
    brushkinHarness?: typeof harness;
  }
}

/**
 * Stand-in builds only: opens pages whose regular road is not built yet, for browser tests and screenshots.
 * Pages load on demand, so the harness adds nothing to what the splash waits for.
 */
const harness = {
  async openTemplatePreview(style: 'brush' | 'pen', pageNumber: number): Promise<void> {
    const [{ TemplatePrintStyle }, { FontTemplatePreviewPage }] = await Promise.all([
      import('../src/features/font_workshop/models/template-print-style'),
      import('../src/features/font_workshop/pages/font-template-preview-page'),
    ]);
    const s = style === 'brush' ? TemplatePrintStyle.brush : TemplatePrintStyle.pen;
    void navigator.push(() => <FontTemplatePreviewPage style={s} characters={[]} pageNumber={pageNumber} />);
  },
};

window.brushkinHarness = harness;
