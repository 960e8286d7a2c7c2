/*
 * Checks the pure helpers behind the projects tab: how many cards appear, which projects can
 * supply glyphs, and when a rename is stored. Projects are built in memory with a fixed time, so
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { GlyphEntry, HandwritingFontProject } from '../models/handwriting-font-project';
import { glyphSyncCandidates, projectCards, renamedTo } from './font-workshop-projects';

const at = DateTime.fromEpochMs(Date.UTC(2026, 0, 1));
/**
 * Characters and recorded glyphs are separate arguments, so a project can list a character without
 * having a glyph for it.
 */
function project(id: string, characters: string[] = ['一', '二'], recorded: string[] = []): HandwritingFontProject {
  const entries = new Map(recorded.map((c) => [c, new GlyphEntry({ character: c, inputMode: 'screen', pngPath: `glyphs/${c}.png`, strokePath: null, updatedAt: at })]));
  return new HandwritingFontProject({ id, name: id, setType: 'trial', optionLabel: 't', targetCount: characters.length, priceFen: 0, characters, createdAt: at, updatedAt: at, entries });
}

describe('workshop tab projects', () => {
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 3, 1],
    [9, 3, 6],
  ])('%i projects: %i cards and %i more', (count, cards, more) => {
    const list = Array.from({ length: count }, (_, i) => project(`font_${i}`));
    // With 9 projects the first 3 become cards and 6 remain; with none, the remainder is held at 0
    // rather than -3.
    const shown = projectCards(list);
    expect(shown.cards.map((p) => p.id)).toEqual(list.slice(0, cards).map((p) => p.id));
    expect(shown.more).toBe(more);
  });

  it('offers a glyph copy only from other projects with glyphs of the new characters', () => {
    const fresh = project('font_new', ['一', '二']);
    const withShared = project('font_a', ['一', '三'], ['一']);
    const otherCharacters = project('font_b', ['三'], ['三']);
    const noGlyphs = project('font_c', ['一']);
    // Only font_a has a recorded glyph for 一. font_b recorded just 三, font_c lists 一 without a
    // glyph, and the last entry is excluded for sharing the new project's id.
    expect(glyphSyncCandidates(fresh, [withShared, otherCharacters, noGlyphs, project('font_new', ['一'], ['一'])]).map((p) => p.id)).toEqual(['font_a']);
  });

  it.each([
    ['  新名字  ', '新名字'],
    ['   ', null],
    ['font_1', null],
    [undefined, null],
  ])('rename answer %j stores %j', (answer, stored) => expect(renamedTo(project('font_1'), answer)).toBe(stored));
});
