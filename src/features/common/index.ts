// What other features may use of the shared feature pages (crop page and its jobs).
export { CropPage } from './crop-page';
export { CropPurpose, type CropRequest, type CroppedImage } from './crop-request';
export { decodeImageSizeInBackground } from './crop-images';
export { writeCroppedImageToTemp } from './crop-images';
export { WatermarkSettings, WatermarkSettingsService, WATERMARK_SETTINGS_KEY, type WatermarkSettingsFields } from './watermark-settings';
export { LocalExportsPage } from './local-exports-page';
