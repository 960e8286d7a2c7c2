/*
 * Drives a `StrokeEditor` through its public commands and reads its state, its undo history and
 * the messages it sends. Most tests begin with a fresh editor holding a few named layers, then
 * compare state before and after a command or an undo. Together they fix which actions make an
 * undo step, which make none, and what a step brings back. The settings tests follow a sheet from
 * live preview to confirming or cancelling.
 */
import { describe, expect, it } from 'vitest';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer } from '../models/stroke-work-document';
import { HISTORY_LIMIT, LayerIdMaker, StrokeEditor, type StrokeSettingsChoice } from './stroke-editor';

const res = (name: string) => new StrokeResource(`normal/${name}.png`, 0, name);

/**
 * The ids come back in the order added, bottom layer first. The clock moves on by one at each
 * reading, and `said` gathers the editor's messages in order.
 */
function editorWith(...names: string[]): { editor: StrokeEditor; ids: string[]; said: string[] } {
  const said: string[] = [];
  let t = 1_000;
  const editor = new StrokeEditor(null, (m) => said.push(m), new LayerIdMaker(() => t++));
  const ids = names.map((n) => editor.addLayer(res(n)));
  return { editor, ids, said };
}

describe('undo history', () => {
  it('keeps the last 80 of 81 changes; 80 undos empty it', () => {
    const { editor, ids } = editorWith('a');
    // Adding the layer has already made history, so its length is subtracted to reach 81 changes
    // in total.
    const start = editor.state.history.length;
    for (let i = 0; i < 81 - start; i++) editor.moveLayer(ids[0], { x: 1, y: 0 });
    expect(editor.state.history).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < 80; i++) editor.undo();
    expect(editor.state.history).toHaveLength(0);
    // The oldest change (adding the layer) can no longer be undone: the layer stays, unmoved.
    expect(editor.state.layers.map((l) => l.dx)).toEqual([0]);
    // Undo with an empty history leaves the state alone.
    editor.undo();
    expect(editor.state.layers).toHaveLength(1);
  });

  it.each([
    ['a drag of 50 moves', (e: StrokeEditor, id: string) => Array.from({ length: 50 }, () => e.moveLayer(id, { x: 2, y: 1 }))],
    ['a pinch of the whole canvas', (e: StrokeEditor) => Array.from({ length: 20 }, () => e.transformLayers(new Set(e.state.layers.map((l) => l.id)), { x: 1, y: 0 }, 1.05, { x: 0, y: 0 }))],
    ['a scale handle drag', (e: StrokeEditor, id: string) => Array.from({ length: 30 }, () => e.scaleLayerXBy(id, 1.01))],
    ['a drag that reaches another layer', (e: StrokeEditor, id: string) => [e.selectLayerForEdit(e.state.layers[0].id), e.moveLayer(id, { x: 3, y: 3 })]],
  ])('%s is one undo step holding the state from before it', (_name, gesture) => {
    // The gestures get the upper layer's id; the last one also brings the lower layer to the top
    // first, so a reorder and a move share one step.
    const { editor, ids } = editorWith('a', 'b');
    const before = editor.state.layers;
    const steps = editor.state.history.length;
    // Outside a gesture each `moveLayer` makes its own step, as the 81-change test relies on.
    // Between these two calls they all fold into one.
    editor.beginGesture();
    gesture(editor, ids[1]);
    editor.endGesture();
    expect(editor.state.history).toHaveLength(steps + 1);
    editor.undo();
    expect(editor.state.layers).toEqual(before);
  });

  it('records nothing while capturing, and undo brings back the selection, group, mode and grid', () => {
    const { editor, ids } = editorWith('a', 'b');
    editor.setCheckedLayers(new Set([ids[0]]));
    editor.toggleGrid();
    expect(editor.state).toMatchObject({ showGrid: false, mode: 'selectedOperate' });
    // What `startCapture` returns must be handed back to `endCapture`.
    const kept = editor.startCapture();
    const steps = editor.state.history.length;
    editor.moveLayer(ids[0], { x: 5, y: 5 });
    expect(editor.state.history).toHaveLength(steps);
    editor.endCapture(kept);
    // The move during capture left no step, so this undoes the grid toggle. The group was ticked
    // before that toggle and therefore survives.
    editor.undo();
    expect(editor.state).toMatchObject({ showGrid: true, mode: 'selectedOperate', checkedLayerIds: new Set([ids[0]]) });
  });

  it('restores the saved work with the step, so undoing past a first save forgets that work', () => {
    const { editor, ids } = editorWith('a');
    editor.moveLayer(ids[0], { x: 1, y: 1 });
    const saved = { id: 'work_1' } as never;
    editor.setCurrentDocument(saved);
    // The move's step was taken while no work was attached, so undoing it brings back null.
    editor.undo();
    expect(editor.state.currentDocument).toBeNull();
  });
});

describe('selection and modes', () => {
  it('"切换选中" walks A, B, C from the top down and wraps', () => {
    const { editor, ids } = editorWith('A', 'B', 'C');
    // With nothing selected, the walk starts from the topmost layer.
    editor.clearSingleSelection();
    const walked = Array.from({ length: 4 }, () => {
      editor.selectNextLayer();
      return editor.state.selectedLayerId;
    });
    expect(walked).toEqual([ids[2], ids[1], ids[0], ids[2]]);
    // Walking changes only the selection, whereas `selectLayerForEdit` also restacks.
    expect(editor.state.layers.map((l) => l.id)).toEqual(ids);
  });

  // Each row holds the actions, the state fields to check and the exact messages. The comma
  // expressions run their calls from left to right.
  it.each<[string, (e: StrokeEditor, ids: string[]) => void, Record<string, unknown>, string[]]>([
    ['"框选" twice empties the group, back in operate with nothing selected', (e, ids) => (e.toggleAreaSelectMode(), e.setCheckedLayers(new Set([ids[0]])), e.toggleAreaSelectMode()), { mode: 'operate', selectedLayerId: null, checkedLayerIds: new Set() }, []],
    ['an empty area selection stays in select and says so', (e) => (e.toggleAreaSelectMode(), e.setCheckedLayers(new Set())), { mode: 'select' }, ['未框选到笔划']],
    ['"移动选区" without a group changes nothing', (e) => (e.toggleAreaSelectMode(), e.toggleSelectedMoveMode()), { mode: 'select' }, ['请先框选需要移动的笔划！']],
    ['"切换选中" outside operate mode refuses', (e) => (e.toggleAreaSelectMode(), e.selectNextLayer()), { mode: 'select', selectedLayerId: null }, ['当前为区域编辑模式，不可指定内容为编辑状态']],
    ['ticks in the panel switch operate to selectedOperate', (e, ids) => e.panelCheckLayers(new Set(ids)), { mode: 'selectedOperate', selectedLayerId: null }, []],
    ['unticking in selectedOperate keeps the mode with an empty group', (e, ids) => (e.panelCheckLayers(new Set(ids)), e.panelCheckLayers(new Set())), { mode: 'selectedOperate', checkedLayerIds: new Set() }, []],
  ])('%s', (_name, act, expected, messages) => {
    const { editor, ids, said } = editorWith('a', 'b');
    act(editor, ids);
    expect(editor.state).toMatchObject(expected);
    // The whole list is compared, so an empty one demands that the editor stayed silent, also
    // while the layers were added.
    expect(said).toEqual(messages);
  });

  it('tapping the layer that is already on top still records a step', () => {
    const { editor, ids } = editorWith('a', 'b');
    const steps = editor.state.history.length;
    // The order is already right here, yet a step is recorded; the next tap really does change the
    // order.
    editor.selectLayerForEdit(ids[1]);
    expect(editor.state.history).toHaveLength(steps + 1);
    editor.selectLayerForEdit(ids[0]);
    expect(editor.state.layers.map((l) => l.id)).toEqual([ids[1], ids[0]]);
  });
});

describe('layer commands', () => {
  it('makes strictly increasing ids even within one clock tick', () => {
    // The clock stands still, so the maker has to count up from its last id by itself.
    const maker = new LayerIdMaker(() => 5_000_000);
    const made = [maker.next(), maker.next(), maker.next()].map(Number);
    expect(made).toEqual([5_000_000, 5_000_001, 5_000_002]);
  });

  it('duplicates directly above the layer, 14 right and down, selected in operate mode', () => {
    const { editor, ids } = editorWith('a', 'b');
    // Both layers are ticked first, so that the emptied group and the return to operate mode can
    // be seen.
    editor.setCheckedLayers(new Set(ids));
    const copy = editor.duplicateLayer(ids[0])!;
    // The copy goes right above its source, not on top of the stack.
    expect(editor.state.layers.map((l) => l.id)).toEqual([ids[0], copy, ids[1]]);
    expect(editor.state.layers[1]).toMatchObject({ dx: 14, dy: 14, resource: editor.state.layers[0].resource });
    expect(editor.state).toMatchObject({ selectedLayerId: copy, mode: 'operate', checkedLayerIds: new Set() });
    // The copy sits below the second layer but has the larger id, so ids follow creation and not
    // stacking.
    expect(Number(copy)).toBeGreaterThan(Number(ids[1]));
  });

  it.each<[string, (e: StrokeEditor, ids: string[]) => void]>([
    ['up on the topmost layer', (e, ids) => e.moveLayerUp(ids[1])],
    ['down on the bottom layer', (e, ids) => e.moveLayerDown(ids[0])],
    ['duplicating a layer that is gone', (e) => e.duplicateLayer('none')],
  ])('%s records no step and changes nothing', (_name, act) => {
    const { editor, ids } = editorWith('a', 'b');
    const before = editor.state;
    act(editor, ids);
    // `toBe` asks for the very same array, so even an equal copy would fail: a refused command
    // must not replace the history or the layers.
    expect(editor.state.history).toBe(before.history);
    expect(editor.state.layers).toBe(before.layers);
  });

  it('deletes, selecting the new topmost layer, and switches material and effect with a message', () => {
    const { editor, ids, said } = editorWith('a', 'b', 'c');
    editor.setCheckedLayers(new Set([ids[2], ids[0]]));
    editor.deleteLayer(ids[2]);
    // The deleted layer leaves the group while the other ticked one stays, and the new selection
    // need not belong to the group.
    expect(editor.state).toMatchObject({ selectedLayerId: ids[1], checkedLayerIds: new Set([ids[0]]) });
    editor.toggleLayerMaterial(ids[0]);
    editor.toggleLayerEffect(ids[0]);
    editor.toggleLayerEffect(ids[0]);
    // Both switches start on: one material toggle reports off, and two effect toggles report off
    // and then on.
    expect(said.slice(-3)).toEqual(['切换当前笔划材质状态为：关闭', '切换当前笔划特效状态为：关闭', '切换当前笔划特效状态为：开启']);
  });
});

describe('canvas settings', () => {
  // A complete set of values from a fresh editor with a few replaced, so fields not named carry
  // the defaults.
  const choice = (over: Partial<StrokeSettingsChoice>): StrokeSettingsChoice => ({ ...new StrokeEditor().visualSnapshot(), clearCanvas: false, ...over });

  it('a cancelled sheet puts back every value after live previews and records nothing', () => {
    const { editor } = editorWith('a');
    const before = editor.visualSnapshot();
    const steps = editor.state.history.length;
    // This call is only a preview: although `clearCanvas` is set, the layer is still there
    // afterwards.
    editor.applySettingsResult(choice({ backgroundColor: 0xff1f1f1f, backgroundFrameId: 'classicWood', visualEffect: 'none', clearCanvas: true }), false);
    expect(editor.state.layers).toHaveLength(1);
    // Null means the sheet was cancelled, and the snapshot taken before the previews is put back.
    editor.confirmSettings(before, null);
    expect(editor.visualSnapshot()).toEqual(before);
    expect(editor.state.history).toHaveLength(steps);
  });

  it('a confirmed sheet is one step whose undo gives back the values from before it', () => {
    const { editor } = editorWith('a');
    // Taken before the preview, so that undo returns to these values and not to the previewed
    // shadow offset of 9.
    const before = editor.visualSnapshot();
    editor.applySettingsResult(choice({ shadowDx: 9 }), false);
    editor.confirmSettings(before, choice({ materialColor: 0xff253b7a, embossLevel: 3 }));
    // The confirmed choice replaces the preview completely: it carries the default `shadowDx` of
    // 0, so the 9 is gone.
    expect(editor.state).toMatchObject({ materialColor: 0xff253b7a, embossLevel: 3, shadowDx: 0 });
    editor.undo();
    expect(editor.visualSnapshot()).toEqual(before);
  });

  it('emptying the canvas detaches the saved work; undo brings the layers and the work back', () => {
    const { editor } = editorWith('a', 'b');
    const work = { id: 'work_7' } as never;
    editor.setCurrentDocument(work);
    editor.confirmSettings(editor.visualSnapshot(), choice({ clearCanvas: true }));
    expect(editor.state).toMatchObject({ layers: [], currentDocument: null, selectedLayerId: null, mode: 'operate' });
    editor.undo();
    expect(editor.state.layers).toHaveLength(2);
    // The step holds the work itself, so undo attaches the same object again.
    expect(editor.state.currentDocument).toBe(work);
  });
});

it('a saved work opens with its topmost layer selected', () => {
  const layers = ['x', 'y'].map((id) => new StrokeLayer({ id, resource: res(id) }));
  // Only the fields this test needs are given. The effect name `glow` ends up as `shadow` in the
  // state.
  const doc = { layers, canvasPreset: 'vertical', showGrid: false, backgroundColorValue: 0xff000000, materialColorValue: 0xffffffff, visualEffectName: 'glow' } as never;
  const editor = new StrokeEditor(doc);
  // Opening a work is not a change that can be undone, so the history starts empty.
  expect(editor.state).toMatchObject({ selectedLayerId: 'y', canvasPreset: 'vertical', visualEffect: 'shadow', showGrid: false, history: [] });
});
