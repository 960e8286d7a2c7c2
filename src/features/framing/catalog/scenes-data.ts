/** The scene catalogue: "none", 42 room photos, and the user's own photo ("custom") outside the list. */

export interface SceneOption {
  readonly id: string;
  readonly name: string;
  /** Tile picture. */
  readonly thumbnailAsset: string;
  /** Full-size photo drawn behind the artwork. */
  readonly fullAsset: string;
  readonly isNone: boolean;
  readonly isCustom: boolean;
}

export const SCENES_ASSET_DIR = 'assets/images/scenes/';
const NONE_PICTURE = SCENES_ASSET_DIR + 'none.png';

/** Scene photo numbers in catalogue order (each of 13 to 54 once). */
export const SCENE_NUMBERS: readonly number[] = Object.freeze([
  13, 44, 38, 50, 22, 39, 45, 33, 48, 40, 14, 51, 15, 23, 49, 16, 42, 52, 17, 43, 24, 34, 18, 46, 19, 41, 25, 20, 47, 53, 21, 26, 35, 54, 27, 28, 29,
  36, 30, 31, 32, 37,
]);

export const NONE_SCENE_ID = 'none';
export const CUSTOM_SCENE_ID = 'custom';

export const customScene: SceneOption = Object.freeze({
  id: CUSTOM_SCENE_ID,
  name: '自定义场景',
  thumbnailAsset: NONE_PICTURE,
  fullAsset: NONE_PICTURE,
  isNone: false,
  isCustom: true,
});

const two = (n: number) => String(n).padStart(2, '0');

/** Thumbnail and full photo of scene number n. */
export function sceneAssets(n: number): { thumbnailAsset: string; fullAsset: string } {
  return { thumbnailAsset: `${SCENES_ASSET_DIR}scenes${two(n)}.jpg`, fullAsset: `${SCENES_ASSET_DIR}full/scenes${two(n)}.jpg` };
}

let scenesList: readonly SceneOption[] | null = null;

/** The 43 scenes, made on first read and shared; the custom scene is not among them. */
export function scenes(): readonly SceneOption[] {
  scenesList ??= Object.freeze([
    Object.freeze({ id: NONE_SCENE_ID, name: '无场景', thumbnailAsset: NONE_PICTURE, fullAsset: NONE_PICTURE, isNone: true, isCustom: false }),
    ...SCENE_NUMBERS.map((n, i) => Object.freeze({ id: 'scenes' + two(n), name: '场景 ' + two(i + 1), ...sceneAssets(n), isNone: false, isCustom: false })),
  ]);
  return scenesList;
}

/** "custom" gives the custom scene; else the scene with this id; else "none". */
export function sceneByIdOrDefault(id: string): SceneOption {
  if (id === CUSTOM_SCENE_ID) return customScene;
  const all = scenes();
  return all.find((s) => s.id === id) ?? all[0];
}
