/*
 * Drives the gesture handling with plain pointer coordinates and compares the callbacks it emits,
 * names, arguments and order together, with literal lists. A test usually gets a fresh recorder
 * and gesture object from one helper, plays taps or drags through it, then reads the recorded
 * calls. The scene handed to the gestures is fixed: nothing applies the reported moves, scales or
 * selections, so layers stay where they were built and positions can be worked out by hand.
 * Multi-finger cases call the pointer methods directly, because the helpers play one finger at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer, type StrokeLayerFields } from '../models/stroke-work-document';
import { groupHandlesOf, layerHandlesOf, StrokeCanvasGestures, type GestureScene, type StrokeCanvasCallbacks, type StrokeEditorMode } from './stroke-canvas-gestures';
import type { Point } from './stroke-canvas-geometry';

/**
 * The centre is (200, 300). Focal points and pivots are reported relative to it, so a finger at x
 * = 90 appears as -110 in the expectations.
 */
const size = { width: 400, height: 600 };
/**
 * With no offset or scale the picture is centred and 126 units square, covering 137..263 by
 * 237..363. The touch points below are chosen against those edges, and `dx` and `dy` shift them.
 */
const layer = (id: string, f: Partial<StrokeLayerFields> = {}) => new StrokeLayer({ id, resource: new StrokeResource('a.png', 0, ''), ...f });

type Call = [string, ...unknown[]];

function setup(mode: StrokeEditorMode, layers: StrokeLayer[], extra: Partial<GestureScene> = {}, onRect?: (r: unknown) => void) {
  const calls: Call[] = [];
  // `extra` is spread last so that a test can override the defaults, such as the selected or
  // checked ids.
  const scene: GestureScene = { size, layers, selectedLayerId: null, checkedLayerIds: new Set(), mode, ...extra };
  const record = new Proxy({} as StrokeCanvasCallbacks, {
    // Answers any callback name with a function that logs it, so a callback the test did not
    // expect also shows up in the list. Sets become sorted arrays, which keeps comparisons
    // independent of insertion order.
    get: (_t, name: string) => (...args: unknown[]) => calls.push([name, ...args.map((a) => (a instanceof Set ? [...(a as Set<string>)].sort() : a))]),
  });
  const g = new StrokeCanvasGestures(() => scene, () => record, onRect);
  // Splits the path into equal moves and skips the starting point. With one step the whole
  // distance arrives in a single move, so a handle drag reports just one update.
  const drag = (from: Point, to: Point, steps = 4, id = 1) => {
    g.pointerDown(id, from);
    for (let i = 1; i <= steps; i++) g.pointerMove(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    g.pointerUp(id);
  };
  // No move comes between down and up, so the touch is still pending at release and is handled as
  // a tap.
  const tap = (p: Point) => {
    g.pointerDown(1, p);
    g.pointerUp(1);
  };
  return { g, calls, drag, tap, names: () => calls.map((c) => c[0]) };
}

describe('taps', () => {
  it.each<[StrokeEditorMode, Point, Call[]]>([
    ['operate', { x: 200, y: 300 }, [['onSelectLayer', 'upper']]],
    ['operate', { x: 140, y: 300 }, [['onSelectLayer', 'lower']]],
    ['operate', { x: 20, y: 20 }, [['onClearSelection']]],
    ['select', { x: 200, y: 300 }, [['onClearSelection']]],
    ['selectedOperate', { x: 200, y: 300 }, [['onClearSelection']]],
  ])('in %s mode at %j', (mode, p, expected) => {
    // The upper picture covers x 177..303 and the lower one 97..223, so x = 200 hits both and x =
    // 140 only the lower. The hidden layer is last in the list and covers both points, which shows
    // that it is skipped.
    const t = setup(mode, [layer('lower', { dx: -40 }), layer('upper', { dx: 40 }), layer('hidden', { visible: false })]);
    t.tap(p);
    expect(t.calls).toEqual(expected);
  });

  it.each<[string, Point, Call[]]>([
    ['delete', { x: 137, y: 237 }, [['onDeleteLayer', 'a']]],
    ['edit', { x: 200, y: 240 }, [['onEditLayer', 'a']]],
    ['material', { x: 137, y: 363 }, [['onToggleMaterial', 'a']]],
    ['effect', { x: 130, y: 300 }, [['onToggleEffect', 'a']]],
    ['a drag handle, tapped', { x: 263, y: 237 }, []],
  ])('the selected layer’s %s handle', (_name, p, expected) => {
    // Handles exist only for a selected layer in operate mode. The tapped drag handle yields an
    // empty list because the tap ends there, without falling through to selecting a layer or
    // clearing the selection.
    const t = setup('operate', [layer('a')], { selectedLayerId: 'a' });
    t.tap(p);
    expect(t.calls).toEqual(expected);
  });

  // A thin selected layer (picture 126 × 34): its top and bottom handles lie 17 from its centre.
  it.each<[string, Point, string]>([
    ['its middle, between the handles, moves the layer', { x: 200, y: 300 }, 'onMoveLayer'],
    ['its picture near a handle, beyond the disc, moves the layer', { x: 200, y: 300 + 17 - 15 }, 'onMoveLayer'],
    ['a handle’s disc on the picture takes the drag', { x: 200, y: 300 + 17 - 10 }, 'onScaleLayerY'],
    ['the touch margin off the picture takes the drag', { x: 200, y: 300 + 17 + 20 }, 'onScaleLayerY'],
  ])('a drag on a thin selected layer: %s', (_name, from, expected) => {
    // Both layers have the same shape and place, so the expected id also shows that the lower one
    // never takes the drag.
    const t = setup('operate', [layer('under', { scaleY: 0.27 }), layer('thin', { scaleY: 0.27 })], { selectedLayerId: 'thin' });
    t.drag(from, { x: from.x - 60, y: from.y + 60 }, 4);
    // Skips the calls that come before the first change. A layer move is preceded by a select call
    // even when that layer is already selected.
    const first = t.calls.find((c) => c[0] !== 'onGestureStart' && c[0] !== 'onSelectLayer')!;
    expect(first.slice(0, 2)).toEqual([expected, 'thin']);
  });

  it('a tap in the middle of a thin selected layer selects the upper layer there, not a handle', () => {
    // Both handles are 17 units from the tap, but on the selected layer's own picture only a
    // handle's disc counts. If the wider margin applied here, a drag handle would swallow the tap
    // and nothing would be reported.
    const t = setup('operate', [layer('under', { scaleY: 0.27 }), layer('thin', { scaleY: 0.27 })], { selectedLayerId: 'under' });
    t.tap({ x: 200, y: 300 });
    expect(t.calls).toEqual([['onSelectLayer', 'thin']]);
  });

  it('a hidden selected layer has no handles', () => {
    expect(layerHandlesOf({ size, layers: [layer('a', { visible: false })], selectedLayerId: 'a', checkedLayerIds: new Set(), mode: 'operate' })).toEqual([]);
  });
});

describe('one-finger drags in operate mode', () => {
  it('pan every layer, hidden ones too, until the finger reaches a visible layer, then move that one alone', () => {
    // The visible picture starts at x = 187 and the hidden one covers 37..163. The finger goes
    // down at 40 and stops at 90, 140, 190 and 240, so it crosses the hidden layer without picking
    // it up and reaches the visible one on the third move.
    const t = setup('operate', [layer('a', { dx: 50 }), layer('h', { visible: false, dx: -100 })]);
    t.drag({ x: 40, y: 300 }, { x: 240, y: 300 }, 4);
    expect(t.calls).toEqual([
      ['onGestureStart'],
      ['onTransformLayers', ['a', 'h'], { x: 50, y: 0 }, 1, { x: -110, y: 0 }],
      ['onTransformLayers', ['a', 'h'], { x: 50, y: 0 }, 1, { x: -60, y: 0 }],
      ['onSelectLayer', 'a'],
      ['onMoveLayer', 'a', { x: 50, y: 0 }],
      ['onMoveLayer', 'a', { x: 50, y: 0 }],
      ['onGestureEnd'],
    ]);
  });

  it('on overlapping layers moves the upper visible one and keeps it', () => {
    const t = setup('operate', [layer('lower'), layer('upper', { dx: 30 }), layer('hidden', { dx: 30, visible: false })]);
    // Each step is 10 units, so the finger leaves the upper picture (left edge 167) at x = 160
    // while still over the lower one. The layer picked first must stay the target.
    t.drag({ x: 220, y: 300 }, { x: 20, y: 300 }, 20);
    const moves = t.calls.filter((c) => c[0] !== 'onGestureStart' && c[0] !== 'onGestureEnd');
    expect(moves[0]).toEqual(['onSelectLayer', 'upper']);
    expect(moves.slice(1).every((c) => c[0] === 'onMoveLayer' && c[1] === 'upper')).toBe(true);
    // The sum equals the full travel because the first update is measured from the touch-down
    // point, so the distance spent passing the slop is not lost.
    expect(moves.slice(1).reduce((sum, c) => sum + (c[2] as Point).x, 0)).toBe(-200);
  });

  it('a swipe that arrives in one frame, ending off the layer it started on, moves that layer', () => {
    const t = setup('operate', [layer('a')], { selectedLayerId: 'a' });
    t.g.pointerDown(1, { x: 200, y: 300 });
    // The touch is still pending, so the batch is handed on as single moves. The end point lies
    // outside the picture, and the layer is found from where the finger went down.
    t.g.pointerMoves([[1, { x: 110, y: 450 }]]);
    t.g.pointerUp(1);
    expect(t.calls).toEqual([['onGestureStart'], ['onSelectLayer', 'a'], ['onMoveLayer', 'a', { x: -90, y: 150 }], ['onGestureEnd']]);
  });

  it('a touch that stays within the slop is a tap, not a drag', () => {
    const t = setup('operate', [layer('a')]);
    // The total travel is 5 units, below the slop of 8.
    t.drag({ x: 200, y: 300 }, { x: 204, y: 303 }, 2);
    expect(t.calls).toEqual([['onSelectLayer', 'a']]);
  });
});

describe('pinches', () => {
  it('report ratios whose product is the total scale, and restart when a finger is added', () => {
    const t = setup('operate', [layer('a'), layer('b')]);
    t.g.pointerDown(1, { x: 150, y: 300 });
    t.g.pointerDown(2, { x: 250, y: 300 });
    // The fingers' mean distance from their focal point grows from 50 to 100, hence a total ratio
    // of 2. The moves arrive singly, so each finger causes an update of its own.
    for (let i = 1; i <= 5; i++) {
      t.g.pointerMove(1, { x: 150 - 10 * i, y: 300 });
      t.g.pointerMove(2, { x: 250 + 10 * i, y: 300 });
    }
    const ratios = t.calls.filter((c) => c[0] === 'onTransformLayers').map((c) => c[3] as number);
    expect(ratios.reduce((a, b) => a * b, 1)).toBeCloseTo(2, 10);
    expect(t.calls.every((c) => c[0] !== 'onMoveLayer')).toBe(true);
    const before = t.calls.length;
    // Adding a finger ends the running gesture and starts another, taking the current spread as
    // the new base.
    t.g.pointerDown(3, { x: 200, y: 100 });
    // All three fingers moved alike: a pan, whose ratios since the restart come to 1.
    t.g.pointerMove(1, { x: 100, y: 310 });
    t.g.pointerMove(2, { x: 300, y: 310 });
    t.g.pointerMove(3, { x: 200, y: 110 });
    const afterAdd = t.calls.slice(before).filter((c) => c[0] === 'onTransformLayers');
    expect(afterAdd.reduce((a, c) => a * (c[3] as number), 1)).toBeCloseTo(1, 10);
    // Each single move shifts the mean of three fingers by a third of 10, so the three updates add
    // up to 10, within rounding.
    expect(afterAdd.reduce((a, c) => a + (c[2] as Point).y, 0)).toBeCloseTo(10, 10);
    t.g.pointerUp(3);
    t.g.pointerUp(2);
    t.g.pointerUp(1);
    // Four pairs: the second finger starts the first gesture, the third restarts it, and lifting
    // the third and then the second each restarts it again. Lifting the last finger only ends it.
    expect(t.names().filter((n) => n === 'onGestureStart' || n === 'onGestureEnd')).toEqual([
      'onGestureStart',
      'onGestureEnd',
      'onGestureStart',
      'onGestureEnd',
      'onGestureStart',
      'onGestureEnd',
      'onGestureStart',
      'onGestureEnd',
    ]);
  });

  it('taken a frame at a time, update once per frame with every finger in its new place', () => {
    const t = setup('operate', [layer('a'), layer('b')]);
    t.g.pointerDown(1, { x: 150, y: 300 });
    t.g.pointerDown(2, { x: 250, y: 300 });
    for (let i = 1; i <= 5; i++) {
      t.g.pointerMoves([
        [1, { x: 150 - 10 * i, y: 300 + i }],
        [2, { x: 250 + 10 * i, y: 300 + i }],
      ]);
    }
    const updates = t.calls.filter((c) => c[0] === 'onTransformLayers');
    // Five frames give five updates. Handled singly, the same moves would give ten, with the focal
    // point swinging 5 units sideways and back.
    expect(updates).toHaveLength(5);
    expect(updates.reduce((a, c) => a * (c[3] as number), 1)).toBeCloseTo(2, 10);
    // Both fingers moved down by one each frame: the focal point did too, with no sideways drift.
    for (const c of updates) expect(c[2]).toEqual({ x: 0, y: 1 });
    // A one-finger drag taken in frames keeps its first-touch layer and its slop.
    const d = setup('operate', [layer('a')]);
    d.g.pointerDown(1, { x: 200, y: 300 });
    d.g.pointerMoves([[1, { x: 203, y: 300 }]]);
    d.g.pointerMoves([[1, { x: 220, y: 300 }]]);
    // Finger 7 never went down, so its move is ignored and adds no call.
    d.g.pointerMoves([[7, { x: 0, y: 0 }]]);
    expect(d.calls).toEqual([['onGestureStart'], ['onSelectLayer', 'a'], ['onMoveLayer', 'a', { x: 20, y: 0 }]]);
  });

  it('in selected-operate mode move the checked layers only, and nothing while none is checked', () => {
    const t = setup('selectedOperate', [layer('a'), layer('b')], { checkedLayerIds: new Set(['b']) });
    t.drag({ x: 20, y: 20 }, { x: 60, y: 20 }, 2);
    expect(t.calls.filter((c) => c[0] === 'onTransformLayers')).toEqual([
      ['onTransformLayers', ['b'], { x: 20, y: 0 }, 1, { x: -160, y: -280 }],
      ['onTransformLayers', ['b'], { x: 20, y: 0 }, 1, { x: -140, y: -280 }],
    ]);
    // The gesture still reports its start and end, but with no checked ids it stops before sending
    // a transform, even though the drag begins on a picture.
    const empty = setup('selectedOperate', [layer('a')]);
    empty.drag({ x: 200, y: 300 }, { x: 260, y: 300 });
    expect(empty.names().filter((n) => n !== 'onGestureStart' && n !== 'onGestureEnd')).toEqual([]);
    expect(groupHandlesOf({ size, layers: [layer('a')], selectedLayerId: null, checkedLayerIds: new Set(), mode: 'selectedOperate' })).toEqual([]);
  });
});

describe('area selection', () => {
  it('draws a rectangle, moves nothing, and reports what it caught (also nothing)', () => {
    const rects: unknown[] = [];
    const t = setup('select', [layer('a'), layer('b', { dx: 150, dy: 200 })], {}, (r) => rects.push(r));
    const g = t.g;
    g.pointerDown(1, { x: 10, y: 10 });
    // The rectangle overlaps the first picture only in its corner, 137..150 by 237..250, and that
    // is enough to catch it. The second picture starts at x = 287.
    g.pointerMove(1, { x: 150, y: 250 });
    expect(g.selectionRect).toEqual({ left: 10, top: 10, width: 140, height: 240 });
    g.pointerUp(1);
    // The rectangle is cleared on release, before the caught ids are reported.
    expect(rects.at(-1)).toBeNull();
    t.drag({ x: 5, y: 5 }, { x: 30, y: 30 });
    expect(t.calls).toEqual([
      ['onCheckedLayersChanged', ['a']],
      ['onCheckedLayersChanged', []],
    ]);
  });
});

describe('handle drags', () => {
  it('the rotate handle turns and enlarges, between gesture start and end', () => {
    const t = setup('operate', [layer('a')], { selectedLayerId: 'a' });
    // The top-right handle is centred at (263, 237). One move of (-10, -10) yields both a rotation
    // and a scale, in that order.
    t.drag({ x: 263, y: 237 }, { x: 253, y: 227 }, 1);
    expect(t.calls).toEqual([['onGestureStart'], ['onRotateLayer', 'a', -0.36], ['onScaleLayer', 'a', 1 + 20 / 520], ['onGestureEnd']]);
  });

  it('the horizontal handle of a turned layer follows the layer’s own x axis', () => {
    const t = setup('operate', [layer('a', { rotation: Math.PI / 2 })], { selectedLayerId: 'a' });
    // Turned a quarter, the right-edge handle sits below the centre.
    t.drag({ x: 200, y: 363 }, { x: 200, y: 376 }, 1);
    // Index 0 is the gesture start. Dragging 13 units down the screen is 13 units along the turned
    // layer's x axis, giving 1.1.
    expect(t.calls[1][0]).toBe('onScaleLayerX');
    expect(t.calls[1][2]).toBeCloseTo(1.1, 10);
  });

  it('group handles scale about the group centre', () => {
    // The pictures cover x 37..163 and 237..363, so the group's centre is the canvas centre and
    // the pivot is (0, 0).
    const t = setup('selectedOperate', [layer('a', { dx: -100 }), layer('b', { dx: 100 })], { checkedLayerIds: new Set(['a', 'b']) });
    // Group bounds 37..363 × 237..363: the right-edge handle at (363, 300).
    t.drag({ x: 363, y: 300 }, { x: 376, y: 300 }, 1);
    expect(t.calls).toEqual([['onGestureStart'], ['onScaleCheckedLayers', ['a', 'b'], 1.1, 1, { x: 0, y: 0 }], ['onGestureEnd']]);
  });
});
