/*
 * Checks plain functions behind the layer panel and the canvas settings sheet, with no component
 * rendered. The first group feeds small layers to the row text and selection rules; the second
 * replays taps on the settings of a new work. That second group shares one start value across its
 * tests, so withChoice has to return a new object instead of changing the one it gets.
 */
import { describe, expect, it } from 'vitest';
import { StrokeResource } from '../models/stroke-resource';
import { StrokeLayer } from '../models/stroke-work-document';
import { NEW_WORK_VISUALS } from '../editor/stroke-editor';
import { effectiveSelectedId, layerRowText } from './layer-panel';
import { initialSheetValues, isBackgroundColorMarked, isMaterialColorMarked, settingAssets, sliderPillFill, sliderValueText, withChoice, type CanvasSettingsChoice } from './canvas-settings-rules';

/**
 * The spread comes last, so a test names just the fields it is about. Tests with several layers
 * must pass their own ids, as the default is the same for all.
 */
const layer = (f: Partial<ConstructorParameters<typeof StrokeLayer>[0]> = {}) => new StrokeLayer({ id: 'a', resource: new StrokeResource('x.png', 0, ''), ...f });
const Q = 1.57079632679;

describe('layer panel rows', () => {
  // Sign and full turns are kept: -3 quarter turns read -270 and 4 read 360, neither brought back
  // into 0 to 359.
  it.each<[string, StrokeLayer, string]>([
    ['per-axis scales, no turn', layer({ scaleX: 1, scaleY: 0.5 }), 'X1.00  Y0.50  0°'],
    ['no per-axis scale falls back to scale', layer({ scale: 2 }), 'X2.00  Y2.00  0°'],
    ['one clockwise quarter turn', layer({ scaleX: 1, scaleY: 0.5, rotation: Q }), 'X1.00  Y0.50  90°'],
    ['three anticlockwise quarter turns', layer({ rotation: -3 * Q }), 'X1.00  Y1.00  -270°'],
    ['four quarter turns do not wrap', layer({ rotation: 4 * Q }), 'X1.00  Y1.00  360°'],
  ])('%s', (_name, l, text) => expect(layerRowText(l)).toBe(text));

  it('highlights the panel selection when it exists, else the topmost layer', () => {
    const layers = ['a', 'b', 'c'].map((id) => layer({ id }));
    // Covers, in order, an id that exists, one that does not, no selection, and no layers at all.
    expect([effectiveSelectedId(layers, 'b'), effectiveSelectedId(layers, 'gone'), effectiveSelectedId(layers, null), effectiveSelectedId([], null)]).toEqual(['b', 'c', 'c', null]);
  });
});

describe('canvas settings sheet', () => {
  const start = initialSheetValues(NEW_WORK_VISUALS);

  it('confirming at once gives back the input with clearCanvas false', () => {
    expect(start).toEqual({ ...NEW_WORK_VISUALS, clearCanvas: false });
  });

  it.each<[string, CanvasSettingsChoice[], Partial<typeof start>]>([
    ['a colour after a frame removes the frame', [{ kind: 'frame', id: 'classicWood' }, { kind: 'backgroundColor', color: 0xff1f1f1f }], { backgroundFrameId: null, backgroundColor: 0xff1f1f1f }],
    ['a frame keeps the colour and drops an image', [{ kind: 'backgroundImage', path: 'bg/a.jpg' }, { kind: 'frame', id: 'classicWood' }], { backgroundFrameId: 'classicWood', backgroundAssetPath: null, backgroundColor: 0xffffffff }],
    ['transparency removes image and frame, keeps the colour', [{ kind: 'frame', id: 'classicWood' }, { kind: 'transparent' }], { transparentBackground: true, backgroundFrameId: null, backgroundColor: 0xffffffff }],
    ['an image ends transparency', [{ kind: 'transparent' }, { kind: 'backgroundImage', path: 'bg/a.jpg' }], { transparentBackground: false, backgroundAssetPath: 'bg/a.jpg' }],
    ['no material drops the texture, keeps the colour', [{ kind: 'materialImage', path: 'mt/a.png' }, { kind: 'noMaterial' }], { materialEnabled: false, materialAssetPath: null, materialColor: 0xff000000 }],
    ['a material colour turns material on', [{ kind: 'noMaterial' }, { kind: 'materialColor', color: 0xff165a42 }], { materialEnabled: true, materialColor: 0xff165a42 }],
  ])('%s', (_name, taps, expected) => {
    // Folds the taps over start from left to right, so their order in a row matters. toMatchObject
    // compares the listed fields alone and lets the others be anything.
    expect(taps.reduce(withChoice, start)).toMatchObject(expected);
  });

  it('marks swatches only where the colour is what shows', () => {
    expect(isBackgroundColorMarked(start, 0xffffffff)).toBe(true);
    expect(isBackgroundColorMarked(withChoice(start, { kind: 'backgroundImage', path: 'bg/a.jpg' }), 0xffffffff)).toBe(false);
    expect(isBackgroundColorMarked(withChoice(start, { kind: 'transparent' }), 0xffffffff)).toBe(false);
    // Unlike an image or transparency, a frame leaves the colour marked.
    expect(isBackgroundColorMarked(withChoice(start, { kind: 'frame', id: 'classicWood' }), 0xffffffff)).toBe(true);
    expect(isMaterialColorMarked(withChoice(start, { kind: 'noMaterial' }), 0xff000000)).toBe(false);
  });

  it('writes slider values and fills the pill', () => {
    // The label decides the format: 画框宽度 keeps one decimal and an x, while the other two show
    // whole numbers.
    expect([sliderValueText('画框宽度', 2.3), sliderValueText('扩散范围', 40), sliderValueText('水平阴影', -6.4)]).toEqual(['2.3x', '40', '-6']);
    expect([sliderPillFill('画框宽度', 2.5), sliderPillFill('浮雕深度', 0), sliderPillFill('扩散范围', 40)]).toEqual([0.5, 0.5, 1]);
  });

  it('lists background and material images from the manifest in code-unit order', () => {
    // Three of the six keys are expected back: the .txt, the frame image and x.9.png are left out,
    // the upper-case .WEBP counts as an image, and A.png moves ahead of b.jpg.
    const keys = ['assets/brushkin/strokes/others/bg/b.jpg', 'assets/brushkin/strokes/others/bg/A.png', 'assets/brushkin/strokes/others/bg/x.9.png', 'assets/brushkin/strokes/others/bg/bg_setting_frame_1.png', 'assets/brushkin/strokes/others/bg/n.txt', 'assets/brushkin/strokes/others/mt/t.WEBP'];
    expect(settingAssets(keys)).toEqual({ backgroundImages: ['assets/brushkin/strokes/others/bg/A.png', 'assets/brushkin/strokes/others/bg/b.jpg'], materialImages: ['assets/brushkin/strokes/others/mt/t.WEBP'] });
  });
});
