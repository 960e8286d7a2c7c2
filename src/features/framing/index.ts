// What other features and the app root may use of framing.
export * from './catalog/index';
export { drawNinePatchFrame, loadNinePatchSlices, peekNinePatchSlices, ninePatchCells, drawMissingImagePlaceholder, type NinePatchSlices, type Rect } from './views/nine-patch';
export { DrawableImageCache, drawableImageCache, decodeDrawable, type DrawableImage, type DrawableDecoder } from './views/drawable-image';
export { FrameEditorPage, FrameHomePage } from './frame-home-page';
