import type { ImageSource } from '../../platform/image-picker';

/** What a picture is for: its fixed aspect (width ÷ height, null for a free crop) and the guide grid. */
export class CropPurpose {
  static readonly artwork = new CropPurpose('artwork', null, 3, 3);
  static readonly templateGrid = new CropPurpose('templateGrid', 210 / 297, 7, 5);
  static readonly scene = new CropPurpose('scene', 0.78, 3, 3);

  private constructor(
    readonly name: 'artwork' | 'templateGrid' | 'scene',
    readonly aspectRatio: number | null,
    readonly gridRows: number,
    readonly gridColumns: number,
  ) {}
}

/** How a page asks the crop page for a picture. */
export interface CropRequest {
  readonly source: ImageSource;
  readonly purpose: CropPurpose;
}

/** The crop page's result: PNG bytes and their size (0 where the producer does not know it). */
export interface CroppedImage {
  readonly bytes: Uint8Array;
  readonly aspectRatio: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly sourcePath: string | null;
}
