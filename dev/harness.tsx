import { navigator } from '../src/app/navigator';
import { TemplatePrintStyle } from '../src/features/font_workshop/models/template-print-style';
import { FontTemplatePreviewPage } from '../src/features/font_workshop/pages/font-template-preview-page';
import { TemplateCameraPage, type TemplateCameraMode } from '../src/features/font_workshop/pages/template-camera-page';
import type { CroppedImage } from '../src/features/common/crop-request';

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
  /** The camera's answer lands in `cameraResult`: the image's facts, or null when the page was left. */
  cameraResult: undefined as { aspectRatio: number; pixelWidth: number; sourcePath: string | null; png: string } | null | undefined,
  openTemplateCamera(mode: TemplateCameraMode, characters: string[], pageNumber = 1): void {
    harness.cameraResult = undefined;
    void navigator
      .push<CroppedImage>(() => <TemplateCameraPage mode={mode} characters={characters} character={mode === 'singleGlyph' ? characters[0] : undefined} pageNumber={pageNumber} />)
      .then((image) => {
        harness.cameraResult = image
          ? { aspectRatio: image.aspectRatio, pixelWidth: image.pixelWidth, sourcePath: image.sourcePath, png: URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) }
          : null;
      });
  },
};

window.brushkinHarness = harness;
