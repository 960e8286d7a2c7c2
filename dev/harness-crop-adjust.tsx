import { navigator } from '../src/shared/navigator';
import { CropPage } from '../src/features/common/crop-page';
import { CropPurpose, type CroppedImage } from '../src/features/common/crop-request';
import { writeCroppedImageToTemp } from '../src/features/common/crop-images';
import { base64FromBytes, bytesFromBase64 } from '../src/platform/base64';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import { TemplatePhotoAdjustPage, type TemplatePhotoAdjustMode } from '../src/features/font_workshop/pages/template-photo-adjust-page';
import type { ImageSource } from '../src/platform/image-picker';
import { platform } from '../src/platform/index';

/** Where the crop and adjust pages' outcomes land for browser tests (null until a page closes). */
export interface CropAdjustOutcomes {
  /** The crop result (without its bytes, which come as base64, plus where it was written), or null when the user left. */
  lastCrop: { result: (Omit<CroppedImage, 'bytes'> & { base64: string; tempPath: string }) | null } | null;
  /** The adjust page's answer for the project it was opened on. */
  lastAdjust: { projectId: string; result: boolean | null } | null;
}

export interface AdjustOptions {
  mode: TemplatePhotoAdjustMode;
  imageBase64: string;
  /** Which of the project's characters a single glyph is (null: none). */
  characterIndex?: number | null;
  pageIndex?: number;
}

/** Pushes the crop page. */
export async function openCrop(out: CropAdjustOutcomes, purpose: 'artwork' | 'templateGrid' | 'scene', source: ImageSource): Promise<void> {
  out.lastCrop = null;
  const result = await navigator.push<CroppedImage>(() => <CropPage request={{ source, purpose: CropPurpose[purpose] }} />, 'crop');
  if (!result) {
    out.lastCrop = { result: null };
    return;
  }
  const { bytes, ...rest } = result;
  const tempPath = await writeCroppedImageToTemp(result);
  out.lastCrop = { result: { ...rest, base64: base64FromBytes(bytes), tempPath } };
}

/** Saves a new free-trial project and pushes the adjust page on the photo. */
export async function openAdjust(out: CropAdjustOutcomes, { mode, imageBase64, characterIndex = null, pageIndex = 0 }: AdjustOptions): Promise<void> {
  out.lastAdjust = null;
  const repository = new HandwritingFontRepository();
  const option = builtInFontSetOptions.find((o) => o.isFreeTrial) ?? builtInFontSetOptions[0];
  const project = repository.buildProject({ name: '调整页测试', option });
  await repository.saveProject(project);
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
  out.lastAdjust = { projectId: project.id, result: result ?? null };
}

/** The recorded glyphs of a project, with whether each file is on disk. */
export async function glyphs(projectId: string): Promise<{ character: string; pngPath: string; exists: boolean }[]> {
  const repository = new HandwritingFontRepository();
  const project = await repository.loadProject(projectId);
  const dir = repository.projectDirectory(projectId);
  const files = platform().files;
  return Promise.all([...project.entries.values()].map(async (e) => ({ character: e.character, pngPath: e.pngPath, exists: await files.exists(`${dir}/${e.pngPath}`) })));
}
