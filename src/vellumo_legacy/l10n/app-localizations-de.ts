/*
 * Supplies German wording for the framing feature: fixed texts are instance fields, and texts
 * carrying a file name or a count are methods. An instance is complete once constructed, because
 * the initializers take no input. The counting methods pass their numbers through n before joining
 * them to German words, while the file name is joined directly. No method reads this or changes
 * state, so calls may come in any order. The implements clause has the compiler check the members
 * against AppLocalizations.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in German. */
export class AppLocalizationsDe implements AppLocalizations {
  /**
   * The string annotation widens the type. Without it, readonly would infer the literal type 'de',
   * as it infers literal types for the unannotated texts below, and a subclass could not redefine
   * the name with another value.
   */
  readonly localeName: string = 'de';
  readonly frameName_modernSimple = 'Modern schlicht';
  readonly frameName_elegantWhite = 'Elegantes Weißholz';
  readonly frameName_classicWood = 'Klassisches Holz';
  readonly frameName_minimalNaturalWood = 'Minimalistisches Naturholz';
  readonly frameName_singleWhite = 'Einfach Weiß';
  readonly frameName_classicGold = 'Klassisches Gold';
  readonly frameName_minimalGold = 'Minimalistisches Gold';
  readonly frameName_elephoneWhite = 'Elfenbeinweiß';
  readonly frameName_luxuryWhite = 'Luxus-Weiß';
  readonly frameName_modernBlack = 'Modern Schwarz';
  readonly frameName_carvedBlack = 'Geschnitztes Schwarz';
  readonly frameName_minimalWhite = 'Minimalistisches Weiß';
  readonly frameName_classicRedwood = 'Klassisches Rotholz';
  readonly frameName_carvedNaturalWood = 'Geschnitztes Naturholz';
  readonly frameName_luxuryGold = 'Luxus-Gold';
  /**
   * Reads the same as frameName_simpleGold further down, so the displayed text cannot identify a
   * frame. Keep identity in the key and treat the text as a label.
   */
  readonly frameName_simpleGoldNew = 'Schlichtes Gold';
  readonly frameName_goldSkin = 'Goldstruktur';
  readonly frameName_lightCarved = 'Leicht geschnitzt';
  readonly frameName_retroWood = 'Retro-Holz';
  readonly frameName_luxuryNaturalWood = 'Luxus-Naturholz';
  readonly frameName_simpleBlackWhite = 'Schlicht Schwarz-Weiß';
  readonly frameName_blackWhiteCarved = 'Schwarz-Weiß geschnitzt';
  readonly frameName_simpleGold = 'Schlichtes Gold';
  readonly frameName_lightWood = 'Helles Holz';
  readonly frameName_none = 'Kein Rahmen';
  /**
   * The mat texts name a more exact shade than their keys do: white reads as warm white and green
   * as celadon. Translate the shade, not the key.
   */
  readonly matName_white = 'Warmweiß';
  readonly matName_cream = 'Creme';
  readonly matName_gray = 'Hellgrau';
  readonly matName_black = 'Edelschwarz';
  readonly matName_blue = 'Nebelblau';
  readonly matName_green = 'Seladon';
  readonly editorTabFrame = 'Rahmen';
  readonly editorTabScene = 'Szene';
  readonly editorTabMat = 'Passepartout';
  readonly editorTabShadow = 'Schatten';
  readonly editorTabWatermark = 'Wasserzeichen';
  readonly frameWidth = 'Rahmenbreite';
  readonly matWidth = 'Passepartoutbreite';
  readonly enableMat = 'Passepartout aktivieren';
  readonly shadowRange = 'Reichweite';
  readonly shadowSoft = 'Weich';
  readonly shadowSpread = 'Streuung';
  readonly shadowStrength = 'Stärke';
  readonly directionTopLeft = 'Oben links';
  readonly directionTop = 'Oben';
  readonly directionTopRight = 'Oben rechts';
  readonly directionBottomLeft = 'Unten links';
  readonly directionBottom = 'Unten';
  readonly directionBottomRight = 'Unten rechts';
  readonly showWatermark = 'Wasserzeichen anzeigen';
  readonly watermarkText = 'Wasserzeichentext';
  readonly clearText = 'Text löschen';
  readonly watermarkOpacity = 'Deckkraft';
  readonly watermarkSize = 'Größe';
  readonly watermarkPosition = 'Position';
  readonly reset = 'Zurücksetzen';
  readonly zoom = 'Zoom';
  readonly editorTipSlide = 'Ziehen, um den Rahmen zu verschieben';
  readonly editorTipPinch = 'Mit zwei Fingern die Rahmengröße ändern';
  /**
   * The tips address the user informally (du), as do the permission and batch messages. Keep new
   * German sentences in that form so the tone does not switch between messages.
   */
  readonly editorTipScene = 'Wähle eine Szene für deinen Rahmen';
  readonly editorTipSettings = 'Schatten und Wasserzeichen sind anpassbar';
  readonly dontShowAgain = 'Nicht mehr anzeigen';
  readonly clickToAddImage = 'Tippen, um ein Bild hinzuzufügen';
  readonly editArtwork = 'Kunstwerk bearbeiten';
  readonly replaceArtwork = 'Ersetzen';
  readonly download = 'Herunterladen';
  readonly share = 'Teilen';
  readonly exportArtwork = 'Kunstwerk exportieren';
  readonly exportingArtwork = 'Kunstwerk wird exportiert...';
  readonly cannotGetPreview = 'Vorschau des Kunstwerks nicht verfügbar';
  readonly cannotGenerateArtwork = 'Bild des Kunstwerks konnte nicht erstellt werden';
  readonly albumSavePermissionRequired = 'Berechtigung zum Speichern im Album erforderlich. Bitte erlaube den Fotozugriff in den Systemeinstellungen.';
  readonly batchExportArtworks = 'Stapelexport';
  readonly batchFrameShort = 'Stapelrahmen';
  readonly processingPhotos = 'Fotos werden verarbeitet, bitte warten...';
  readonly noProcessablePhotos = 'Keine verarbeitbaren Fotos vorhanden';
  readonly photoAlreadyInBatch = 'Dieses Foto ist bereits in der Stapelliste. Bitte wähle ein anderes.';
  readonly batchPreviewEmptyLabel = 'Bilder ueber die Plus-Schaltflaeche hinzufuegen';
  readonly currentStyleAppliesToAll = 'Der aktuelle Stil gilt für alle Fotos';
  /**
   * The minimum is written into the sentence instead of being passed in, so a different limit
   * means editing this text in each language class.
   */
  readonly keepAtLeast1Photo = 'Mindestens 1 Foto behalten';
  readonly batchDownloading = 'Stapeldownload läuft';
  readonly pleaseDontLeavePage = 'Bitte bleib auf dieser Seite. Sie schließt sich automatisch, wenn alles fertig ist.';
  /**
   * Appends the name unchanged, with no shortening or quoting. An empty name leaves the text
   * ending in the colon and space.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return 'Im Album gespeichert: ' + fileName;
  }
  /**
   * German puts each count before its word. If n renders 3 and 2 as plain digits, (3, 2) gives '3
   * hinzugefügt, 2 Duplikate übersprungen'. Both parameters are numbers, so swapped arguments
   * would still compile.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return n(added) + ' hinzugefügt, ' + n(skipped) + ' Duplikate übersprungen';
  }
  batchPreviewLabel(current: number, total: number): string {
    return 'Vorschau ' + n(current) + '/' + n(total);
  }
  batchDownloadLabel(count: number): string {
    return 'Stapeldownload ' + n(count);
  }
  /**
   * Prints both values as handed in, with no offset or clamping. A caller counting from zero has
   * to add one itself, or the first item is announced as item 0.
   */
  batchGeneratingProgress(current: number, total: number): string {
    return 'Erstelle ' + n(current) + ' / ' + n(total);
  }
  batchSavedToAlbum(count: number): string {
    return n(count) + ' Kunstwerke im Album gespeichert';
  }
}
