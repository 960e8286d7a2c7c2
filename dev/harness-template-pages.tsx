/*
 * Opens the template preview, the camera and the capture hub directly on the navigator. None of
 * the openers waits for its page to close. The camera's answer therefore travels through an object
 * the caller passes in, which is filled once the push resolves, while the capture hub hands back
 * the id of the project it saved.
 */
import { navigator } from '../src/shared/navigator';
import type { CroppedImage } from '../src/features/common/crop-request';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import { TemplatePrintStyle } from '../src/features/font_workshop/models/template-print-style';
import { FontTemplatePreviewPage } from '../src/features/font_workshop/pages/font-template-preview-page';
import { TemplateCameraPage, type TemplateCameraMode } from '../src/features/font_workshop/pages/template-camera-page';
import { TemplatePhotoCapturePage } from '../src/features/font_workshop/pages/template-photo-capture-page';

// The font workshop's template pages, for browser tests and screenshots.

export interface CameraOutcome {
  /** The camera's answer: the image's facts (its PNG as an object URL), or null when the page was left. */
  cameraResult?: { aspectRatio: number; pixelWidth: number; sourcePath: string | null; png: string } | null;
}

export function openTemplatePreview(style: 'brush' | 'pen', pageNumber: number): void {
  const s = style === 'brush' ? TemplatePrintStyle.brush : TemplatePrintStyle.pen;
  void navigator.push(() => <FontTemplatePreviewPage style={s} characters={[]} pageNumber={pageNumber} />);
}

/**
 * Clearing the field first separates three states: undefined while the camera is open, null when
 * it was left without an image, an object when one was taken. For 'singleGlyph' with characters
 * ['a', 'b'] the page gets 'a' as its character; in other modes it gets undefined.
 */
export function openTemplateCamera(harness: CameraOutcome, mode: TemplateCameraMode, characters: string[], pageNumber = 1): void {
  harness.cameraResult = undefined;
  void navigator
    .push<CroppedImage>(() => <TemplateCameraPage mode={mode} characters={characters} character={mode === 'singleGlyph' ? characters[0] : undefined} pageNumber={pageNumber} />)
    .then((image) => {
      // The object URL keeps the PNG readable after the page is gone, until it is revoked or the
      // document unloads.
      harness.cameraResult = image
        ? { aspectRatio: image.aspectRatio, pixelWidth: image.pixelWidth, sourcePath: image.sourcePath, png: URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) }
        : null;
    });
}

/**
 * The project is saved before the hub opens on it, so the returned id can be loaded at once.
 */
export async function openCaptureHub(pageIndex: number): Promise<string> {
  const repository = new HandwritingFontRepository();
  const trial = builtInFontSetOptions.find((o) => o.isFreeTrial) ?? builtInFontSetOptions[0];
  const project = repository.buildProject({ name: '浏览器测试字体', option: trial });
  await repository.saveProject(project);
  void navigator.push(() => <TemplatePhotoCapturePage project={project} pageIndex={pageIndex} repository={repository} />);
  return project.id;
}
