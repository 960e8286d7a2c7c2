/*
 * Checks that the spliced document text equals what plain JSON.stringify gives for the same
 * project, and that the repository reads such a document back. The first suite compares both texts
 * for projects chosen to strain the splice: no entries, keys needing escapes, strings that imitate
 * the entries marker. The second saves through the repository, then alters project.json behind its
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { DateTime } from '../../../shared/date-time';
import { builtInFontSetOptions } from '../models/font-set-option';
import { FontProjectStatus, GlyphEntry, HandwritingFontProject, TemplatePhoto } from '../models/handwriting-font-project';
import { HandwritingFontRepository } from './handwriting-font-repository';
import { projectDocumentText } from './project-document-text';

const T0 = DateTime.parse('2026-01-02T03:04:05.006007');
/**
 * With strokes false the entry becomes a photo one whose strokePath is null, so both entry shapes
 * can be serialised.
 */
const entry = (character: string, strokes = true) =>
  new GlyphEntry({ character, inputMode: strokes ? 'screen' : 'photo', pngPath: `glyphs/${character}.png`, strokePath: strokes ? `glyphs/${character}.strokes.json` : null, updatedAt: T0 });

/**
 * Entries alternate by position: keys 0, 2 and 4 have strokes, 1 and 3 do not. The overrides are
 * spread last and so win over the defaults.
 */
function project(keys: string[], over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) {
  return new HandwritingFontProject({
    id: 'font_1',
    name: '名 "引号" \\ 斜杠',
    setType: 'trial',
    optionLabel: '231 字免费试用',
    targetCount: 3,
    priceFen: 0,
    characters: ['一', '二', '三'],
    createdAt: T0,
    updatedAt: T0,
    entries: new Map(keys.map((k, i) => [k, entry(k, i % 2 === 0)])),
    ...over,
  });
}

describe('project document text', () => {
  // The last case puts the marker text into two string fields. JSON escapes the line break in
  // tierDescription, so neither can match the search for the real key.
  it.each([
    ['no entries', project([])],
    ['one entry', project(['一'])],
    ['keys that JSON escapes', project(['"', '\\', '\n', '𠀀', '一'])],
    [
      'every optional field set',
      project(['一', '二'], {
        templatePhotos: [new TemplatePhoto({ pageIndex: 1, imagePath: 'photos/template_page_1.png', capturedAt: T0, originalImagePath: 'photos/o.jpg', glyphScale: 1.25 })],
        status: FontProjectStatus.completed,
        remoteTaskId: 'task-9',
        adminNote: '"entries": {}',
        tierDescription: '\n  "entries": {}',
        completedAt: DateTime.parse('2026-01-03T00:00:00Z'),
      }),
    ],
  ])('is the two-space JSON of the document: %s', (_, p) => {
    const expected = JSON.stringify(p.toJson(), null, 2);
    expect(projectDocumentText(p)).toBe(expected);
    // Again from the cached entry parts, and after a change that keeps the others.
    expect(projectDocumentText(p)).toBe(expected);
    // The spread hands over the same entry objects, whose parts are cached by identity. For the
    // empty project this step also moves from the early return to the splice.
    const grown = p.copyWith({ entries: new Map([...p.entries, ['三', entry('三')]]), name: '改名' });
    expect(projectDocumentText(grown)).toBe(JSON.stringify(grown.toJson(), null, 2));
  });
});

describe('reading a document back', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = nodeTestPlatform();
  });
  afterEach(() => p.dispose());

  it('serves the value just saved, and parses a document that changed on disk', async () => {
    const repo = new HandwritingFontRepository();
    const saved = repo.buildProject({ name: '原名', option: builtInFontSetOptions[0] });
    await repo.saveProject(saved.copyWith({ entries: new Map([[saved.characters[0], entry(saved.characters[0])]]) }));
    const loaded = await repo.loadProject(saved.id);
    expect(projectDocumentText(loaded)).toBe(JSON.stringify(HandwritingFontProject.fromJsonText(projectDocumentText(loaded)).toJson(), null, 2));

    const file = `${repo.projectDirectory(saved.id)}/project.json`;
    // Written through the platform's files, so a repository answering from memory alone would
    // still give the old name.
    await p.files.writeText(file, (await p.files.readText(file)).replace('"原名"', '"别人改的"'));
    expect((await repo.loadProject(saved.id)).name).toBe('别人改的');
    // A document cut short has to reject, not fall back to the value read before.
    await p.files.writeText(file, '{"id": ');
    await expect(repo.loadProject(saved.id)).rejects.toThrow();
  });
});
