/*
 * Collects the decoded pictures that a framed artwork is painted from: backdrop, frame slices,
 * artwork and logo. The load function waits for the cache, and the peek function answers at once
 * from what the cache has already finished, so a painter can try peek first and load when it gets
 * undefined. Both choose the backdrop by the same order of cases, and the key list follows it too,
 * so a change to one has to be made in all three.
 */
import { ninePatchSliceAsset, NINE_PATCH_PARTS } from '../catalog/frames-data';
import type { DrawableImage, DrawableImageCache } from './drawable-image';
import type { FramedArtworkImages, FramedArtworkInput, SceneBackdrop } from './framed-artwork-painter';
import { loadNinePatchSlices, peekNinePatchSlices } from './nine-patch';

/**
 * A picture that failed to load becomes 'missing', which stays distinct from the 'gradient' of the
 * "none" scene.
 */
function backdrop(image: DrawableImage | null): SceneBackdrop {
  return image ? { kind: 'image', image } : { kind: 'missing' };
}

/** Decodes (or takes from the cache) every picture the input names. Never fails. */
export async function loadFramedArtworkImages(input: FramedArtworkInput, cache: DrawableImageCache): Promise<FramedArtworkImages> {
  // Custom bytes come first. A custom scene without bytes falls through to the gradient or to its
  // asset.
  const scene: Promise<SceneBackdrop> =
    input.scene.isCustom && input.customSceneBytes
      ? cache.image(input.customSceneBytes).then(backdrop)
      : input.scene.isNone
        ? Promise.resolve({ kind: 'gradient' })
        : cache.asset(input.scene.fullAsset).then(backdrop);
  const [sceneBackdrop, slices, artwork, logo] = await Promise.all([
    scene,
    loadNinePatchSlices(input.frame, cache),
    input.artworkBytes ? cache.image(input.artworkBytes) : null,
    input.watermarkEnabled && input.watermarkLogoBytes ? cache.image(input.watermarkLogoBytes) : null,
  ]);
  return { scene: sceneBackdrop, slices, artwork, logo };
}

/** The pictures when every one is already decoded, so a redraw needs no wait; else undefined. */
export function peekFramedArtworkImages(input: FramedArtworkInput, cache: DrawableImageCache): FramedArtworkImages | undefined {
  let scene: SceneBackdrop;
  if (input.scene.isCustom && input.customSceneBytes) {
    const img = cache.peekImage(input.customSceneBytes);
    // Undefined means not decoded yet and ends the peek; null is a finished failure and is passed
    // on.
    if (img === undefined) return undefined;
    scene = backdrop(img);
  } else if (input.scene.isNone) {
    scene = { kind: 'gradient' };
  } else {
    const img = cache.peekAsset(input.scene.fullAsset);
    if (img === undefined) return undefined;
    scene = backdrop(img);
  }
  const slices = peekNinePatchSlices(input.frame, cache);
  if (slices === undefined) return undefined;
  const artwork = input.artworkBytes ? cache.peekImage(input.artworkBytes) : null;
  if (artwork === undefined) return undefined;
  // A logo that is switched off counts as null, so it never holds up the redraw.
  const logo = input.watermarkEnabled && input.watermarkLogoBytes ? cache.peekImage(input.watermarkLogoBytes) : null;
  if (logo === undefined) return undefined;
  return { scene, slices, artwork, logo };
}

/** Every asset key the input draws from (for warming the cache). */
export function framedArtworkAssetKeys(input: FramedArtworkInput): string[] {
  const dir = input.frame.ninePatchDir;
  const keys = dir === null ? [] : NINE_PATCH_PARTS.map((p) => ninePatchSliceAsset(dir, p));
  // The gradient needs no asset, and custom bytes are cached by array and not by key.
  if (!input.scene.isNone && !(input.scene.isCustom && input.customSceneBytes)) keys.push(input.scene.fullAsset);
  return keys;
}
