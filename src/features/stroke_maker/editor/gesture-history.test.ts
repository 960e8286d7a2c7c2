import { describe, expect, it } from 'vitest';
import { StrokeCanvasGestures } from '../canvas/stroke-canvas-gestures';
import type { Point } from '../canvas/stroke-canvas-geometry';
import { StrokeResource } from '../models/stroke-resource';
import { editorCanvasCallbacks, LayerIdMaker, StrokeEditor } from './stroke-editor';

// The canvas's touch handling wired to the editor as the page wires it: how many undo steps each
// kind of gesture leaves, whatever order its fingers land and lift in.

const size = { width: 400, height: 600 };

interface Kind {
  /** Two overlapping layers at the centre (box 137..263 × 237..363); the upper one selected. */
  setUp(e: StrokeEditor): void;
  /** Where fingers 1 and 2 go down, and how far each moves per step. */
  fingers: [Point, Point];
  steps: [Point, Point];
}

const kinds: Record<string, Kind> = {
  'a layer drag': { setUp: () => undefined, fingers: [{ x: 200, y: 300 }, { x: 60, y: 60 }], steps: [{ x: 10, y: 6 }, { x: 0, y: 10 }] },
  'a pinch of every layer': { setUp: () => undefined, fingers: [{ x: 170, y: 300 }, { x: 230, y: 300 }], steps: [{ x: -10, y: 0 }, { x: 10, y: 0 }] },
  'a rotate-handle drag': { setUp: () => undefined, fingers: [{ x: 263, y: 237 }, { x: 60, y: 500 }], steps: [{ x: 10, y: 6 }, { x: 9, y: 9 }] },
  'a group move': {
    setUp: (e) => e.setCheckedLayers(new Set(e.state.layers.map((l) => l.id))),
    fingers: [{ x: 30, y: 30 }, { x: 370, y: 560 }],
    steps: [{ x: 10, y: 6 }, { x: 12, y: 12 }],
  },
};

/** d1, d2: a finger lands; m: every finger down moves a step; m1, m2: that finger alone; j1, j2: it wavers under the slop; u1, u2: it lifts. */
type Event = 'd1' | 'd2' | 'm' | 'm1' | 'm2' | 'j1' | 'j2' | 'u1' | 'u2';

const orders: Record<string, Event[]> = {
  'one finger': ['d1', 'm', 'm', 'm', 'u1'],
  'two land, both lift': ['d1', 'd2', 'm', 'm', 'm', 'u1', 'u2'],
  'the first wavers before the second lands': ['d1', 'j1', 'd2', 'm', 'm', 'u2', 'u1'],
  'the first lifts, the other wavers, then lifts': ['d1', 'd2', 'm', 'm', 'u1', 'j2', 'u2'],
  'the second lifts, the other wavers, then lifts': ['d1', 'd2', 'm', 'm', 'u2', 'j1', 'u1'],
  'a second lands mid-drag, moves, lifts first': ['d1', 'm1', 'd2', 'm', 'u2', 'j1', 'm1', 'u1'],
  'a second lands mid-drag, the first lifts first': ['d1', 'm1', 'd2', 'm2', 'u1', 'm2', 'u2'],
  'two land and lift without moving': ['d1', 'd2', 'u2', 'u1'],
  'the finger left behind drags on': ['d1', 'd2', 'm', 'u1', 'm2', 'm2', 'u2'],
};

function play(kindName: string, order: Event[]) {
  const kind = kinds[kindName];
  let t = 1_000;
  const editor = new StrokeEditor(null, () => undefined, new LayerIdMaker(() => t++));
  const res = new StrokeResource('normal/a.png', 0, 'a');
  editor.addLayer(res);
  editor.addLayer(res);
  kind.setUp(editor);
  const gestures = new StrokeCanvasGestures(
    () => ({ size, ...editor.state }),
    () => editorCanvasCallbacks(editor, () => undefined),
  );
  const before = editor.state;
  const at = new Map<1 | 2, Point>();
  const step = (f: 1 | 2, by: Point) => {
    const p = at.get(f)!;
    const next = { x: p.x + by.x, y: p.y + by.y };
    at.set(f, next);
    gestures.pointerMove(f, next);
  };
  for (const e of order) {
    const f = Number(e[1]) as 1 | 2;
    switch (e[0]) {
      case 'd':
        at.set(f, kind.fingers[f - 1]);
        gestures.pointerDown(f, kind.fingers[f - 1]);
        break;
      case 'm':
        for (const g of [1, 2] as const) if (at.has(g) && (e === 'm' || f === g)) step(g, kind.steps[g - 1]);
        break;
      case 'j':
        step(f, { x: 3, y: -4 });
        break;
      case 'u':
        at.delete(f);
        gestures.pointerUp(f);
        break;
    }
  }
  return { editor, before, steps: editor.state.history.length - before.history.length };
}

const table: [kind: string, order: string, steps: number][] = [
  ['a layer drag', 'one finger', 1],
  ['a rotate-handle drag', 'one finger', 1],
  ['a rotate-handle drag', 'a second lands mid-drag, moves, lifts first', 1],
  ['a rotate-handle drag', 'a second lands mid-drag, the first lifts first', 1],
  ['a group move', 'one finger', 1],
  ...(['a pinch of every layer', 'a group move'] as const).flatMap((kind): [string, string, number][] => [
    [kind, 'two land, both lift', 1],
    [kind, 'the first wavers before the second lands', 1],
    [kind, 'the first lifts, the other wavers, then lifts', 1],
    [kind, 'the second lifts, the other wavers, then lifts', 1],
    [kind, 'two land and lift without moving', 0],
    // Past the slop the finger left behind is a gesture of its own, with its own step.
    [kind, 'the finger left behind drags on', 2],
  ]),
];

describe('undo steps of a gesture', () => {
  it.each(table)('%s, %s: %i', (kind, order, steps) => {
    const played = play(kind, orders[order]);
    expect(played.steps).toBe(steps);
    expect(played.editor.state.gestureActive).toBe(false);
    for (let i = 0; i < steps; i++) played.editor.undo();
    expect(played.editor.state.layers).toEqual(played.before.layers);
  });

  it('a handle follows the finger that grabbed it, not a second one', () => {
    const alone = play('a rotate-handle drag', ['d1', 'm', 'm', 'u1']).editor.state.layers;
    const withSecond = play('a rotate-handle drag', ['d1', 'm1', 'd2', 'm', 'm2', 'u2', 'u1']).editor.state.layers;
    expect(withSecond).toEqual(alone);
  });
});
