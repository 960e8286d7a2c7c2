/*
 * Supplies English wording for the framing feature, with constant labels as fields and variable
 * messages as methods. Callers read a field directly or call a method with the current file name
 * or counts, and get back a finished string. Numbers pass through n on the way, and the
 * surrounding words and punctuation are fixed here. The class keeps no mutable state of its own,
 * so one instance can serve any number of readers. The member names match those of the other
 * language classes, which lets callers switch language by switching the object.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in English. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Declared as string so that the type is not narrowed to the literal 'en'. The texts below carry
   * no annotation, so their types are their exact wording.
   */
  readonly localeName: string = 'en';
  readonly frameName_modernSimple = 'Modern Simple';
  readonly frameName_elegantWhite = 'Elegant White Wood';
  readonly frameName_classicWood = 'Classic Wood';
  readonly frameName_minimalNaturalWood = 'Minimal Natural Wood';
  readonly frameName_singleWhite = 'Single White';
  readonly frameName_classicGold = 'Classic Gold';
  readonly frameName_minimalGold = 'Minimal Gold';
  /**
   * The displayed wording is ivory white. The key is spelled the same way in the other language
   * classes, so renaming it means changing them together with the interface.
   */
  readonly frameName_elephoneWhite = 'Ivory White';
  readonly frameName_luxuryWhite = 'Luxury White';
  readonly frameName_modernBlack = 'Modern Black';
  readonly frameName_carvedBlack = 'Carved Black';
  readonly frameName_minimalWhite = 'Minimal White';
  readonly frameName_classicRedwood = 'Classic Redwood';
  readonly frameName_carvedNaturalWood = 'Carved Natural Wood';
  readonly frameName_luxuryGold = 'Luxury Gold';
  /**
   * Shares its wording with frameName_simpleGold, so a lookup from text back to frame would be
   * ambiguous. Compare keys instead.
   */
  readonly frameName_simpleGoldNew = 'Simple Gold';
  readonly frameName_goldSkin = 'Gold Texture';
  readonly frameName_lightCarved = 'Light Carved';
  readonly frameName_retroWood = 'Retro Wood';
  readonly frameName_luxuryNaturalWood = 'Luxury Natural Wood';
  readonly frameName_simpleBlackWhite = 'Simple Black & White';
  readonly frameName_blackWhiteCarved = 'Black & White Carved';
  readonly frameName_simpleGold = 'Simple Gold';
  readonly frameName_lightWood = 'Light Wood';
  /**
   * A real label and not an empty string, so the choice without a frame can be listed beside the
   * others with no special text handling.
   */
  readonly frameName_none = 'No Frame';
  readonly matName_white = 'Warm White';
  readonly matName_cream = 'Cream';
  readonly matName_gray = 'Light Gray';
  readonly matName_black = 'Elegant Black';
  readonly matName_blue = 'Mist Blue';
  readonly matName_green = 'Celadon';
  readonly editorTabFrame = 'Frame';
  readonly editorTabScene = 'Scene';
  readonly editorTabMat = 'Mat';
  readonly editorTabShadow = 'Shadow';
  readonly editorTabWatermark = 'Water';
  readonly frameWidth = 'Frame Width';
  readonly matWidth = 'Mat Width';
  readonly enableMat = 'Enable Mat';
  readonly shadowRange = 'Range';
  readonly shadowSoft = 'Soft';
  readonly shadowSpread = 'Spread';
  readonly shadowStrength = 'Strength';
  readonly directionTopLeft = 'Top-Left';
  readonly directionTop = 'Top';
  readonly directionTopRight = 'Top-Right';
  readonly directionBottomLeft = 'Bottom-Left';
  readonly directionBottom = 'Bottom';
  readonly directionBottomRight = 'Bottom-Right';
  readonly showWatermark = 'Show Watermark';
  readonly watermarkText = 'Watermark Text';
  readonly clearText = 'Clear Text';
  readonly watermarkOpacity = 'Opacity';
  readonly watermarkSize = 'Size';
  readonly watermarkPosition = 'Position';
  readonly reset = 'Reset';
  readonly zoom = 'Zoom';
  readonly editorTipSlide = 'Drag to reposition the frame';
  readonly editorTipPinch = 'Pinch to resize the frame';
  readonly editorTipScene = 'Choose a scene for your frame';
  readonly editorTipSettings = 'Shadow and watermark are customizable';
  /**
   * Double quotes avoid having to escape the apostrophe. The string itself is no different in kind
   * from its single-quoted neighbours.
   */
  readonly dontShowAgain = "Don't show again";
  readonly clickToAddImage = 'Tap to add image';
  readonly editArtwork = 'Edit Artwork';
  readonly replaceArtwork = 'Replace';
  readonly download = 'Download';
  readonly share = 'Share';
  readonly exportArtwork = 'Export Artwork';
  readonly exportingArtwork = 'Exporting artwork...';
  readonly cannotGetPreview = 'Cannot get artwork preview';
  readonly cannotGenerateArtwork = 'Cannot generate artwork image';
  readonly albumSavePermissionRequired = 'Album save permission required. Please allow photo access in system settings.';
  readonly batchExportArtworks = 'Batch Export';
  readonly batchFrameShort = 'Batch Frame';
  readonly processingPhotos = 'Processing photos, please wait...';
  readonly noProcessablePhotos = 'No processable photos available';
  readonly photoAlreadyInBatch = 'This photo is already in the batch list. Please select a different one.';
  readonly batchPreviewEmptyLabel = 'Use the plus button to add images';
  readonly currentStyleAppliesToAll = 'Current style applies to all photos';
  readonly keepAtLeast1Photo = 'Keep at least 1 photo';
  /**
   * Carries no number. When the count should appear, batchDownloadLabel builds a separate text
   * from it.
   */
  readonly batchDownloading = 'Batch downloading';
  readonly pleaseDontLeavePage = 'Please stay on this page. It will close automatically when done.';
  /**
   * The name goes last and is joined as it stands, so 'a.png' gives 'Saved to album: a.png'. The
   * space after the colon belongs to the literal.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return 'Saved to album: ' + fileName;
  }
  /**
   * The order is added first, skipped second. With n giving plain digits, (5, 2) becomes 'Added 5,
   * skipped 2 duplicates'. The type checker cannot catch a swap, since both are numbers.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return 'Added ' + n(added) + ', skipped ' + n(skipped) + ' duplicates';
  }
  /**
   * Uses a tight slash, whereas batchGeneratingProgress puts spaces around its slash. Code or
   * tests comparing these texts must respect that difference.
   */
  batchPreviewLabel(current: number, total: number): string {
    return 'Preview ' + n(current) + '/' + n(total);
  }
  batchDownloadLabel(count: number): string {
    return 'Batch Download ' + n(count);
  }
  batchGeneratingProgress(current: number, total: number): string {
    return 'Generating ' + n(current) + ' / ' + n(total);
  }
  /**
   * Takes the number of saved artworks from the caller and does no counting or checking of its
   * own, so failed items must already have been left out.
   */
  batchSavedToAlbum(count: number): string {
    return n(count) + ' artworks saved to album';
  }
}
