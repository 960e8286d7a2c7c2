import { navigator } from '../../src/app/navigator';
import { CropPage } from '../../src/features/common/crop-page';
import { CropPurpose, type CroppedImage } from '../../src/features/common/crop-request';
import { writeCroppedImageToTemp } from '../../src/features/common/crop-images';
import { base64FromBytes } from '../../src/shared/base64';
import type { ImageSource } from '../../src/platform/image-picker';

/**
 * Opens shared pages that have no caller yet, for developers and browser tests
 * (`window.brushkinHarness` in the stand-in build only).
 */
export interface DevHarness {
  /** Pushes the crop page; the outcome lands in `lastCrop` (null when the user left). */
  openCrop(purpose: 'artwork' | 'templateGrid' | 'scene', source: ImageSource): Promise<void>;
  lastCrop: { result: Omit<CroppedImage, 'bytes'> & { base64: string; tempPath: string } } | { result: null } | null;
}

declare global {
  interface Window {
    brushkinHarness?: DevHarness;
  }
}

export function installHarness(): DevHarness {
  const harness: DevHarness = {
    lastCrop: null,
    async openCrop(purpose, source) {
      harness.lastCrop = null;
      const result = await navigator.push<CroppedImage>(() => <CropPage request={{ source, purpose: CropPurpose[purpose] }} />, 'crop');
      if (!result) {
        harness.lastCrop = { result: null };
        return;
      }
      const { bytes, ...rest } = result;
      const tempPath = await writeCroppedImageToTemp(result);
      harness.lastCrop = { result: { ...rest, base64: base64FromBytes(bytes), tempPath } };
    },
  };
  window.brushkinHarness = harness;
  return harness;
}
