/*
 * Builds a complete renderer input from starting values and catalogue entries looked up by id,
 * with the caller's overrides laid on top.
 */
import { frameByIdOrDefault } from '../catalog/frames-data';
import { matByIdOrDefault } from '../catalog/mats-data';
import { sceneByIdOrDefault } from '../catalog/scenes-data';
import type { FramedArtworkInput } from './framed-artwork-painter';

/** A renderer input with the editor's starting values, changed by `overrides`. */
export function framedArtworkInput(overrides: Partial<FramedArtworkInput> = {}): FramedArtworkInput {
  // Taken out first because the add hint depends on it, and set again after the spread so that an
  // explicit undefined ends up as null. Without artwork the hint is on, unless the overrides set
  // showAddHint themselves.
  const artworkBytes = overrides.artworkBytes ?? null;
  return {
    frame: frameByIdOrDefault('modernSimple'),
    scene: sceneByIdOrDefault('none'),
    mat: matByIdOrDefault('white'),
    frameWidth: 12,
    matWidth: 0,
    matEnabled: false,
    watermarkEnabled: false,
    watermarkText: '@Brushkin',
    watermarkLogoOpacity: 1,
    watermarkTextOpacity: 0.31,
    watermarkSize: 0.04,
    watermarkX: 0.97,
    watermarkY: 0.98,
    watermarkLogoBytes: null,
    customSceneBytes: null,
    artworkAspectRatio: 0.72,
    previewOffset: { dx: 0, dy: 0 },
    previewScale: 1,
    shadowBlur: 0,
    shadowStrength: 0,
    shadowSpread: 0,
    shadowOffset: { dx: 0, dy: 0 },
    showAddHint: artworkBytes === null,
    ...overrides,
    artworkBytes,
  };
}
