// What other features and the app root may use of framing.
export { FrameEditorPage, FrameHomePage } from './frame-home-page';
