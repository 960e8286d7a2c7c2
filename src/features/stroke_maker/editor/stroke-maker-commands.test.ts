/*
 * Runs StrokeMakerCommands against a real StrokeEditor and a StrokeWorkRepository over a temporary
 * file store, while the ports to the user and the device give canned answers. `setup` builds a
 * fresh set, and its `over` argument swaps single ports, so a case can make one fail, close the
 * page or pick another stroke. A test calls a command and then reads the outcome from the editor's
 * state, the saved works, the recorded captures and gallery paths, and the messages in `said`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tempFileStore } from '../../../platform/node/temp-dir';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeWorkRepository } from '../services/stroke-work-repository';
import type { StrokeAssetResolver } from '../services/stroke-asset-resolver';
import { LayerIdMaker, StrokeEditor, type StrokeEditorState } from './stroke-editor';
import { customStrokePath, customStrokeResource, StrokeMakerCommands, type StrokeMakerPorts } from './stroke-maker-commands';

const stroke = new StrokeResource('normal/hengshu/heng.png', 0, 'heng');
const stores: { dispose(): void }[] = [];
// `splice(0)` empties the array while handing back its contents, so a store is disposed once even
// though the array outlives the single test.
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

/**
 * `size` is what the resolver reports for an image; passing an Error makes the size lookup reject
 * instead.
 */
function setup(over: Partial<StrokeMakerPorts> = {}, size: { width: number; height: number } | Error = { width: 100, height: 100 }) {
  const files = tempFileStore();
  stores.push(files);
  let now = 1_700_000_000_000;
  // Each reading moves the clock on by one second, so two saves in a test do not get the same time
  // and the run does not depend on the real date.
  const repository = new StrokeWorkRepository({ files, clock: { now: () => (now += 1000) } });
  const said: string[] = [];
  // The editor's messages and those of the commands land in the same array, so its order is the
  // order in which the user would see them.
  const editor = new StrokeEditor(null, (m) => said.push(m), new LayerIdMaker());
  const captures: { state: StrokeEditorState; ratio: number }[] = [];
  const gallery: string[] = [];
  // Holds just the three methods given here, hence the cast; a command that calls another resolver
  // method fails with a TypeError.
  const resolver = {
    sizeFor: async () => {
      if (size instanceof Error) throw size;
      return size;
    },
    bytesFor: async () => new Uint8Array([1, 2, 3]),
    imageFor: (r: StrokeResource) => ({ kind: 'asset', key: r.uri, asset: r.uri }),
  } as unknown as StrokeAssetResolver;
  const ports: StrokeMakerPorts = {
    editor,
    repository,
    resolver,
    say: (m) => said.push(m),
    isShown: () => true,
    pickStroke: async () => stroke,
    chooseCustomSource: async () => 'gallery',
    crop: async () => new Uint8Array([9]),
    cutout: async () => '/documents/custom_strokes/custom_stroke_1.png',
    openSettings: async () => null,
    chooseOutput: async () => null,
    nextFrame: async () => undefined,
    // Keeping the state by reference is enough: the editor replaces its state object on a change
    // and does not alter the old one, so a recorded capture still shows the layers of its moment.
    capture: async (state, ratio) => {
      captures.push({ state, ratio });
      // The export test reads these same four bytes back from the written file, which ties the
      // file to the capture.
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
    highQualityExport: async () => true,
    // Hands back the job's own promise, so a failure inside it still reaches the command.
    withLoading: (_m, job) => job(),
    saveToGallery: async (path) => void gallery.push(path),
    writeShareFile: async () => '/temporary/brushkin_1.png',
    share: async () => undefined,
    evictImage: () => undefined,
    ...over,
  };
  return { commands: new StrokeMakerCommands(ports), editor, repository, said, captures, gallery, files };
}

describe('adding a stroke', () => {
  // The expected triple is scaleX, scaleY and scale. The longer side is placed at 1: 300 × 150
  // gives 300/300 = 1 and 150/300 = 0.5, and the editor stores their mean, 0.75, as scale. A zero
  // size has no proportion to divide by, so it gets 1, 1, 1 like an unreadable image.
  it.each<[string, { width: number; height: number } | Error, [number, number, number]]>([
    ['300 × 150 keeps its proportion', { width: 300, height: 150 }, [1, 0.5, 0.75]],
    ['150 × 300 stands upright', { width: 150, height: 300 }, [0.5, 1, 0.75]],
    ['an unreadable image is placed square', new Error('missing'), [1, 1, 1]],
    ['a zero size is placed square', { width: 0, height: 0 }, [1, 1, 1]],
  ])('%s', async (_name, size, [sx, sy, scale]) => {
    const { commands, editor, said } = setup({}, size);
    await commands.showAddStroke();
    expect(editor.state.layers[0]).toMatchObject({ scaleX: sx, scaleY: sy, scale, dx: 0, dy: 0, rotation: 0 });
    expect(editor.state).toMatchObject({ mode: 'operate', selectedLayerId: editor.state.layers[0].id });
    // Falling back to a square is silent; the user gets no message about it.
    expect(said).toEqual([]);
  });

  it('a custom stroke from a photo is placed with its file URI and announced', async () => {
    const { commands, editor, said } = setup({ pickStroke: async () => new StrokeResource('custom:add', -1, '自定义笔划') });
    await commands.showAddStroke();
    // The picked entry itself is not placed: the URI is built from the path that the cutout port
    // answers.
    expect(editor.state.layers[0].resource.toJson()).toEqual({ uri: 'file:///documents/custom_strokes/custom_stroke_1.png', type: 2, remark: '自定义笔划', strokeCount: null, keyword: 'custom' });
    expect(said).toEqual(['自定义笔划已添加']);
  });
});

describe('re-cutting a layer', () => {
  // The third column is the output path the cutout must be given: null asks for a new file, a path
  // rewrites that one. In the blank case the layer's URI holds `%20` while the path holds a real
  // blank, so the URI has to be decoded on the way.
  it.each<[string, StrokeResource, string | null, string, string]>([
    ['a built-in stroke becomes a new custom stroke', stroke, null, 'file:///documents/custom_strokes/custom_stroke_1.png', '已添加到自定义笔划'],
    [
      'a custom stroke whose name has a blank is rewritten in place',
      customStrokeResource('/documents/custom_strokes/my stroke.png'),
      '/documents/custom_strokes/my stroke.png',
      'file:///documents/custom_strokes/my%20stroke.png',
      '自定义笔划已更新',
    ],
    ['a custom stroke outside the folder is never overwritten', customStrokeResource('/documents/elsewhere/a.png'), null, 'file:///documents/custom_strokes/custom_stroke_1.png', '已添加到自定义笔划'],
  ])('%s', async (_name, resource, expectedOutput, uri, message) => {
    const outputs: (string | null)[] = [];
    const { commands, editor, said } = setup({
      pickStroke: async () => resource,
      cutout: async (_bytes, outputPath) => {
        outputs.push(outputPath);
        return outputPath ?? '/documents/custom_strokes/custom_stroke_1.png';
      },
    });
    await commands.showAddStroke();
    const id = editor.state.layers[0].id;
    // Moves the layer first, so the 5 and 6 checked below show that a re-cut swaps the resource
    // and keeps id and position.
    editor.moveLayer(id, { x: 5, y: 6 });
    await commands.editLayer(id);
    expect(outputs).toEqual([expectedOutput]);
    expect(editor.state.layers[0]).toMatchObject({ id, dx: 5, dy: 6 });
    expect(editor.state.layers[0].resource.uri).toBe(uri);
    expect(said).toEqual([message]);
  });

  it('an unreadable image is reported and nothing changes', async () => {
    const { commands, editor, said } = setup();
    await commands.showAddStroke();
    const resolver = { bytesFor: async () => Promise.reject(new Error('文件不存在')) };
    // Borrows the ports of the first commands object, so the failing one works on the same editor
    // and writes to the same `said`.
    const failing = new StrokeMakerCommands({ ...(commands as unknown as { p: StrokeMakerPorts }).p, resolver: resolver as unknown as StrokeAssetResolver });
    await failing.editLayer(editor.state.layers[0].id);
    expect(said).toEqual(['笔划图片读取失败：文件不存在']);
  });
});

describe('output', () => {
  it('refuses with no layers', async () => {
    const { commands, said, captures } = setup();
    await commands.saveProject();
    await commands.exportPng();
    await commands.sharePng();
    expect(said).toEqual(Array(3).fill('请先添加笔划或偏旁。'));
    expect(captures).toEqual([]);
  });

  it('saving twice updates one work; undoing past the first save and saving again makes a second', async () => {
    const { commands, editor, repository } = setup();
    await commands.showAddStroke();
    await commands.showAddStroke();
    await commands.saveProject();
    const first = editor.state.currentDocument!;
    editor.moveLayer(editor.state.layers[0].id, { x: 3, y: 0 });
    await commands.saveProject();
    expect(editor.state.currentDocument!.id).toBe(first.id);
    expect(await repository.listWorks()).toHaveLength(1);
    // The first undo takes back the move, and its entry still carries the first work. The second
    // returns to the state before the second stroke was added, when `currentDocument` was null, so
    // the next save has no work to update and creates one.
    editor.undo();
    editor.undo();
    await commands.saveProject();
    expect((await repository.listWorks()).map((w) => w.id).sort()).toEqual([first.id, editor.state.currentDocument!.id].sort());
    expect(editor.state.currentDocument!.id).not.toBe(first.id);
  });

  it('saves the layers and settings as they were when the save began, and gives the selection back', async () => {
    // The port needs the editor that `setup` has yet to return, so it looks it up here when it
    // runs.
    const live: { editor?: StrokeEditor } = {};
    const { commands, repository, captures, ...rest } = setup({
      // The user moves the layer while the capture runs.
      nextFrame: async () => live.editor!.moveLayer(live.editor!.state.layers[0].id, { x: 40, y: 0 }),
    });
    const editor = (live.editor = rest.editor);
    await commands.showAddStroke();
    const selected = editor.state.selectedLayerId;
    await commands.saveProject();
    const [work] = await repository.listWorks();
    // The live layer has moved by 40, yet both the stored work and the captured state keep 0: they
    // must come from one snapshot, or the picture and the project would differ.
    expect(work.layers[0].dx).toBe(0);
    expect(captures[0].state.layers[0].dx).toBe(0);
    expect(editor.state).toMatchObject({ capturing: false, saving: false, selectedLayerId: selected });
    expect(rest.said.at(-1)).toBe('作品项目已保存，可在作品库继续编辑。');
  });

  it.each([
    [true, 4],
    [false, 2],
  ])('high-quality export %s captures at %s pixels a unit, writes the PNG and puts it in the gallery', async (hq, ratio) => {
    const { commands, editor, captures, gallery, files, said } = setup({ highQualityExport: async () => hq });
    await commands.showAddStroke();
    await commands.exportPng();
    expect(captures.map((c) => c.ratio)).toEqual([ratio]);
    expect(gallery).toHaveLength(1);
    expect(gallery[0]).toMatch(/^\/documents\/stroke_works\/brushkin_\d+\.png$/);
    expect([...(await files.readBytes(gallery[0]))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // An export also saves the project, so the editor now has a current work.
    expect(editor.state.currentDocument).not.toBeNull();
    expect(said.at(-1)).toBe('PNG 已导出并保存到系统相册。');
  });

  it('a failed gallery copy is reported, the work and the exported file stay, and the flags are cleared', async () => {
    const { commands, editor, repository, files, said } = setup({ saveToGallery: async () => Promise.reject(new Error('没有相册访问权限')) });
    await commands.showAddStroke();
    const selected = editor.state.selectedLayerId;
    await commands.exportPng();
    expect(said.at(-1)).toBe('导出失败：没有相册访问权限');
    // The work and the PNG are written before the gallery copy is tried, so its failure costs
    // neither.
    expect(await repository.listWorks()).toHaveLength(1);
    expect(await files.list('/documents/stroke_works')).toHaveLength(1);
    expect(editor.state).toMatchObject({ exporting: false, capturing: false, selectedLayerId: selected });
  });

  // Technical error text is replaced by a general sentence; from the server page only the status
  // 502 survives. The next test shows a readable message passed on unchanged after its prefix.
  it.each([
    ['engine words', new Error('PNG encoding failed'), '保存失败：出现了意外错误，请稍后重试。'],
    ['a server page', new Error('HTTP 502: <html><body>Bad Gateway</body></html>'), '保存失败：服务器返回错误（HTTP 502），请稍后重试。'],
  ])('a save failing with %s reads as a sentence', async (_, error, shown) => {
    const { commands, said } = setup({ capture: async () => Promise.reject(error) });
    await commands.showAddStroke();
    await commands.saveProject();
    expect(said.at(-1)).toBe(shown);
  });

  it('a capture failure is reported with its prefix', async () => {
    const { commands, said } = setup({ capture: async () => Promise.reject(new Error('画布还没有准备好')) });
    await commands.showAddStroke();
    await commands.sharePng();
    expect(said.at(-1)).toBe('分享失败：画布还没有准备好');
  });

  it('stops without a message once the page has closed', async () => {
    let shown = true;
    // The comma expression closes the page in the same step that answers 'save', so the command
    // gets a valid choice and must check `isShown` again before acting on it.
    const { commands, said, repository } = setup({ isShown: () => shown, chooseOutput: async () => ((shown = false), 'save') });
    await commands.showAddStroke();
    await commands.showOutput();
    expect(said).toEqual([]);
    expect(await repository.listWorks()).toHaveLength(0);
  });
});

// Both the folder and the keyword count: the third case differs from the second in its null
// keyword and gives null. The last one starts with the right folder but `..` leads out of it, so
// comparing the start of the path is not enough to protect other files from being overwritten.
it('finds the file of a custom stroke only in the custom strokes folder', () => {
  expect(customStrokePath(customStrokeResource('/documents/custom_strokes/a b.png'))).toBe('/documents/custom_strokes/a b.png');
  expect(customStrokePath(new StrokeResource('/documents/custom_strokes/a.png', 2, '', null, 'custom'))).toBe('/documents/custom_strokes/a.png');
  expect(customStrokePath(new StrokeResource('/documents/custom_strokes/a.png', 2, '', null, null))).toBeNull();
  expect(customStrokePath(customStrokeResource('/documents/custom_strokes/../stroke_works/x.png'))).toBeNull();
});
