/*
 * Exercises GlyphCaptureController outside React against a real HandwritingFontRepository on the
 * node test platform, so what a step stored is checked by loading the project back. `open` builds
 * a controller whose image, close and wait ports are fakes that the test can inspect, `started`
 * runs it until the first load has ended, and `write` plays pointer input. `p` and `repo` are
 * replaced before each test, and the helpers read them when called, so controllers opened within
 * one test share the same stored data and flags. The last blocks check the once-only notices, the
 * choice of tiers and the size of the stored image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { builtInFontSetOptions, FontSetOption } from '../models/font-set-option';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import {
  GlyphCaptureController,
  PREVIEW_NOTICE_SEEN_KEY,
  pricingHintSeenKey,
  pricingNudgeOptions,
  type GlyphStrokes,
} from './glyph-capture-state';
import { glyphImageSize } from '../painters/glyph-raster';

let p: TestPlatform;
let repo: HandwritingFontRepository;
/**
 * The counter is static and so shared by every repository instance; tests compare it with an
 * earlier reading instead of a fixed number.
 */
const changes = () => HandwritingFontRepository.projectChanges.getState().count;

beforeEach(() => {
  p = nodeTestPlatform();
  repo = new HandwritingFontRepository();
});
afterEach(() => p.dispose());

async function trialProject(): Promise<HandwritingFontProject> {
  const project = repo.buildProject({ name: '我的字', option: builtInFontSetOptions.find((o) => o.isFreeTrial)! });
  await repo.saveProject(project);
  return project;
}

interface Harness {
  c: GlyphCaptureController;
  closed: () => number;
  /** The strokes of every image made, in order. */
  rasterised: GlyphStrokes[];
}

/**
 * Builds the controller without starting it: `loading` is true from the constructor on, so pointer
 * input is dropped until `start` has run and its load has ended.
 */
function open(project: HandwritingFontProject, character: string, over: { rasterise?: (s: GlyphStrokes) => Promise<Uint8Array>; pricing?: readonly FontSetOption[] } = {}): Harness {
  let closed = 0;
  const rasterised: GlyphStrokes[] = [];
  const c = new GlyphCaptureController(project, character, {
    repository: repo,
    kv: p.kv,
    clock: p.clock,
    pricing: { loadOptions: async () => over.pricing ?? builtInFontSetOptions },
    // Records the strokes before the override runs, so an image that is held back or rejected
    // still counts as requested.
    rasterise: async (strokes) => {
      rasterised.push(strokes);
      return over.rasterise ? over.rasterise(strokes) : new Uint8Array([1, 2, 3]);
    },
    close: () => closed++,
    // Never resolves, so a pricing card that has been shown stays visible and no real timer
    // outlives the test.
    wait: () => new Promise(() => undefined),
  });
  // `closed` is a function because a plain property would copy the count as it is now, 0.
  return { c, closed: () => closed, rasterised };
}

/**
 * Waits for the strokes only; the pricing card runs on its own and may still be pending when this
 * returns.
 */
async function started(h: Harness): Promise<Harness> {
  h.c.start();
  await vi.waitFor(() => expect(h.c.state.loading).toBe(false));
  return h;
}

/**
 * Makes one stroke per call: the first point starts it and the others extend it, so a single point
 * gives a stroke of one point. At least one point is required.
 */
function write(c: GlyphCaptureController, ...points: [number, number][]): void {
  const [first, ...rest] = points;
  c.startStroke({ x: first[0], y: first[1], pressure: 0.5 });
  for (const [x, y] of rest) c.appendPoint({ x, y, pressure: 0.5 });
}

/** A project whose first character has a glyph cut from a photo. */
async function withPhotoGlyph(): Promise<HandwritingFontProject> {
  const project = await trialProject();
  // Hands back the project the save returns, since `canRewrite` looks for the character in that
  // project's entries when the box is empty.
  return repo.saveTemplateSingleGlyph(project, { character: project.characters[0], glyphPngBytes: new Uint8Array([9]), pageIndex: 0, photoBytes: new Uint8Array([8]) });
}

describe('GlyphCaptureController', () => {
  it('opens at the given character, else at the first; the counter and the last character follow the list', async () => {
    const project = await trialProject();
    // The trial list has 231 characters, so index 230 is the last one.
    expect(open(project, project.characters[230]).c.isLast).toBe(true);
    const first = open(project, 'not there').c;
    expect(first.state.characterIndex).toBe(0);
    expect(first.character).toBe(project.characters[0]);
    expect(first.isLast).toBe(false);
  });

  // The third column is the input mode expected in storage after moving on; null stands for no
  // entry at all.
  it.each([
    ['writing and moving on replaces it with a screen glyph', (c: GlyphCaptureController) => write(c, [1, 1], [5, 5]), 'screen'],
    ['"重写" and moving on deletes it', (c: GlyphCaptureController) => c.rewrite(), null],
    ['moving on without touching anything keeps it', () => undefined, 'photo'],
  ])('a glyph from a photo opens with an empty box and "重写" enabled; %s', async (_, act, mode) => {
    const project = await withPhotoGlyph();
    const { c } = await started(open(project, project.characters[0]));
    // A photo glyph has no strokes to show, so only the stored entry can enable "重写" here.
    expect(c.state.strokes).toEqual([]);
    expect(c.canRewrite(c.state)).toBe(true);
    const before = changes();
    act(c);
    await c.moveTo(1);
    const stored = (await repo.loadProject(project.id)).entries.get(project.characters[0]);
    expect(stored?.inputMode ?? null).toBe(mode);
    // Saving and clearing each announce one change. An untouched character is not dirty, so
    // persisting returns before it reaches the repository.
    expect(changes()).toBe(mode === 'photo' ? before : before + 1);
    expect(c.state.characterIndex).toBe(1);
  });

  it('stores the written strokes with the image, reloads the project and shows them again when coming back', async () => {
    const project = await trialProject();
    const h = await started(open(project, project.characters[3]));
    write(h.c, [10, 10], [20, 30], [40, 50]);
    write(h.c, [60, 60]);
    await h.c.moveTo(4);
    // Moving on replaces the working copy with a fresh load, which is how the new entry becomes
    // visible in the state.
    expect(h.c.state.project.entries.get(project.characters[3])?.inputMode).toBe('screen');
    expect(h.c.state.dirty).toBe(false);
    await h.c.moveTo(3);
    expect(h.c.state.strokes.map((s) => s.map((pt) => [pt.x, pt.y]))).toEqual([[[10, 10], [20, 30], [40, 50]], [[60, 60]]]);
    // Character 4 was left untouched, so going back to 3 makes no second image.
    expect(h.rasterised).toHaveLength(1);
  });

  it('undoing every stroke and moving on deletes the stored glyph', async () => {
    const project = await trialProject();
    const h = await started(open(project, project.characters[0]));
    write(h.c, [1, 1], [2, 2]);
    await h.c.moveTo(1);
    await h.c.moveTo(0);
    expect(h.c.state.strokes).toHaveLength(1);
    // Undo marks the state dirty even when it empties the box; an empty and dirty box is what
    // makes the next move call `clearGlyph` instead of saving.
    h.c.undo();
    expect(h.c.state.strokes).toEqual([]);
    await h.c.moveTo(1);
    expect((await repo.loadProject(project.id)).entries.has(project.characters[0])).toBe(false);
    expect(await p.files.list(`${repo.projectDirectory(project.id)}/glyphs`)).toEqual([]);
  });

  it('"保存" stores and closes on any character; "完成" persists before closing; "保存" with nothing written does nothing', async () => {
    const project = await trialProject();
    const h = await started(open(project, project.characters[5]));
    // With no strokes `save` returns before it touches storage or closes the page.
    await h.c.save();
    expect(h.closed()).toBe(0);
    write(h.c, [3, 3]);
    await h.c.save();
    expect(h.closed()).toBe(1);
    expect((await repo.loadProject(project.id)).entries.has(project.characters[5])).toBe(true);

    // Loads the project anew because `save` closes without refreshing the working copy, and the
    // old `project` object predates the glyph just stored.
    const last = await started(open(await repo.loadProject(project.id), project.characters[230]));
    write(last.c, [1, 1], [9, 9]);
    await last.c.finish();
    expect(last.closed()).toBe(1);
    expect((await repo.loadProject(project.id)).entries.has(project.characters[230])).toBe(true);
  });

  it('drops pointer input while a save runs, so the stroke file holds exactly the strokes in the image', async () => {
    const project = await trialProject();
    let release!: () => void;
    // Holds the image back until `release` is called, which keeps the save in progress while the
    // test sends input.
    const gate = new Promise<void>((r) => (release = r));
    const h = await started(open(project, project.characters[0], { rasterise: () => gate.then(() => new Uint8Array([1])) }));
    write(h.c, [1, 1], [4, 4]);
    const moving = h.c.moveTo(1);
    await vi.waitFor(() => expect(h.rasterised).toHaveLength(1));
    expect(h.c.state.saving).toBe(true);
    // All three steps must be ignored: writing and undo check `accepting`, and rewrite checks the
    // same flags through `canRewrite`. If one got through, the strokes could differ from those
    // already handed to the image.
    write(h.c, [50, 50], [60, 60]);
    h.c.undo();
    h.c.rewrite();
    release();
    await moving;
    const saved = await repo.loadProject(project.id);
    const strokes = await repo.loadScreenGlyphStrokes(saved, project.characters[0]);
    expect(strokes).toEqual(h.rasterised[0]);
    expect(strokes).toHaveLength(1);
  });

  it('drops pointer input while a character loads', async () => {
    const project = await trialProject();
    const h = open(project, project.characters[0]);
    h.c.start();
    expect(h.c.state.loading).toBe(true);
    write(h.c, [1, 1]);
    await vi.waitFor(() => expect(h.c.state.loading).toBe(false));
    expect(h.c.state.strokes).toEqual([]);
    expect(h.c.state.dirty).toBe(false);
  });

  it('a failed save keeps the strokes, the character and the page, and lets the caller see the error', async () => {
    const project = await trialProject();
    const h = await started(open(project, project.characters[0], { rasterise: () => Promise.reject(new Error('no image')) }));
    write(h.c, [1, 1], [2, 2]);
    // Each attempt must reject in turn. That works only because `saving` is reset after a failure;
    // were it left on, the next call would return quietly without an error. `dirty` stays true as
    // well, so the later attempts try to store again.
    await expect(h.c.moveTo(1)).rejects.toThrow('no image');
    await expect(h.c.save()).rejects.toThrow('no image');
    await expect(h.c.finish()).rejects.toThrow('no image');
    expect(h.c.state).toMatchObject({ characterIndex: 0, saving: false, dirty: true });
    expect(h.c.state.strokes).toHaveLength(1);
    expect(h.closed()).toBe(0);
  });

  it('a stroke file that cannot be read leaves the glyph alone and the box open for writing', async () => {
    const project = await trialProject();
    const character = project.characters[0];
    await repo.saveScreenGlyph(project, character, new Uint8Array([1]), []);
    const saved = await repo.loadProject(project.id);
    // Cuts the JSON short so that reading the strokes throws, while the project's entry for the
    // character stays intact.
    await p.files.writeText(repo.projectRelativeFile(saved, saved.entries.get(character)!.strokePath!), '{"strokes": [');
    const h = await started(open(saved, character));
    expect(h.c.state).toMatchObject({ loading: false, loadFailed: true, dirty: false });
    // The box is empty but not dirty, so moving on skips `clearGlyph`. If a failed load set
    // `dirty`, this step would delete the stored glyph.
    await h.c.moveTo(1);
    expect((await repo.loadProject(project.id)).entries.has(character)).toBe(true);
  });
});

describe('once-only notices', () => {
  it('uses up the pricing card of a project even when the page closes before it shows', async () => {
    const project = await trialProject();
    const h = open(project, project.characters[0]);
    h.c.start();
    // Disposes while the flag is still being read. The controller checks `disposed` only after
    // writing the flag and loading the tiers, so the flag is still written but the card never
    // shows.
    h.c.dispose();
    await vi.waitFor(async () => expect(await p.kv.get(pricingHintSeenKey(project.id))).toBe('true'));
    expect(h.c.state.pricingNudgeVisible).toBe(false);
    const again = await started(open(project, project.characters[0]));
    // Gives the unawaited pricing run time to finish, so that a card wrongly shown would be
    // visible by the next check.
    await new Promise((r) => setTimeout(r, 10));
    expect(again.c.state.pricingNudgeVisible).toBe(false);
  });

  it('shows the card for 2400 ms, lets it leave over 760 ms, with the loaded tiers', async () => {
    vi.useFakeTimers();
    try {
      const project = await trialProject();
      const tiers = [new FontSetOption({ id: 'x', type: 'common900' as never, label: '900 字', count: 900, priceFen: 100, description: '', isFreeTrial: false })];
      // Built by hand without a `wait` port, so the default `setTimeout` wait runs on the fake
      // timers; the one in `open` would never end.
      const c = new GlyphCaptureController(project, '', {
        repository: repo,
        kv: p.kv,
        clock: p.clock,
        pricing: { loadOptions: async () => tiers },
        rasterise: async () => new Uint8Array(),
        close: () => undefined,
      });
      c.start();
      // Moves no time forward but lets the pending promises for the flag and the tiers settle, so
      // the card's 2400 ms start here.
      await vi.advanceTimersByTimeAsync(0);
      expect(c.state).toMatchObject({ pricingNudgeVisible: true, pricingNudgeHiding: false, pricingOptions: tiers });
      await vi.advanceTimersByTimeAsync(2399);
      expect(c.state.pricingNudgeHiding).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.state.pricingNudgeHiding).toBe(true);
      await vi.advanceTimersByTimeAsync(760);
      expect(c.state.pricingNudgeVisible).toBe(false);
    } finally {
      // Restored even when an expectation fails, because other tests poll and wait on real timers.
      vi.useRealTimers();
    }
  });

  it('shows the preview notice once for the whole app', async () => {
    const a = await trialProject();
    const shown: string[] = [];
    await open(a, '').c.showPreviewNoticeOnce(() => shown.push('first'));
    // A second controller on the same key-value store; the key carries no project id, so the first
    // notice counts for every project.
    await open(a, '').c.showPreviewNoticeOnce(() => shown.push('second'));
    expect(shown).toEqual(['first']);
    expect(await p.kv.get(PREVIEW_NOTICE_SEEN_KEY)).toBe('true');
  });

  it('lists at most five tiers on the card and never a custom one', () => {
    const tier = (id: string, type: string) => new FontSetOption({ id, type: type as never, label: id, count: 1, priceFen: 0, description: '', isFreeTrial: false });
    const options = [tier('a', 'custom'), tier('b', 'trial'), tier('c', 'common1000'), tier('d', 'custom'), tier('e', 'common2000'), tier('f', 'common3500'), tier('g', 'common6763'), tier('h', 'core500')];
    // Custom tiers are removed before the cut to five: a and d go, b, c, e, f, g, h remain, and h
    // falls off. Cutting first would leave only b, c and e.
    expect(pricingNudgeOptions(options).map((o) => o.id)).toEqual(['b', 'c', 'e', 'f', 'g']);
  });
});

describe('stored image size', () => {
  // The longer side becomes 256 and the other keeps the ratio, rounded up: 338 × 256 / 350 is
  // about 247.2 and gives 248. A smaller box is enlarged, and an empty one gives 0 × 0 instead of
  // dividing by zero.
  it.each([
    [328, 340, 247, 256],
    [338, 350, 248, 256],
    [100, 100, 256, 256],
    [0, 0, 0, 0],
  ])('a %i × %i box gives %i × %i pixels', (w, h, iw, ih) => {
    expect(glyphImageSize(w, h)).toMatchObject({ width: iw, height: ih });
  });
});
