/*
 * Builds one harness object, puts it on the window and returns that same object on later calls.
 * Its crop and adjust methods push a page, wait for its answer and store the outcome on the
 * harness, where a caller can poll for it. All methods share one font repository, so a project
 * saved by the adjust method can be looked up by id for its glyphs.
 */
import { navigator } from '../../src/app/navigator';
import { CropPage } from '../../src/features/common/crop-page';
import { CropPurpose, type CroppedImage } from '../../src/features/common/crop-request';
import { writeCroppedImageToTemp } from '../../src/features/common/crop-images';
import { base64FromBytes, bytesFromBase64 } from '../../src/shared/base64';
import { HandwritingFontRepository } from '../../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions } from '../../src/features/font_workshop/models/font-set-option';
import { TemplatePhotoAdjustPage, type TemplatePhotoAdjustMode } from '../../src/features/font_workshop/pages/template-photo-adjust-page';
import type { ImageSource } from '../../src/platform/image-picker';
import { platform } from '../../src/platform/index';

/**
 * Opens shared pages that have no caller yet, for developers and browser tests
 * (`window.brushkinHarness` in the stand-in build only).
 */
export interface DevHarness {
  /** Pushes the crop page; the outcome lands in `lastCrop` (null when the user left). */
  openCrop(purpose: 'artwork' | 'templateGrid' | 'scene', source: ImageSource): Promise<void>;
  /**
   * Null means no outcome yet; an object whose result is null means the user left.
   */
  lastCrop: { result: Omit<CroppedImage, 'bytes'> & { base64: string; tempPath: string } } | { result: null } | null;
  /** Saves a new free-trial project and pushes the adjust page on the photo; the outcome lands in `lastAdjust`. */
  openAdjust(options: { mode: TemplatePhotoAdjustMode; imageBase64: string; characterIndex?: number | null; pageIndex?: number }): Promise<void>;
  lastAdjust: { projectId: string; result: boolean | null } | null;
  /** The recorded glyphs of a project, with whether each file is on disk. */
  glyphs(projectId: string): Promise<{ character: string; pngPath: string; exists: boolean }[]>;
}

declare global {
  interface Window {
    brushkinHarness?: DevHarness;
  }
}

/**
 * Kept at module level so that repeated installs share one object and its recorded outcomes.
 */
let installed: DevHarness | null = null;

/** Puts the harness on `window.brushkinHarness` (once) and answers it. */
export function installHarness(): DevHarness {
  if (installed) return installed;
  const repository = new HandwritingFontRepository();
  // The methods write through this constant and not through `this`, so they still work when
  // detached from the object.
  const harness: DevHarness = {
    lastCrop: null,
    lastAdjust: null,
    async openAdjust({ mode, imageBase64, characterIndex = null, pageIndex = 0 }) {
      harness.lastAdjust = null;
      const option = builtInFontSetOptions.find((o) => o.isFreeTrial) ?? builtInFontSetOptions[0];
      const project = repository.buildProject({ name: '调整页测试', option });
      await repository.saveProject(project);
      // The strict null check matters because index 0 is a valid choice: 0 gives the first
      // character, null gives none.
      const character = characterIndex === null ? null : project.characters[characterIndex];
      const result = await navigator.push<boolean>(
        () => (
          <TemplatePhotoAdjustPage
            project={project}
            pageIndex={pageIndex}
            repository={repository}
            imageBytes={bytesFromBase64(imageBase64)}
            originalImagePath={null}
            mode={mode}
            character={character}
          />
        ),
        'template-photo-adjust',
      );
      // A false answer stays false; just a missing one turns into null.
      harness.lastAdjust = { projectId: project.id, result: result ?? null };
    },
    async glyphs(projectId) {
      const project = await repository.loadProject(projectId);
      const dir = repository.projectDirectory(projectId);
      const files = platform().files;
      // The file checks run concurrently, yet the result keeps the order of the project's entries.
      return Promise.all(
        [...project.entries.values()].map(async (e) => ({ character: e.character, pngPath: e.pngPath, exists: await files.exists(`${dir}/${e.pngPath}`) })),
      );
    },
    async openCrop(purpose, source) {
      // Cleared before the push, so a poller can't mistake the previous crop for this one.
      harness.lastCrop = null;
      const result = await navigator.push<CroppedImage>(() => <CropPage request={{ source, purpose: CropPurpose[purpose] }} />, 'crop');
      if (!result) {
        harness.lastCrop = { result: null };
        return;
      }
      const { bytes, ...rest } = result;
      // The file is written before the outcome is published, so whoever sees a result can already
      // open its path. If the write fails, the method rejects and `lastCrop` stays null.
      const tempPath = await writeCroppedImageToTemp(result);
      harness.lastCrop = { result: { ...rest, base64: base64FromBytes(bytes), tempPath } };
    },
  };
  window.brushkinHarness = installed = harness;
  return harness;
}
