// A developer page (stand-in builds only): a grid of framed samples drawn by the product's own
// painter (every frame, a few mats and scenes, shadow, watermark), a live framed view with a
// shadow slider, and `window.framedSamples` for browser tests and the framing benchmark.
import { createTheme } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WebAssetStore } from '../../src/platform/asset-store';
import {
  ArtworkEditConfig,
  ArtworkExportService,
  DrawableImageCache,
  FramedArtwork,
  frameByIdOrDefault,
  framedArtworkInput,
  frames,
  localizedFrameName,
  matByIdOrDefault,
  renderFramedArtwork,
  renderFramedArtworkPng,
  sceneByIdOrDefault,
  type FramedArtworkInput,
} from '../../src/features/framing/index';
import { decodeDrawable } from '../../src/features/framing/views/drawable-image';

/**
 * Reads the bundled pictures for the samples and is also handed to each image cache on this page.
 */
const assets = new WebAssetStore();
let decodes = 0;
/**
 * The count goes up before the decode starts, so a picture that fails to decode is counted as
 * well. Decodes made through another cache, such as the one `exportPng(true)` builds, do not show
 * up in it.
 */
const cache = new DrawableImageCache((bytes) => {
  decodes += 1;
  return decodeDrawable(bytes);
}, () => assets);
/**
 * The layout size of one sample. The painter gets it together with the device's pixel ratio, and
 * the canvas style takes its aspect ratio from it, so both must change together.
 */
const TILE = { width: 170, height: 218 };

/**
 * The label is the caption, the React key of the tile and the text `main` searches for the live
 * view's sample, so it has to stay unique.
 */
interface Sample {
  label: string;
  input: FramedArtworkInput;
}

function samples(artwork: Uint8Array, logo: Uint8Array): Sample[] {
  const art = { artworkBytes: artwork, artworkAspectRatio: 0.72 };
  // Each frame is shown at its own default width, and the mat is switched on just for frames that
  // have one. These labels begin with the frame id, which is what lets `main` find `classicGold`
  // by prefix.
  const out: Sample[] = frames().map((f) => ({
    label: `${f.id} · ${localizedFrameName(f.id)}`,
    input: framedArtworkInput({ ...art, frame: f, frameWidth: f.defaultWidth, matEnabled: f.hasMat, matWidth: 12, mat: matByIdOrDefault('white'), scene: sceneByIdOrDefault('scenes15') }),
  }));
  for (const mat of ['cream', 'black', 'blue', 'green']) {
    out.push({ label: `mat ${mat} 20`, input: framedArtworkInput({ ...art, frame: frameByIdOrDefault('classicWood'), matEnabled: true, matWidth: 20, mat: matByIdOrDefault(mat), scene: sceneByIdOrDefault('scenes22') }) });
  }
  for (const scene of ['none', 'scenes13', 'scenes29', 'scenes50', 'custom']) {
    // The `custom` scene has no picture of its own here, so the artwork's bytes serve as its
    // backdrop; the other scenes get null.
    out.push({ label: `scene ${scene}`, input: framedArtworkInput({ ...art, frame: frameByIdOrDefault('modernBlack'), scene: sceneByIdOrDefault(scene), customSceneBytes: scene === 'custom' ? artwork : null }) });
  }
  out.push({ label: 'shadow 14 / 0.45 / (6, 10)', input: framedArtworkInput({ ...art, frame: frameByIdOrDefault('classicGold'), matEnabled: true, matWidth: 14, scene: sceneByIdOrDefault('scenes44'), shadowBlur: 14, shadowStrength: 0.45, shadowOffset: { dx: 6, dy: 10 } }) });
  out.push({ label: 'shadow spread 8', input: framedArtworkInput({ ...art, frame: frameByIdOrDefault('lightWood'), scene: sceneByIdOrDefault('none'), shadowBlur: 10, shadowStrength: 0.6, shadowSpread: 8 }) });
  out.push({ label: 'watermark logo + text', input: framedArtworkInput({ ...art, frame: frameByIdOrDefault('luxuryGold'), scene: sceneByIdOrDefault('scenes38'), watermarkEnabled: true, watermarkLogoBytes: logo, watermarkSize: 0.06, watermarkTextOpacity: 0.8 }) });
  out.push({ label: 'watermark text at (0.5, 0.1)', input: framedArtworkInput({ ...art, frame: frameByIdOrDefault('modernSimple'), watermarkEnabled: true, watermarkText: '@Brushkin 书法', watermarkX: 0.5, watermarkY: 0.1, watermarkTextOpacity: 1 }) });
  out.push({ label: 'no artwork: add hint', input: framedArtworkInput({ frame: frameByIdOrDefault('classicWood'), scene: sceneByIdOrDefault('scenes15') }) });
  // The bytes are present but too few to be a picture, which exercises a failed decode, unlike the
  // sample above, which has no artwork bytes at all. The hint is off so that it is not asked for
  // here.
  out.push({ label: 'undecodable artwork', input: framedArtworkInput({ frame: frameByIdOrDefault('carvedBlack'), artworkBytes: new Uint8Array([1, 2, 3]), showAddHint: false }) });
  return out;
}

/**
 * Shared by the tiles and the exports. `compareLiveWithExport` passes the theme's font family
 * instead.
 */
const paintOptions = { fontFamily: 'system-ui, sans-serif', addImageText: '点击添加图片' };

function Tile({ sample }: { sample: Sample }) {
  return (
    <figure>
      <canvas
        ref={(el) => {
          // React calls the ref with null when the canvas is detached, and then there is nothing
          // to paint.
          if (!el) return;
          // The painter hands back the pixel size it needs, and the canvas is resized before its
          // context is given over, because setting width or height wipes a canvas. `data-painted`
          // appears after the promise fulfils, so a test can wait for it; a failed paint leaves it
          // unset.
          void renderFramedArtwork(sample.input, { ...TILE, pixelRatio: window.devicePixelRatio || 1, clipRadius: 8, cache, ...paintOptions }, (w, h) => {
            el.width = w;
            el.height = h;
            return { ctx: el.getContext('2d')! };
          }).then(() => (el.dataset.painted = '1'));
        }}
        style={{ aspectRatio: `${TILE.width} / ${TILE.height}` }}
      />
      <figcaption>{sample.label}</figcaption>
    </figure>
  );
}

/** Changes of the live view's inputs from a browser test; the current inputs for a comparison. */
let patchLive: (patch: Partial<FramedArtworkInput>) => void = () => undefined;
let liveInput: FramedArtworkInput | null = null;

function Live({ base }: { base: FramedArtworkInput }) {
  const [blur, setBlur] = useState(12);
  const [patch, setPatch] = useState<Partial<FramedArtworkInput>>({});
  // Replaced on each render. Patches add up and later keys win: `{ matWidth: 5 }` followed by `{
  // shadowBlur: 20 }` leaves both in force.
  patchLive = (p) => setPatch((old) => ({ ...old, ...p }));
  // The patch is spread last, so once it holds a `shadowBlur` the slider still moves its number
  // but no longer changes the shadow.
  const input: FramedArtworkInput = { ...base, shadowBlur: holdStill ? 12 : blur, shadowStrength: 0.45, shadowOffset: { dx: 4, dy: 8 }, ...patch };
  // Recorded during render so that `compareLiveWithExport` can export the same inputs the live
  // view was last given.
  liveInput = input;
  return (
    <>
      <h2>Live view</h2>
      <div className="live">
        <FramedArtwork {...input} cache={cache} testId="live-framed" />
      </div>
      <label>
        阴影 {blur}
        <input data-testid="shadow-slider" type="range" min={0} max={40} step={0.5} value={blur} onChange={(e) => setBlur(Number(e.target.value))} />
      </label>
    </>
  );
}

/** "?live": the live view alone, as an editor page shows it (the frame benchmark drags its slider). */
const liveOnly = new URLSearchParams(window.location.search).has('live');

/** "&static": the slider moves and the shadow stays, the floor of a drag's frame time. */
const holdStill = new URLSearchParams(window.location.search).has('static');

/**
 * Loads the pictures, renders the page, then publishes the test functions and writes `ready` last.
 * That word means the functions can be called, not that the tiles have finished painting.
 */
async function main() {
  const artwork = await assets.readBytes('assets/images/template_artworks/artwork01.jpg');
  const logo = await assets.readBytes('assets/brushkin/legacy_icons/brushkin_logo_round_512_shadow.png');
  const list = samples(artwork, logo);
  const live = list.find((s) => s.label.startsWith('classicGold'))!.input;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Live base={{ ...live, watermarkEnabled: true, watermarkLogoBytes: logo }} />
      {liveOnly ? null : (
        <>
          <h2>Samples</h2>
          <div className="grid" data-testid="samples">
            {list.map((s) => (
              <Tile key={s.label} sample={s} />
            ))}
          </div>
        </>
      )}
    </StrictMode>,
  );
  // Built from the sample, not from `liveInput`, so neither the slider nor `patchLive` changes
  // what the export functions draw.
  const exportInput = { ...live, watermarkEnabled: true, watermarkLogoBytes: logo, shadowBlur: 14, shadowStrength: 0.45, shadowOffset: { dx: 6, dy: 10 } };
  window.framedSamples = {
    decodes: () => decodes,
    // The wrapper looks the variable up at call time. Passing `patchLive` itself would pin
    // whichever function it held at this moment, while `Live` assigns a new one on each render.
    patchLive: (patch) => patchLive(patch),
    /** The share of pixels that differ by more than 32 in a channel between the live view's stacked canvases and an export of its inputs (changed by `change`) at the same size. */
    async compareLiveWithExport(change: Partial<FramedArtworkInput> = {}): Promise<number> {
      const layers = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid=live-framed] canvas')];
      const box = document.querySelector<HTMLElement>('[data-testid=live-framed]')!;
      // The third canvas of the stack sets the size of the comparison, so the live view must have
      // at least three by the time this runs.
      const [w, h] = [layers[2].width, layers[2].height];
      const live = new OffscreenCanvas(w, h).getContext('2d')!;
      // Drawn in document order, lowest first, and stretched to the common size where a layer has
      // another resolution.
      for (const c of layers) live.drawImage(c, 0, 0, w, h);
      // The ratio is worked back from the canvas: 600 pixels across a box 300 wide gives 2, so the
      // export comes out at the pixel size of the live layers.
      const exported = await renderFramedArtwork({ ...liveInput!, ...change }, { width: box.clientWidth, height: box.clientHeight, pixelRatio: w / box.clientWidth, cache, fontFamily: String(createTheme().typography.fontFamily), addImageText: '点击添加图片' });
      const a = live.getImageData(0, 0, w, h).data;
      const b = exported.getImageData(0, 0, w, h).data;
      let far = 0;
      for (let i = 0; i < a.length; i += 4) {
        // The largest difference of red, green and blue decides, and alpha is left out. (100, 100,
        // 100) against (100, 100, 140) gives 40, which is over 32 and counts as a differing pixel.
        const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
        if (d > 32) far += 1;
      }
      return far / (a.length / 4);
    },
    /** The export road in the browser: kept in the origin's files with its sidecars, then offered as a download. */
    async exportToGallery() {
      const { installPlatform, isPlatformInstalled } = await import('../../src/platform/index');
      const { createWebPlatform } = await import('../../src/platform/web/web-platform');
      // A second export in the same page finds the platform already installed and keeps it.
      if (!isPlatformInstalled()) installPlatform(createWebPlatform());
      // The ratio 2000 / 468 is about 4.27, which brings the height of 468 to 2000 pixels and the
      // width of 358 to about 1530.
      const png = await renderFramedArtworkPng(exportInput, { width: 358, height: 468, pixelRatio: 2000 / 468, clipRadius: 8, cache, ...paintOptions });
      // Frame, mat and scene are read from `exportInput`, but the shadow's 14, 0.45 and (6, 10)
      // are written out a second time. Change them in both places, or the saved settings no longer
      // describe the saved picture.
      const config = new ArtworkEditConfig({
        artworkBytes: artwork, artworkAspectRatio: 0.72, artworkPixelWidth: 720, artworkPixelHeight: 1000, frameId: exportInput.frame.id, sceneId: exportInput.scene.id, matId: exportInput.mat.id,
        frameWidth: exportInput.frameWidth, matWidth: exportInput.matWidth, matEnabled: exportInput.matEnabled, watermarkEnabled: true, watermarkText: exportInput.watermarkText,
        watermarkLogoOpacity: 1, watermarkTextOpacity: 0.31, watermarkSize: 0.04, watermarkX: 0.97, watermarkY: 0.98, shadowBlur: 14, shadowStrength: 0.45, shadowSpread: 0,
        shadowOffset: { dx: 6, dy: 10 }, previewOffset: { dx: 0, dy: 0 }, previewScale: 1, watermarkLogoBytes: logo, customSceneBytes: null,
      });
      const result = await new ArtworkExportService().saveToGallery(png, config);
      const { platform } = await import('../../src/platform/index');
      const names = (await platform().files.list('/documents/VellumoExports')).map((e) => e.name).sort();
      return { ...result, names, bytes: png.length };
    },
    /** SHA-256 (hex) of the export's pixels painted in one go and read straight off the canvas, as the export once encoded them on the page. */
    async exportPixelsDigest(): Promise<string> {
      // Same input, size and options as `exportPng`, so the digest can be held against the pixels
      // of that PNG.
      const ctx = await renderFramedArtwork(exportInput, { width: 358, height: 468, pixelRatio: 2000 / 468, clipRadius: 8, cache, ...paintOptions });
      const { data } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
      // The padding keeps two digits for bytes below 16, so 10 becomes `0a` and the text is always
      // 64 characters long.
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    /** One export as the editor makes it: a 358 x 468 preview at its 2000 px ratio. */
    async exportPng(fresh = false): Promise<{ ms: number; bytes: number; width: number; height: number }> {
      const started = performance.now();
      // Fresh: every picture decoded again from its bytes, as a peer that keeps nothing must.
      const images = fresh ? new DrawableImageCache(decodeDrawable, () => assets) : cache;
      // The slices are new arrays with equal content, so nothing remembered under the original
      // array objects can match them.
      const input = fresh ? { ...exportInput, artworkBytes: exportInput.artworkBytes && exportInput.artworkBytes.slice(), watermarkLogoBytes: logo.slice() } : exportInput;
      const png = await renderFramedArtworkPng(input, { width: 358, height: 468, pixelRatio: 2000 / 468, clipRadius: 8, cache: images, ...paintOptions });
      // A PNG opens with 8 signature bytes, then the length and type of its IHDR chunk, which puts
      // the width at byte 16 and the height at byte 20, both big-endian as DataView reads by
      // default. The byte offset matters when the array is a view into a larger buffer.
      const header = new DataView(png.buffer, png.byteOffset, 24);
      return { ms: performance.now() - started, bytes: png.length, width: header.getUint32(16), height: header.getUint32(20) };
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

declare global {
  interface Window {
    framedSamples: {
      decodes(): number;
      patchLive(patch: Partial<FramedArtworkInput>): void;
      compareLiveWithExport(change?: Partial<FramedArtworkInput>): Promise<number>;
      exportToGallery(): Promise<{ fileName: string; path: string; names: string[]; bytes: number }>;
      exportPixelsDigest(): Promise<string>;
      exportPng(fresh?: boolean): Promise<{ ms: number; bytes: number; width: number; height: number }>;
    };
  }
}

// Nothing awaits the promise: if a picture cannot be read, the rejection goes unhandled and
// `ready` is never written.
void main();
