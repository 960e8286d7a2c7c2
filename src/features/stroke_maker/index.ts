// What other features (works library, data migration), the app root and scripts may use of the stroke maker.
export { StrokeResource, StrokeCategory, CUSTOM_STROKE_KEYWORD, RADICAL_RESOURCE_TYPE, type StrokeResourceJson } from './models/stroke-resource';
export {
  StrokeLayer,
  StrokeWorkDocument,
  UnreadableDocumentError,
  DEFAULT_STROKE_CANVAS_SETTINGS,
  LAYER_IMAGE_SIZE,
  STROKE_CANVAS_PRESETS,
  STROKE_VISUAL_EFFECTS,
  STROKE_VISUAL_EFFECT_LABELS,
  strokeCanvasPresetByName,
  strokeVisualEffectByName,
  type StrokeCanvasPreset,
  type StrokeVisualEffect,
  type StrokeCanvasSettings,
  type StrokeLayerFields,
  type StrokeWorkFields,
} from './models/stroke-work-document';
export { parseStrokeSqlDump, type StrokeSqlRow } from './services/stroke-sql-dump';
export { StrokeResourceRepository } from './services/stroke-resource-repository';
export { StrokeAssetResolver, StrokeDownloadError, UndecodableImageError, type StrokeImageSource, type ImageSize } from './services/stroke-asset-resolver';
export { StrokeWorkRepository, titleTime, isSafeWorkId, STROKE_WORKS_FOLDER, STROKE_EXPORTS_FOLDER, type StrokeWorkSave } from './services/stroke-work-repository';
export { CUSTOM_STROKES_FOLDER, CUSTOM_STROKES_DIR, fileUriOf, pathOfFileUri } from './services/stroke-files';
export { StrokeMakerPage } from './stroke-maker-page';
export { StrokeCanvas, captureStrokeScene, type StrokeCanvasProps, type StrokeCanvasHandle } from './canvas/stroke-canvas';
export { StrokeImageCache, strokeImageCache } from './canvas/stroke-image-cache';
export { type StrokeEditorMode, type StrokeCanvasCallbacks } from './canvas/stroke-canvas-gestures';
export * as layerOperations from './editor/layer-operations';
