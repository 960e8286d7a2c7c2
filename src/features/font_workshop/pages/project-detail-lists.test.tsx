// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileImageCache } from '../../../shared/file-image-cache';
import { usePage } from '../../../shared/navigator';
import { GlyphPoint, type HandwritingFontProject } from '../models/handwriting-font-project';
import { openWithHosts, pageTestBed, savedTrialProject } from './page-test-bed';
import { ProjectDetailLists } from './project-detail-lists';

/** What the stand-in capture page does before it closes. */
const capture = vi.hoisted(() => ({ write: null as null | ((project: HandwritingFontProject, character: string) => Promise<void>), opened: [] as string[] }));

vi.mock('./glyph-capture-page', () => ({
  GlyphCapturePage: ({ project, initialCharacter }: { project: HandwritingFontProject; initialCharacter: string }) => {
    const page = usePage();
    useEffect(() => {
      capture.opened.push(initialCharacter);
      // Closes only after `write` has finished, so the glyph is already stored when the lists
      // react to the closing. Without a `write` the page closes at once.
      void (capture.write?.(project, initialCharacter) ?? Promise.resolve()).then(() => page.close());
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  },
}));

/**
 * Registers its own setup and cleanup hooks here. Read `bed.repository` inside tests or components
 * only, because it is filled anew before each test.
 */
const bed = pageTestBed();
beforeEach(() => {
  capture.write = null;
  capture.opened = [];
});

/** The lists on a page of their own, fed by a reload from disk as the detail page does. */
function Host({ id }: { id: string }) {
  const [project, setProject] = useState<HandwritingFontProject | null>(null);
  // `void` makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void bed.repository.loadProject(id).then(setProject), [id]);
  return project ? <ProjectDetailLists controller={{ repository: bed.repository, reload: async () => setProject(await bed.repository.loadProject(id)) }} project={project} inputMode="screenWriting" /> : null;
}

/**
 * Returns once tiles are on screen, since Host renders nothing until its load ends.
 */
async function open(): Promise<HandwritingFontProject> {
  const project = await savedTrialProject(bed.repository);
  openWithHosts(() => <Host id={project.id} />);
  await screen.findAllByTestId('glyph-tile');
  return project;
}

/**
 * Looks the tile up afresh on each call and matches the start of the label, so text after the
 * character does not matter.
 */
const tile = (character: string) => screen.getAllByTestId('glyph-tile').find((t) => t.getAttribute('aria-label')?.startsWith(character))!;

describe('ProjectDetailLists', () => {
  it('after a capture page closes, empties the decoded images and shows the project as stored', async () => {
    const project = await open();
    const character = project.characters[4];
    capture.write = async (p, c) => bed.repository.saveScreenGlyph(p, c, new Uint8Array([1, 2, 3]), [[new GlyphPoint({ x: 1, y: 2, pressure: 1, timeMs: 0 })]]);
    // The spy still calls the real `clear`; it only counts the calls.
    const cleared = vi.spyOn(fileImageCache, 'clear');
    await act(async () => fireEvent.click(tile(character)));
    // Saving centres the glyph's pixels first, which takes seconds while the whole suite runs.
    await waitFor(() => expect(tile(character).getAttribute('data-recorded')).toBe('true'), { timeout: 10_000 });
    expect(capture.opened).toEqual([character]);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('shows 1 / 7 and moves through the pages; a search without match shows the empty panel', async () => {
    const project = await open();
    expect(screen.getByTestId('glyph-pagination-label').textContent).toBe('1 / 7');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一页' })));
    expect(screen.getByTestId('glyph-pagination-label').textContent).toBe('2 / 7');
    // Index 35 leads the second page, so a page holds 35 tiles.
    expect(screen.getAllByTestId('glyph-tile')[0].getAttribute('aria-label')).toBe(project.characters[35]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '搜索文字' })));
    await act(async () => fireEvent.change(screen.getByRole('textbox', { name: '输入要查找的文字' }), { target: { value: '不在' } }));
    expect(screen.getByTestId('empty-glyph-results').textContent).toContain('没有找到匹配的文字');
    // With no match the page label disappears too.
    expect(screen.queryByTestId('glyph-pagination-label')).toBeNull();
    // The lists stood on page 2 before the search, yet the single match must be shown although it
    // fills only one page.
    await act(async () => fireEvent.change(screen.getByRole('textbox', { name: '输入要查找的文字' }), { target: { value: project.characters[40] } }));
    expect(screen.getAllByTestId('glyph-tile').map((t) => t.getAttribute('aria-label'))).toEqual([project.characters[40]]);
  });
});
