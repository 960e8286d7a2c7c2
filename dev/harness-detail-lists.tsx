import { navigator } from '../src/shared/navigator';
import { platform } from '../src/platform/index';
import { DateTime } from '../src/shared/date-time';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { glyphFiles, glyphHexName } from '../src/features/font_workshop/data/glyph-files';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import { GlyphEntry, type FontProjectInputMode } from '../src/features/font_workshop/models/handwriting-font-project';
import { FontProjectDetailPage } from '../src/features/font_workshop/pages/font-project-detail-page';

// Detail pages of new projects, until the workshop tab lists projects.

/** A small glyph PNG: one diagonal brush line. */
async function glyphPng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(247, 256);
  const ctx = canvas.getContext('2d')!;
  ctx.lineWidth = 14;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(40, 50);
  ctx.lineTo(200, 210);
  ctx.stroke();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Saves a new project of the built-in tier of `count` characters whose first `recorded`
 * characters have screen glyphs (image files only for the first `withFiles`); answers its id.
 */
export async function createProject(count: number, recorded = 0, withFiles = 35): Promise<string> {
  const repository = new HandwritingFontRepository();
  const option = builtInFontSetOptions.find((o) => o.count === count) ?? builtInFontSetOptions[0];
  const project = repository.buildProject({ name: `${option.count} 字测试`, option });
  const png = await glyphPng();
  const entries = new Map<string, GlyphEntry>();
  const at = DateTime.fromEpochMs(Date.now());
  for (const [i, character] of project.characters.slice(0, recorded).entries()) {
    const hex = glyphHexName(character);
    const pngPath = glyphFiles.screenPng(hex);
    entries.set(character, new GlyphEntry({ character, inputMode: 'screen', pngPath, strokePath: glyphFiles.screenStrokes(hex), updatedAt: at }));
    if (i < withFiles) await platform().files.writeBytes(repository.projectRelativeFile(project, pngPath), png);
  }
  await repository.saveProject(project.copyWith({ entries }));
  return project.id;
}

export function openProjectDetailOf(projectId: string, mode: FontProjectInputMode): void {
  void navigator.push(() => <FontProjectDetailPage projectId={projectId} repository={new HandwritingFontRepository()} initialMode={mode} />);
}

/** Saves a new project of the built-in tier of `count` characters and opens its detail page; answers the project id. */
export async function openProjectDetail(count: number, mode: FontProjectInputMode): Promise<string> {
  const id = await createProject(count);
  openProjectDetailOf(id, mode);
  return id;
}
