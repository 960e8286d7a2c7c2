// A developer page (stand-in builds only) hosting the stroke canvas on a fixture work of several
// layers, applying its callbacks the way the stroke maker page does, so the canvas can be walked
// by touch. Browser tests and the canvas benchmark drive it through `window.strokeCanvasDev`.
import { StrictMode, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, useStore } from 'zustand';
import { WebAssetStore } from '../../src/platform/asset-store';
import { FetchHttpClient } from '../../src/platform/http';
import { OpfsFileStore } from '../../src/platform/web/opfs-file-store';
import { base64FromBytes } from '../../src/platform/base64';
import { DrawableImageCache, decodeDrawable } from '../../src/features/framing/index';
import {
  StrokeAssetResolver,
  StrokeCanvas,
  StrokeImageCache,
  StrokeLayer,
  StrokeResource,
  layerOperations as ops,
  type StrokeCanvasHandle,
  type StrokeCanvasProps,
  type StrokeEditorMode,
  type StrokeVisualEffect,
} from '../../src/features/stroke_maker/index';

const assets = new WebAssetStore();
/**
 * Made once for the module, so pictures already resolved outlive renders and changes of the
 * layers.
 */
const images = new StrokeImageCache(new StrokeAssetResolver({ assets, files: new OpfsFileStore(), http: new FetchHttpClient() }), new DrawableImageCache(decodeDrawable, () => assets));

/**
 * The props left out here are the ones `DevPage` passes by name; whatever remains travels to the
 * canvas as one spread.
 */
type Settings = Omit<StrokeCanvasProps, 'layers' | 'selectedLayerId' | 'checkedLayerIds' | 'mode' | 'images'>;

/**
 * Everything the page shows lives in this one state, so a test can change any of it without going
 * through the toolbar.
 */
interface DevState extends Settings {
  layers: StrokeLayer[];
  selectedLayerId: string | null;
  checkedLayerIds: Set<string>;
  mode: StrokeEditorMode;
  /** A fixed canvas size instead of the page's rest. */
  box: { width: number; height: number } | null;
  /**
   * Not picked out in `DevPage`, so it reaches the canvas along with the other settings.
   */
  keepLayerPictures: boolean;
}

// 休: the person radical and the four strokes of 木, each box in its image's aspect.
const FIXTURE: [uri: string, dx: number, dy: number, scaleX: number, scaleY: number, rotation: number][] = [
  ['side/count_2_dan_ren/dan_ren_1.png', -95, 0, 0.9, 1.8, 0],
  ['normal/hengshu/heng_chang.png', 40, -45, 1.6, 0.435, -0.04],
  ['normal/hengshu/shu_chang.png', 40, 20, 0.45, 1.87, 0],
  ['dian/pie_chang.png', 0, 80, 0.5, 0.88, 0.15],
  ['dian/na_chang.png', 92, 82, 0.75, 0.66, 0],
];

/**
 * Builds new layers on each call, with ids `layer_1` to `layer_5` in the order of the table. The
 * uniform scale is the mean of the two axes: 0.9 and 1.8 give 1.35 for the first.
 */
function fixtureLayers(): StrokeLayer[] {
  return FIXTURE.map(
    ([uri, dx, dy, scaleX, scaleY, rotation], i) =>
      new StrokeLayer({ id: `layer_${i + 1}`, resource: new StrokeResource(uri, 0, ''), dx, dy, scale: (scaleX + scaleY) / 2, scaleX, scaleY, rotation }),
  );
}

/**
 * A store outside React, because both the component and the functions on `window` read and change
 * it.
 */
const store = createStore<DevState>(() => ({
  layers: fixtureLayers(),
  selectedLayerId: null,
  checkedLayerIds: new Set(),
  mode: 'operate',
  box: null,
  keepLayerPictures: true,
  backgroundColor: 0xfffffef7,
  backgroundAssetPath: null,
  backgroundFrameId: 'classicWood',
  backgroundFrameWidthScale: 2,
  materialColor: 0xff000000,
  materialAssetPath: null,
  materialEnabled: true,
  visualEffect: 'shadow',
  shadowDx: 2,
  shadowDy: 3,
  shadowBlur: 12,
  embossLevel: -5,
  transparentBackground: false,
  showGrid: true,
}));

const calls: string[] = [];
/**
 * The change is merged into the state, so fields it does not name keep their values, and a handler
 * that returns `{}` changes nothing.
 */
const set = (change: Partial<DevState> | ((s: DevState) => Partial<DevState>)) => store.setState(change);
/**
 * Works on the layers in the store at the moment of the call, not those of the last render, so
 * several small moves within one gesture add up.
 */
const layersOf = (f: (layers: StrokeLayer[]) => StrokeLayer[]) => set((s) => ({ layers: f(s.layers) }));

const callbacks: Partial<StrokeCanvasProps> = {
  // Outside `operate` mode the call is still logged but leaves the state alone.
  onClearSelection: () => set((s) => (s.mode === 'operate' ? { selectedLayerId: null } : {})),
  // Selecting also moves the layer to the top, so the order of `layers` changes with a tap, not
  // just the selection.
  onSelectLayer: (id) => set((s) => (s.mode === 'operate' ? { layers: ops.bringLayerToTop(s.layers, id), selectedLayerId: id } : {})),
  onMoveLayer: (id, d) => layersOf((l) => ops.moveLayer(l, id, d)),
  onScaleLayer: (id, f) => layersOf((l) => ops.scaleLayerBy(l, id, f)),
  onScaleLayerX: (id, f) => layersOf((l) => ops.scaleLayerXBy(l, id, f)),
  onScaleLayerY: (id, f) => layersOf((l) => ops.scaleLayerYBy(l, id, f)),
  onScaleLayerXY: (id, fx, fy) => layersOf((l) => ops.scaleLayerXYBy(l, id, fx, fy)),
  onRotateLayer: (id, a) => layersOf((l) => ops.rotateLayerBy(l, id, a)),
  // The selection is dropped whichever layer goes, so it can never point at the deleted one.
  onDeleteLayer: (id) => set((s) => ({ layers: s.layers.filter((l) => l.id !== id), selectedLayerId: null })),
  onEditLayer: () => undefined,
  // Only the layer with this id is copied; the others stay the same objects in a new array.
  onToggleMaterial: (id) => layersOf((ls) => ls.map((l) => (l.id === id ? l.copyWith({ openMaterial: !l.openMaterial }) : l))),
  onToggleEffect: (id) => layersOf((ls) => ls.map((l) => (l.id === id ? l.copyWith({ openEffect: !l.openEffect }) : l))),
  // The mode follows the checked set: checking two layers switches to `selectedOperate`, and an
  // empty set goes back to `select`.
  onCheckedLayersChanged: (ids) => set({ checkedLayerIds: ids, mode: ids.size === 0 ? 'select' : 'selectedOperate' }),
  onTransformLayers: (ids, pan, k, focal) => layersOf((l) => ops.transformLayers(l, ids, pan, k, focal)),
  onScaleCheckedLayers: (ids, kx, ky, pivot) => layersOf((l) => ops.scaleSelectedLayers(l, ids, kx, ky, pivot)),
  onRotateCheckedLayers: (ids, a, pivot) => layersOf((l) => ops.rotateSelectedLayers(l, ids, a, pivot)),
  // Does nothing to the state, but has to be listed: the logging below wraps just the names
  // present in this object, and a missing one would never appear in `calls`.
  onGestureStart: () => undefined,
  onGestureEnd: () => undefined,
};
/**
 * Wraps each callback so that its name is logged before it runs, which keeps the log in call
 * order. The wrappers are made once, so the canvas gets the same functions on each render.
 */
const logged = Object.fromEntries(
  Object.entries(callbacks).map(([name, f]) => [
    name,
    (...args: unknown[]) => {
      calls.push(name);
      (f as (...a: unknown[]) => void)(...args);
    },
  ]),
) as Partial<StrokeCanvasProps>;

/**
 * An entry is recognised by its asset and its enabled flag together, since the first and the last
 * both have a null asset.
 */
const MATERIALS: { label: string; asset: string | null; enabled: boolean }[] = [
  { label: '墨色', asset: null, enabled: true },
  { label: '金箔', asset: 'assets/brushkin/strokes/others/mt/jin_bo.jpg', enabled: true },
  { label: '原色', asset: null, enabled: false },
];
const EFFECTS: StrokeVisualEffect[] = ['shadow', 'emboss', 'none'];
const EFFECT_LABELS: Record<StrokeVisualEffect, string> = { shadow: '阴影', emboss: '浮雕', none: '无效果' };

/**
 * The colours switch on `active`; the two cycling buttons leave it out and tell their state by
 * their label.
 */
function ToolButton(props: { label: string; active?: boolean; onClick: () => void; testId: string }) {
  return (
    <button
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        minWidth: 48,
        minHeight: 48,
        padding: '0 10px',
        border: 'none',
        borderRadius: 8,
        fontSize: 14,
        background: props.active ? '#F88E74' : '#FFFFFF',
        color: props.active ? '#FFFFFF' : '#333333',
        boxShadow: '0 1px 2px rgba(0,0,0,0.15)',
      }}
    >
      {props.label}
    </button>
  );
}

function DevPage() {
  const state = useStore(store);
  const canvas = useRef<StrokeCanvasHandle>(null);
  // Hands the ref to the module, so that `capture` and `size` on `window` can reach the mounted
  // canvas.
  handle = canvas;
  // Gives -1 when a test has set a pair that is not in the table. The button then shows the first
  // label, and the next tap goes on to the second entry.
  const material = MATERIALS.findIndex((m) => m.asset === state.materialAssetPath && m.enabled === state.materialEnabled);
  // What is left in `settings` after this is spread onto the canvas, so a new state field that is
  // not a canvas prop has to be taken out here, as `box` is.
  const { layers, selectedLayerId, checkedLayerIds, mode, box, ...settings } = state;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 6, background: '#FAFAFA' }}>
        <ToolButton testId="mode-operate" label="编辑" active={mode === 'operate'} onClick={() => set({ mode: 'operate', checkedLayerIds: new Set() })} />
        <ToolButton testId="mode-select" label="框选" active={mode === 'select'} onClick={() => set({ mode: 'select', selectedLayerId: null, checkedLayerIds: new Set() })} />
        <ToolButton testId="mode-move" label="移动选区" active={mode === 'selectedOperate'} onClick={() => set((s) => (s.checkedLayerIds.size > 0 ? { mode: 'selectedOperate' } : {}))} />
        <ToolButton testId="toggle-frame" label="画框" active={state.backgroundFrameId !== null} onClick={() => set((s) => ({ backgroundFrameId: s.backgroundFrameId ? null : 'classicWood' }))} />
        <ToolButton testId="toggle-grid" label="网格" active={state.showGrid} onClick={() => set((s) => ({ showGrid: !s.showGrid }))} />
        <ToolButton testId="toggle-transparent" label="透明" active={state.transparentBackground} onClick={() => set((s) => ({ transparentBackground: !s.transparentBackground }))} />
        <ToolButton testId="cycle-effect" label={EFFECT_LABELS[state.visualEffect]} onClick={() => set((s) => ({ visualEffect: EFFECTS[(EFFECTS.indexOf(s.visualEffect) + 1) % 3] }))} />
        <ToolButton
          testId="cycle-material"
          label={MATERIALS[Math.max(0, material)].label}
          onClick={() => {
            // Wraps round at the end of the table: from index 2, (2 + 1) % 3 gives 0.
            const next = MATERIALS[(Math.max(0, material) + 1) % MATERIALS.length];
            set({ materialAssetPath: next.asset, materialEnabled: next.enabled });
          }}
        />
      </div>
      <div style={box ? { width: box.width, height: box.height, flex: 'none' } : { flex: 1, minHeight: 0 }}>
        <StrokeCanvas ref={canvas} {...settings} {...logged} layers={layers} selectedLayerId={selectedLayerId} checkedLayerIds={checkedLayerIds} mode={mode} images={images} />
      </div>
    </div>
  );
}

/**
 * An empty holder until the first render of `DevPage` puts its ref here.
 */
let handle: { current: StrokeCanvasHandle | null } = { current: null };

/** `count` layers of the fixture's strokes spread over the canvas, each with the material and effect on. */
function manyLayers(count: number): StrokeLayer[] {
  return Array.from({ length: count }, (_, i) => {
    // Takes the picture and the two scales from the fixture; position and rotation are worked out
    // below.
    const [uri, , , scaleX, scaleY] = FIXTURE[i % FIXTURE.length];
    const col = i % 10;
    // A grid of ten by ten, centred on the origin: dx runs from -144 to 144 and dy from -252 to
    // 252. After 100 layers the rows start over, so layer 100 lies exactly over layer 0.
    const row = Math.floor(i / 10) % 10;
    // Shrinks both axes and the mean scale alike, so the strokes keep their proportions.
    const k = 0.6;
    return new StrokeLayer({
      id: `many_${i}`,
      resource: new StrokeResource(uri, 0, ''),
      dx: (col - 4.5) * 32,
      dy: (row - 4.5) * 56,
      scale: ((scaleX + scaleY) / 2) * k,
      scaleX: scaleX * k,
      scaleY: scaleY * k,
      rotation: (i % 7) * 0.1,
    });
  });
}

const api = {
  // A copy, so that a caller's list does not grow with later calls.
  calls: () => [...calls],
  // Empties the array in place, because the logging wrappers keep pushing to this same array.
  clearCalls: () => void calls.splice(0),
  state: () => {
    const s = store.getState();
    // Turned into plain data for the caller: resources as JSON and the checked set as an array,
    // since a Set turns into `{}` in JSON.
    return { layers: s.layers.map((l) => ({ ...l, resource: l.resource.toJson() })), selectedLayerId: s.selectedLayerId, checkedLayerIds: [...s.checkedLayerIds], mode: s.mode };
  },
  /** Settings of the work; `layers` as JSON of the work document. */
  set: (change: Partial<Omit<DevState, 'layers' | 'checkedLayerIds'>> & { checkedLayerIds?: string[] }) =>
    set({ ...change, checkedLayerIds: change.checkedLayerIds ? new Set(change.checkedLayerIds) : store.getState().checkedLayerIds }),
  // Each entry goes through `StrokeLayer.fromJson`, so the canvas gets real layers and not bare
  // objects.
  setLayers: (layers: Record<string, unknown>[]) => set({ layers: layers.map((l) => StrokeLayer.fromJson(l)) }),
  useFixture: () => set({ layers: fixtureLayers(), selectedLayerId: null }),
  useManyLayers: (count: number) => set({ layers: manyLayers(count), selectedLayerId: null, checkedLayerIds: new Set() }),
  clearLayers: () => set({ layers: [], selectedLayerId: null }),
  /** The canvas's PNG capture at the pixel ratio, as Base64. */
  capture: async (pixelRatio: number) => base64FromBytes(await handle.current!.capture(pixelRatio)),
  // Throws until the canvas has mounted and filled the ref, and so does `capture`.
  size: () => handle.current!.size(),
};

declare global {
  interface Window {
    strokeCanvasDev: typeof api;
  }
}
// Set before the first render, so the functions exist as soon as the page does, though those that
// need the canvas have to wait for it.
window.strokeCanvasDev = api;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DevPage />
  </StrictMode>,
);
