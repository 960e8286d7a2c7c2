/*
 * Extends an existing harness with openers for the template preview and camera. The type side
 * merges extra members into the harness interface, and the function assigns the matching
 * implementations to the object it is given. Passing the installed harness makes them reachable on
 * the window too, since it is the same object.
 */
import { navigator } from '../../src/app/navigator';
import type { CroppedImage } from '../../src/features/common/crop-request';
import { TemplatePrintStyle } from '../../src/features/font_workshop/models/template-print-style';
import { FontTemplatePreviewPage } from '../../src/features/font_workshop/pages/font-template-preview-page';
import { TemplateCameraPage, type TemplateCameraMode } from '../../src/features/font_workshop/pages/template-camera-page';
import type { DevHarness } from './harness';

/**
 * The members are optional because the harness is built without them and gains them when
 * `addTemplatePages` runs.
 */
declare module './harness' {
  interface DevHarness {
    openTemplatePreview?(style: 'brush' | 'pen', pageNumber: number): void;
    /** Pushes the template camera; its answer lands in `cameraResult` (null when the page was left). */
    openTemplateCamera?(mode: TemplateCameraMode, characters: string[], pageNumber?: number): void;
    cameraResult?: { aspectRatio: number; pixelWidth: number; sourcePath: string | null; png: string } | null;
  }
}

/** The font workshop's template pages, for browser tests and screenshots. */
export function addTemplatePages(harness: DevHarness): void {
  harness.openTemplatePreview = (style, pageNumber) => {
    const s = style === 'brush' ? TemplatePrintStyle.brush : TemplatePrintStyle.pen;
    void navigator.push(() => <FontTemplatePreviewPage style={s} characters={[]} pageNumber={pageNumber} />);
  };
  harness.openTemplateCamera = (mode, characters, pageNumber = 1) => {
    // Undefined marks a camera still open; the push later replaces it with null or the image's
    // facts. Assigning it before the push keeps an earlier answer from being read as the new one.
    harness.cameraResult = undefined;
    void navigator
      .push<CroppedImage>(() => <TemplateCameraPage mode={mode} characters={characters} character={mode === 'singleGlyph' ? characters[0] : undefined} pageNumber={pageNumber} />)
      .then((image) => {
        harness.cameraResult = image
          ? { aspectRatio: image.aspectRatio, pixelWidth: image.pixelWidth, sourcePath: image.sourcePath, png: URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) }
          : null;
      });
  };
}
