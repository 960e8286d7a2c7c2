// What other features and the app root may use of framing.
export * from './catalog/index';
export { drawNinePatchFrame, loadNinePatchSlices, peekNinePatchSlices, ninePatchCells, drawMissingImagePlaceholder, type NinePatchSlices, type Rect } from './views/nine-patch';
export { DrawableImageCache, drawableImageCache, decodeDrawable, type DrawableImage, type DrawableDecoder } from './views/drawable-image';
export { FrameHomePage, vellumoScenes, vellumoSceneById } from './pages/frame-home-page';
export { FrameEditorPage } from './pages/frame-editor-page';
export { FramedArtwork, type FramedArtworkProps } from './views/framed-artwork';
export { paintFramedArtwork, paintDemoArtwork, type FramedArtworkInput, type FramedArtworkImages, type PaintOptions } from './views/framed-artwork-painter';
export { layoutFramedBlock, layoutWatermark, type BlockLayout, type WatermarkLayout, type Offset } from './views/framed-artwork-layout';
export { loadFramedArtworkImages, peekFramedArtworkImages } from './views/framed-artwork-images';
export { renderFramedArtwork, renderFramedArtworkPng, type RenderOptions } from './views/framed-artwork-render';
export { framedArtworkInput } from './views/framed-artwork-input';
export { ArtworkEditConfig, ArtworkFitMode, FrameEditSettings, FrameWorkDocument, type ArtworkEditConfigFields, type CroppedArtwork } from './data/frame-work-document';
export { FrameWorkRepository, FRAME_WORKS_DIR, type SaveWorkOptions } from './data/frame-work-repository';
