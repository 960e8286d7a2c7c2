import { navigator } from '../src/app/navigator';
import { TemplatePrintStyle } from '../src/features/font_workshop/models/template-print-style';
import { FontTemplatePreviewPage } from '../src/features/font_workshop/pages/font-template-preview-page';

declare global {
  interface Window {
    brushkinHarness?: typeof harness;
  }
}

/** Stand-in builds only: opens pages whose regular road is not built yet, for browser tests and screenshots. */
const harness = {
  openTemplatePreview(style: 'brush' | 'pen', pageNumber: number): void {
    const s = style === 'brush' ? TemplatePrintStyle.brush : TemplatePrintStyle.pen;
    void navigator.push(() => <FontTemplatePreviewPage style={s} characters={[]} pageNumber={pageNumber} />);
  },
};

window.brushkinHarness = harness;
