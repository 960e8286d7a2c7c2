/** The frame catalogue: 24 picture frames with nine-patch slices, then "none". */

export interface FrameOption {
  readonly id: string;
  /** Built-in Chinese name. */
  readonly name: string;
  /** Tile picture. */
  readonly thumbnailAsset: string;
  /** 0xAARRGGBB. */
  readonly frameColor: number;
  /** Frame band in logical pixels that the editor sets when the frame is chosen. */
  readonly defaultWidth: number;
  readonly matColor: number;
  /** Choosing the frame turns the mat on (when the app-wide mat default is on). */
  readonly hasMat: boolean;
  /** Slice folder under the nine-patch root; null for "none". */
  readonly ninePatchDir: string | null;
}

/** The same rows as the frames, with an accent colour; projects store a style id. */
export interface FrameStylePreview {
  readonly id: string;
  readonly name: string;
  readonly thumbnailAsset: string;
  readonly frameColor: number;
  readonly matColor: number;
  readonly accentColor: number;
  readonly defaultWidth: number;
  readonly hasMat: boolean;
}

export const FRAMES_ASSET_DIR = 'assets/images/frames/';
export const NINE_PATCH_ASSET_DIR = FRAMES_ASSET_DIR + 'ninepatch/';

/** The eight slices of a frame; there is no centre slice. */
export const NINE_PATCH_PARTS = ['top-left', 'top-center', 'top-right', 'middle-left', 'middle-right', 'bottom-left', 'bottom-center', 'bottom-right'] as const;
export type NinePatchPart = (typeof NINE_PATCH_PARTS)[number];

export const NONE_FRAME_ID = 'none';

type Row = readonly [id: string, name: string, slug: string | null, frameColor: number, defaultWidth: number, matColor: number, hasMat: boolean, accentColor: number];

/** In the order of the editor's frame tiles; row 1 is the fallback of every lookup. */
const ROWS: readonly Row[] = [
  ['modernSimple', '现代简约', 'morden-simple', 0xffe9edf3, 12, 0xffffffff, false, 0xffc9d1de],
  ['elegantWhite', '典雅白木', 'elegant-wood', 0xffe7dfd1, 12, 0xfff7f4ef, true, 0xffd7c6a8],
  ['classicWood', '经典木框', 'classic-wood', 0xff8b5a2b, 12, 0xfff5f0df, true, 0xffd6a96c],
  ['minimalNaturalWood', '极简原木', 'minimal-natural-wood', 0xffb88957, 12, 0xfffffef7, true, 0xffd9b47f],
  ['singleWhite', '单层白框', 'single-white', 0xfff5f2ec, 10, 0xfffffef7, true, 0xffe3ddd2],
  ['classicGold', '古典金框', 'classic-gold', 0xffd6a735, 12, 0xfffffef7, true, 0xfff88e74],
  ['minimalGold', '极简金框', 'minimal-gold', 0xffd0a64a, 12, 0xfffffef7, true, 0xffe8c46f],
  ['elephoneWhite', '象牙纯白', 'elephone-white', 0xfff6f0e6, 12, 0xfffffef7, true, 0xffe9dccc],
  ['luxuryWhite', '轻奢白框', 'luxury-white', 0xfff2eee6, 12, 0xfffffef7, true, 0xffe1d6c7],
  ['modernBlack', '现代黑框', 'modern-black', 0xff202124, 12, 0xffffffff, true, 0xff686868],
  ['carvedBlack', '雕花黑框', 'carved-black', 0xff151515, 12, 0xffffffff, true, 0xff6c6c6c],
  ['minimalWhite', '极简白框', 'minimal-white', 0xfff7f6f2, 11, 0xffffffff, true, 0xffd8d8d8],
  ['classicRedwood', '古典红木', 'classic-redwood', 0xff74352d, 12, 0xfff5f0df, true, 0xffe9c3a0],
  ['carvedNaturalWood', '原木雕花', 'carved-natural-wood', 0xffa56d3f, 13, 0xfff5f0df, true, 0xffd6a06c],
  ['luxuryGold', '轻奢金框', 'luxury-gold', 0xffbf8a28, 12, 0xfffffef7, true, 0xffe8c46f],
  ['simpleGoldNew', '简约金框', 'simple-gold-new', 0xffd1a33f, 13, 0xfffffef7, true, 0xffecc56a],
  ['goldSkin', '金边皮纹', 'gold-skin', 0xffc39142, 12, 0xfffffef7, true, 0xffe0b15a],
  ['lightCarved', '轻简雕花', 'light-carved', 0xffd8c6a6, 13, 0xfffffef7, true, 0xffcbaf83],
  ['retroWood', '复古原木', 'retro-wood', 0xff9c6b3e, 12, 0xfff5f0df, true, 0xffd6a96c],
  ['luxuryNaturalWood', '轻奢原木', 'luxury-natural-wood', 0xffb6844f, 12, 0xfff5f0df, true, 0xffd6a96c],
  ['simpleBlackWhite', '极简黑白', 'simple-black-white', 0xff111111, 12, 0xffffffff, false, 0xff646464],
  ['blackWhiteCarved', '黑白雕花', 'black-white-carved', 0xff1f1f1f, 13, 0xffffffff, true, 0xff777777],
  ['simpleGold', '极简金框', 'simple-gold', 0xffd2a84b, 12, 0xffffffff, false, 0xffecc56a],
  ['lightWood', '浅色木框', 'light-wood', 0xffc5965b, 12, 0xfffffef7, true, 0xffd9b47f],
  [NONE_FRAME_ID, '无画框', null, 0x00000000, 0, 0xffffffff, false, 0xfff88e74],
];

function thumbnail(slug: string | null): string {
  return FRAMES_ASSET_DIR + (slug ?? NONE_FRAME_ID) + '.png';
}

let framesList: readonly FrameOption[] | null = null;

/** The 25 frames, made on first read and shared. */
export function frames(): readonly FrameOption[] {
  framesList ??= Object.freeze(
    ROWS.map(([id, name, slug, frameColor, defaultWidth, matColor, hasMat]) =>
      Object.freeze({ id, name, thumbnailAsset: thumbnail(slug), frameColor, defaultWidth, matColor, hasMat, ninePatchDir: slug }),
    ),
  );
  return framesList;
}

export const frameStyles: readonly FrameStylePreview[] = Object.freeze(
  ROWS.map(([id, name, slug, frameColor, defaultWidth, matColor, hasMat, accentColor]) =>
    Object.freeze({ id, name, thumbnailAsset: thumbnail(slug), frameColor, matColor, accentColor, defaultWidth, hasMat }),
  ),
);

/** The frame with exactly this id, else the first frame ("modernSimple"). */
export function frameByIdOrDefault(id: string): FrameOption {
  const all = frames();
  return all.find((f) => f.id === id) ?? all[0];
}

/** The style with exactly this id, else the first style ("modernSimple"). */
export function frameStyleByIdOrDefault(id: string): FrameStylePreview {
  return frameStyles.find((s) => s.id === id) ?? frameStyles[0];
}

/** The slice folder of a frame id: its slug for the 24 real frames, null for "none" and unknown ids. */
export function ninePatchDirOf(id: string): string | null {
  return frames().find((f) => f.id === id)?.ninePatchDir ?? null;
}

/** Asset path of one slice of a frame that has a slice folder. */
export function ninePatchSliceAsset(ninePatchDir: string, part: NinePatchPart): string {
  return NINE_PATCH_ASSET_DIR + ninePatchDir + '/' + part + '.jpg';
}

/** The eight slice paths of a frame in `NINE_PATCH_PARTS` order, or null when it has no slices. */
export function ninePatchSliceAssets(frame: FrameOption): readonly string[] | null {
  const dir = frame.ninePatchDir;
  return dir === null ? null : NINE_PATCH_PARTS.map((p) => ninePatchSliceAsset(dir, p));
}
