// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, usePage } from '../../../shared/navigator';
import { fileImageCache } from '../../../shared/file-image-cache';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import type { CroppedImage } from '../../common/index';
import { openWithHosts, pageTestBed, savedTrialProject } from './page-test-bed';
import { TemplatePhotoCapturePage } from './template-photo-capture-page';

// Under happy-dom the module URL is no file URL: the fixtures are found from the project root.
const FIXTURES = resolve(process.cwd(), 'e2e/fixtures/template-photo');
/**
 * Copies the Node Buffer into a plain Uint8Array, so callers get an array of their own.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(resolve(FIXTURES, name)));
/**
 * Keyed by photo file name: `savePage` spreads `variants[photo]` into its save request. Spreading
 * an absent key adds nothing, so a new fixture photo needs its entry here for its line lists to be
 * passed.
 */
const manifest = JSON.parse(readFileSync(resolve(FIXTURES, 'page.json'), 'utf8')) as {
  variants: Record<string, { verticalLines: never[]; horizontalLines: never[] }>;
};

/** What the stand-in pages of the roads do; each test sets them. */
const roads = vi.hoisted(() => ({
  camera: null as null | ((props: { mode: string; characters: readonly string[] }) => CroppedImage | undefined),
  adjust: null as null | ((props: AdjustProps) => Promise<boolean | undefined>),
  opened: [] as string[],
}));

interface AdjustProps {
  project: HandwritingFontProject;
  pageIndex: number;
  repository: HandwritingFontRepository;
  imageBytes: Uint8Array;
  originalImagePath: string | null;
  mode: string;
  /**
   * Present when a single glyph is being retaken; it then shows up as the suffix of the `adjust:`
   * entry in `roads.opened`.
   */
  character?: string;
}

/** A page that answers at once with what `answer` gives. */
function AnsweringPage({ answer }: { answer: () => unknown }) {
  const page = usePage();
  // The empty dependency list makes the page answer once per mount, so a re-render does not close
  // it again. `Promise.resolve` lets `answer` return either a plain value or a promise.
  useEffect(() => {
    void Promise.resolve(answer()).then((r) => page.close(r));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

// Vitest lifts `vi.mock` above the imports, which is why `roads` comes from `vi.hoisted`: it must
// exist by the time the replaced modules are used.
vi.mock('./template-camera-page', () => ({
  TemplateCameraPage: (props: { mode: string; characters: readonly string[] }) => {
    // Logged during render, so the order of entries is the order of opening, and a second render
    // would add an entry that the exact length checks notice.
    roads.opened.push(`camera:${props.mode}:${props.characters.join('')}`);
    // With `roads.camera` left at null the answer is undefined, which stands for leaving the
    // camera without a photo.
    return <AnsweringPage answer={() => roads.camera?.(props)} />;
  },
}));

vi.mock('./template-photo-adjust-page', () => ({
  TemplatePhotoAdjustPage: (props: AdjustProps) => {
    roads.opened.push(`adjust:${props.mode}${props.character ? ':' + props.character : ''}`);
    return <AnsweringPage answer={() => roads.adjust?.(props)} />;
  },
}));

beforeAll(() => {
  // happy-dom's canvas cannot decode photos: the pipeline takes its portable decoders, as in Node.
  vi.stubGlobal('createImageBitmap', undefined);
  vi.stubGlobal('ImageDecoder', undefined);
});

const bed = pageTestBed();
// `roads` outlives a single test. Without this reset, openings logged by an earlier test would
// count towards the length checks of the next one.
beforeEach(() => {
  roads.camera = null;
  roads.adjust = null;
  roads.opened = [];
});

/**
 * `pageIndex` counts from zero while the title counts from one, so 6 waits for page 7. The
 * returned project is the state before the hub opened; a test that saves must load it again to see
 * the new entries.
 */
async function openHub(pageIndex: number) {
  const project = await savedTrialProject(bed.repository);
  openWithHosts(() => <TemplatePhotoCapturePage project={project} pageIndex={pageIndex} repository={bed.repository} />);
  await screen.findByText(`模板拍照 第 ${pageIndex + 1} 页`);
  return project;
}

const cells = () => screen.getAllByTestId('template-glyph-cell');
/**
 * Keeps one slot per cell, null where there is no image, so an index means the same cell in two
 * snapshots.
 */
const glyphImages = () => cells().map((c) => c.querySelector('img')?.getAttribute('src') ?? null);

/** Saves the page as the adjust page would, from one of the fixture photos. */
const savePage = (photo: string) => async (props: AdjustProps) => {
  // Loads the stored project afresh instead of saving on top of `props.project`, which may be
  // older than what the repository holds.
  await props.repository.saveTemplatePhotoPage(await props.repository.loadProject(props.project.id), {
    imageBytes: fixture(photo),
    pageIndex: props.pageIndex,
    threshold: 130,
    eraseStrokes: [],
    ...manifest.variants[photo],
    originalPhotoPath: props.originalImagePath,
  });
  // Reports a save to the hub, in contrast to undefined, which means the page was left without a
  // result.
  return true;
};

describe('TemplatePhotoCapturePage', () => {
  it('gives the last page of a 231-character project its 21 characters; the blank cells take no tap', async () => {
    await openHub(6);
    expect(screen.getByTestId('template-capture-hint').textContent).toBe('第 7 页，共 21 字。整页拍摄后先调去背景和分割线，再确认切字保存。');
    expect(cells()).toHaveLength(35);
    // Six full pages of 35 hold 210 characters, so 231 - 210 = 21 remain: cells 0 to 20 are
    // buttons and 21 to 34 are blank.
    expect(cells().filter((c) => c.tagName === 'BUTTON')).toHaveLength(21);
    expect(cells()[21].textContent).toBe('');
    // The blank cell is tapped first. Had it reacted, its opening would be logged too and the
    // single expected entry, from cell 20, would not match.
    fireEvent.click(cells()[30]);
    fireEvent.click(cells()[20]);
    await waitFor(() => expect(roads.opened).toHaveLength(1));
    expect(roads.opened[0]).toMatch(/^camera:singleGlyph:.$/);
  });

  it('shows the glyphs of a saved page, again after a save under the same file names', async () => {
    const project = await openHub(0);
    roads.camera = () => ({ bytes: fixture('page.jpg'), aspectRatio: 210 / 297, pixelWidth: 0, pixelHeight: 0, sourcePath: null });
    roads.adjust = savePage('page.jpg');
    expect(glyphImages().filter(Boolean)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '整页拍摄' }));
    // Saving really decodes the photo and cuts it into glyphs, so the wait gets far more than the
    // default of one second.
    await waitFor(() => expect(glyphImages().filter(Boolean)).toHaveLength(35), { timeout: 15_000 });
    expect(roads.opened).toEqual([`camera:page:${bed.repository.templatePageCharacters(project, 0).join('')}`, 'adjust:page']);
    const first = glyphImages();

    roads.adjust = savePage('page-rotated.jpg');
    fireEvent.click(screen.getByRole('button', { name: '整页拍摄' }));
    // The null check matters: a cell that is briefly empty during the reload also differs from
    // `first`, and would otherwise pass as a new image.
    await waitFor(() => expect(glyphImages().every((src, i) => src !== null && src !== first[i])).toBe(true), { timeout: 15_000 });
    const saved = await bed.repository.loadProject(project.id);
    const pngPath = saved.entries.get(saved.characters[0])?.pngPath ?? '';
    expect(pngPath).toMatch(/^glyphs\/photo_1_[0-9a-f]+_1\.png$/);
  });

  it('shows the faint character for a glyph whose file is missing or whose path leaves the project', async () => {
    const project = await savedTrialProject(bed.repository);
    const document = `${bed.repository.projectDirectory(project.id)}/project.json`;
    const json = JSON.parse(await bed.platform.files.readText(document)) as { entries: Record<string, unknown>; updatedAt: string };
    const entry = (character: string, pngPath: string) => ({ character, unicode: 'U+0000', inputMode: 'photo', pngPath, strokePath: null, updatedAt: json.updatedAt });
    // Replaces the whole map, so the other characters have no entry at all. Cell 0 gets a path
    // that climbs out of the project, cell 1 a proper path with no file behind it.
    json.entries = { [project.characters[0]]: entry(project.characters[0], '../../elsewhere.png'), [project.characters[1]]: entry(project.characters[1], 'glyphs/missing.png') };
    await bed.platform.files.writeText(document, JSON.stringify(json, null, 2));
    // Must follow the write, since the hub is given this object and has to see the edited entries.
    const loaded = await bed.repository.loadProject(project.id);
    // Set before the hub is rendered so that its first lookups are recorded; the spy still calls
    // the real method.
    const lookups = vi.spyOn(fileImageCache, 'url');
    render(<NavigatorHost />);
    act(() => {
      navigator.setRoot(() => null);
      void navigator.push(() => <TemplatePhotoCapturePage project={loaded} pageIndex={0} repository={bed.repository} />);
    });
    await screen.findByText('模板拍照 第 1 页');
    // Wait for the hub's read of the missing file to settle rather than for a while.
    await waitFor(() => expect(lookups.mock.calls.map(([path]) => path).some((path) => path.endsWith('/glyphs/missing.png'))).toBe(true));
    // Awaits the promises the lookups returned, inside `act`, so that the state updates they cause
    // are applied before the cells are checked.
    await act(async () => void (await Promise.all(lookups.mock.results.map((r) => r.value as Promise<unknown>))));
    lookups.mockRestore();
    expect(glyphImages().filter(Boolean)).toHaveLength(0);
    expect(cells()[0].textContent).toContain(project.characters[0]);
  });

  it('reloads nothing when the camera or the adjust page is left without a result', async () => {
    await openHub(0);
    // Spied on after the hub is open, so loads made while opening do not count.
    const load = vi.spyOn(bed.repository, 'loadProject');
    roads.camera = () => undefined;
    fireEvent.click(screen.getByRole('button', { name: '整页拍摄' }));
    await waitFor(() => expect(roads.opened).toHaveLength(1));
    roads.camera = () => ({ bytes: new Uint8Array([1]), aspectRatio: 1, pixelWidth: 0, pixelHeight: 0, sourcePath: '/temporary/x.jpg' });
    let adjustAnswered: Promise<undefined> | null = null;
    roads.adjust = () => (adjustAnswered = Promise.resolve(undefined));
    fireEvent.click(cells()[3]);
    // One entry from the whole-page attempt, which ended at the camera, plus camera and adjust for
    // cell 3.
    await waitFor(() => expect(roads.opened).toHaveLength(3));
    expect(roads.opened[2]).toMatch(/^adjust:singleGlyph:.$/);
    // The adjust page has answered and closed; the hub's handling of "no result" then runs out.
    await waitFor(() => expect(adjustAnswered).not.toBeNull());
    await act(async () => void (await adjustAnswered));
    await waitFor(() => expect(navigator.depth()).toBe(2));
    // An empty async `act` flushes work still queued, giving an unwanted reload the chance to show
    // up before the check.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('正在处理模板照片...')).toBeNull();
  });

  it('offers the template download through the style dialog; "取消" opens nothing', async () => {
    await openHub(1);
    fireEvent.click(screen.getByRole('button', { name: '模板下载' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The dialog must be gone before it is opened again, or the next search could find the old
    // one.
    await waitFor(() => expect(screen.queryByText('选择模板类型')).toBeNull());
    expect(navigator.depth()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '模板下载' }));
    fireEvent.click(await screen.findByText('钢笔字模板'));
    // Searched by heading role because the dialog option carries the same text; a plain text match
    // could not tell the opened page from the dialog.
    await screen.findByRole('heading', { name: '钢笔字模板' });
    expect(navigator.depth()).toBe(3);
  });
});
