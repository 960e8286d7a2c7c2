/*
 * Checks the framing catalogue through its index: how lookups fall back, that the tables keep
 * their order and counts, that the asset paths they build exist, and that names follow the current
 * language. The lookup and table checks read shared constant data, while the language checks
 * change a shared setting and therefore set it back to null at the end.
 */
import { describe, expect, it } from 'vitest';
import { framingLocalizations, lookupAppLocalizations, resolveFramingLocale, updateVellumoLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { NodeAssetStore } from '../../../platform/node/node-asset-store';
import { customScene, frameByIdOrDefault, frames, frameStyleByIdOrDefault, frameStyles, localizedFrameName, localizedMatName, matByIdOrDefault, mats, ninePatchDirOf, ninePatchSliceAssets, sceneByIdOrDefault, scenes } from './index';

describe('catalogue lookups', () => {
  it.each([
    ['', 'modernSimple'],
    ['notAFrame', 'modernSimple'],
    ['ModernSimple', 'modernSimple'],
    ['classicGold', 'classicGold'],
    ['none', 'none'],
  ])('frame %j gives %s', (id, want) => {
    expect(frameByIdOrDefault(id).id).toBe(want);
    expect(frameStyleByIdOrDefault(id).id).toBe(want);
  });

  // "Black" with a capital misses and gives white, so the match has to stay case-sensitive.
  it.each([
    ['', 'white'],
    ['black', 'black'],
    ['Black', 'white'],
  ])('mat %j gives %s', (id, want) => expect(matByIdOrDefault(id).id).toBe(want));

  // Scene 15 is at index 12 of SCENE_NUMBERS, and "none" ahead of the photos shifts it to position
  // 13.
  it.each([
    ['', 'none', 0],
    ['scenes15', 'scenes15', 13],
    ['scenes99', 'none', 0],
  ])('scene %j gives %s at position %i', (id, want, position) => {
    const scene = sceneByIdOrDefault(id);
    expect(scene.id).toBe(want);
    // indexOf compares by identity, so this also requires the lookup and the list to share the
    // same objects.
    expect(scenes().indexOf(scene)).toBe(position);
  });

  it('gives the custom scene for "custom" although it is not listed', () => {
    expect(sceneByIdOrDefault('custom')).toBe(customScene);
    expect(scenes()).not.toContain(customScene);
    expect(customScene).toMatchObject({ isCustom: true, isNone: false, fullAsset: 'assets/images/scenes/none.png' });
  });

  // Unlike the frame lookup, an unknown id gives null here and not the first frame's folder.
  it.each([
    ['elegantWhite', 'elegant-wood'],
    ['modernSimple', 'morden-simple'],
    ['none', null],
    ['unknown', null],
  ])('slice folder of %s is %s', (id, dir) => expect(ninePatchDirOf(id)).toBe(dir));
});

describe('catalogue tables', () => {
  it('has 25 frames and as many styles row for row, "none" last', () => {
    expect(frames()).toHaveLength(25);
    expect(frames()).toBe(frames());
    // Compares the fields both tables have in common; accentColor exists only on styles and
    // ninePatchDir only on frames.
    expect(frameStyles.map((s) => [s.id, s.name, s.thumbnailAsset, s.frameColor, s.defaultWidth, s.matColor, s.hasMat])).toEqual(
      frames().map((f) => [f.id, f.name, f.thumbnailAsset, f.frameColor, f.defaultWidth, f.matColor, f.hasMat]),
    );
    expect(frames()[24]).toMatchObject({ id: 'none', ninePatchDir: null, thumbnailAsset: 'assets/images/frames/none.png', defaultWidth: 0 });
  });

  it('lays out the 43 scenes by position, numbered by position', () => {
    const all = scenes();
    expect(all).toHaveLength(43);
    expect(all[0]).toMatchObject({ id: 'none', name: '无场景', isNone: true });
    // The name counts positions while the id carries the photo number, so photo 13 in first place
    // is called 01.
    expect(all[1]).toEqual({ id: 'scenes13', name: '场景 01', thumbnailAsset: 'assets/images/scenes/scenes13.jpg', fullAsset: 'assets/images/scenes/full/scenes13.jpg', isNone: false, isCustom: false });
    expect(all[42]).toMatchObject({ id: 'scenes37', name: '场景 42' });
    expect(new Set(all.slice(1).map((s) => s.id)).size).toBe(42);
  });

  it('names only files the asset set holds', async () => {
    const keys = new Set(await new NodeAssetStore().keys());
    // The 24 real frames give 8 slices each and "none" gives no slices, so with 25 thumbnails and
    // 86 scene paths 303 entries are looked up.
    const wanted = [
      ...frames().flatMap((f) => [f.thumbnailAsset, ...(ninePatchSliceAssets(f) ?? [])]),
      ...scenes().flatMap((s) => [s.thumbnailAsset, s.fullAsset]),
    ];
    // Comparing the leftovers with an empty list makes a failure print the absent paths.
    expect(wanted.filter((k) => !keys.has(k))).toEqual([]);
  });
});

describe('localized names', () => {
  it('are Chinese until the app root sets them, and follow it after', () => {
    updateVellumoLocalizations(null);
    expect(framingLocalizations().localeName).toBe('zh');
    expect(localizedFrameName('simpleGold')).toBe('极简金框');
    updateVellumoLocalizations(lookupAppLocalizations(resolveFramingLocale(['en-US'])));
    expect(frames().map((f) => localizedFrameName(f.id)).slice(0, 2)).toEqual(['Modern Simple', 'Elegant White Wood']);
    expect(mats.map((m) => localizedMatName(m.id))).toEqual(['Warm White', 'Cream', 'Light Gray', 'Elegant Black', 'Mist Blue', 'Celadon']);
    expect(localizedFrameName('purple')).toBe('purple');
    // Left in English, the setting would carry over to tests that run later in this file.
    updateVellumoLocalizations(null);
  });
});

describe('app-wide texts', () => {
  it('are Chinese until the app root sets them, and follow it after', () => {
    // Sets the starting state itself, so this test does not depend on the one before it.
    updateVellumoLocalizations(null);
    expect(framingLocalizations().localeName).toBe('zh');
    expect(localizedFrameName('simpleGold')).toBe('极简金框');
    updateVellumoLocalizations(lookupAppLocalizations(resolveFramingLocale(['en-US'])));
    expect(frames().map((f) => localizedFrameName(f.id)).slice(0, 2)).toEqual(['Modern Simple', 'Elegant White Wood']);
    expect(mats.map((m) => localizedMatName(m.id))).toEqual(['Warm White', 'Cream', 'Light Gray', 'Elegant Black', 'Mist Blue', 'Celadon']);
    expect(localizedFrameName('purple')).toBe('purple');
    updateVellumoLocalizations(null);
  });
});
