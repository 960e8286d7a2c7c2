// What other features may use of framing.
export * from './catalog/index';
export { drawNinePatchFrame, loadNinePatchSlices, peekNinePatchSlices, ninePatchCells, drawMissingImagePlaceholder, type NinePatchSlices, type Rect } from './views/nine-patch';
export { DrawableImageCache, drawableImageCache, decodeDrawable, type DrawableImage, type DrawableDecoder } from './views/drawable-image';
export { FrameHomePage, vellumoScenes, vellumoSceneById } from './pages/frame-home-page';
export { FrameEditorPage } from './pages/frame-editor-page';
