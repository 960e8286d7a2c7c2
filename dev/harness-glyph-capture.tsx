/*
 * Puts the screen-writing page on a freshly saved project and later reads back what was stored for
 * it. The project id ties the two together: the opener returns it, and the reader loads the
 * project again by that id instead of sharing an object with the page.
 */
import { navigator } from '../src/shared/navigator';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import { GlyphCapturePage } from '../src/features/font_workshop/pages/glyph-capture-page';

// The screen-writing page on a new free-trial project, until the project detail page opens it.

export async function openGlyphCapture(characterIndex: number): Promise<string> {
  // The project is saved before the page is pushed, so its id can already be loaded when the
  // caller receives it. The push is not awaited, so the id arrives while the page is still open.
  const repository = new HandwritingFontRepository();
  const trial = builtInFontSetOptions.find((o) => o.isFreeTrial) ?? builtInFontSetOptions[0];
  const project = repository.buildProject({ name: '浏览器测试字体', option: trial });
  await repository.saveProject(project);
  // An index past the last character gives undefined, which becomes an empty string here.
  void navigator.push(() => <GlyphCapturePage project={project} initialCharacter={project.characters[characterIndex] ?? ''} repository={repository} />);
  return project.id;
}

/** The stored screen glyphs of a project: character, input mode, PNG size and stroke count. */
export async function screenGlyphs(projectId: string): Promise<{ character: string; inputMode: string; width: number; height: number; strokes: number }[]> {
  const repository = new HandwritingFontRepository();
  const project = await repository.loadProject(projectId);
  const out = [];
  for (const entry of project.entries.values()) {
    const { platform } = await import('../src/platform/index');
    const bytes = await platform().files.readBytes(repository.projectRelativeFile(project, entry.pngPath));
    // Decoding the stored PNG yields its real pixel size and rejects when the bytes are no
    // readable image.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const strokes = await repository.loadScreenGlyphStrokes(project, entry.character);
    out.push({ character: entry.character, inputMode: entry.inputMode, width: bitmap.width, height: bitmap.height, strokes: strokes.length });
    bitmap.close();
  }
  return out;
}
