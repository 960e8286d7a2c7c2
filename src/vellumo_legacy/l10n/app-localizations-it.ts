/*
 * Supplies Italian wording for the framing feature. Labels and fixed messages are ready as fields
 * from construction on, and messages with variable parts are concatenated when their method is
 * called. Numbers are turned into text by way of n, and each method then adds the Italian words
 * around them. The methods need nothing from the instance, so one can be handed over as a callback
 * without binding. Field and method names are shared with the other language classes, and the
 * translated content is what differs.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in Italian. */
export class AppLocalizationsIt implements AppLocalizations {
  /**
   * Annotated as string so code can treat the names of different languages alike, without the
   * literal type 'it' that readonly would otherwise infer.
   */
  readonly localeName: string = 'it';
  readonly frameName_modernSimple = 'Moderno semplice';
  readonly frameName_elegantWhite = 'Legno bianco elegante';
  readonly frameName_classicWood = 'Legno classico';
  readonly frameName_minimalNaturalWood = 'Legno naturale minimal';
  readonly frameName_singleWhite = 'Bianco singolo';
  readonly frameName_classicGold = 'Oro classico';
  readonly frameName_minimalGold = 'Oro minimal';
  readonly frameName_elephoneWhite = 'Bianco avorio';
  readonly frameName_luxuryWhite = 'Bianco lusso';
  readonly frameName_modernBlack = 'Nero moderno';
  readonly frameName_carvedBlack = 'Nero intagliato';
  readonly frameName_minimalWhite = 'Bianco minimal';
  readonly frameName_classicRedwood = 'Legno rosso classico';
  readonly frameName_carvedNaturalWood = 'Legno naturale intagliato';
  readonly frameName_luxuryGold = 'Oro lusso';
  /**
   * Identical to frameName_simpleGold below, so two entries in a frame list can show the same
   * words. List keys and selection must not rest on the text.
   */
  readonly frameName_simpleGoldNew = 'Oro semplice';
  readonly frameName_goldSkin = 'Trama dorata';
  readonly frameName_lightCarved = 'Intaglio leggero';
  readonly frameName_retroWood = 'Legno retrò';
  readonly frameName_luxuryNaturalWood = 'Legno naturale lusso';
  readonly frameName_simpleBlackWhite = 'Bianco e nero semplice';
  readonly frameName_blackWhiteCarved = 'Bianco e nero intagliato';
  readonly frameName_simpleGold = 'Oro semplice';
  readonly frameName_lightWood = 'Legno chiaro';
  /**
   * Gives the choice without a frame its own wording, so it can be shown through the same path as
   * a named frame.
   */
  readonly frameName_none = 'Nessuna cornice';
  readonly matName_white = 'Bianco caldo';
  readonly matName_cream = 'Crema';
  readonly matName_gray = 'Grigio chiaro';
  readonly matName_black = 'Nero elegante';
  readonly matName_blue = 'Blu nebbia';
  readonly matName_green = 'Celadon';
  readonly editorTabFrame = 'Cornice';
  readonly editorTabScene = 'Scena';
  readonly editorTabMat = 'Passepartout';
  readonly editorTabShadow = 'Ombra';
  readonly editorTabWatermark = 'Filigrana';
  readonly frameWidth = 'Larghezza cornice';
  readonly matWidth = 'Larghezza passepartout';
  readonly enableMat = 'Attiva passepartout';
  readonly shadowRange = 'Portata';
  readonly shadowSoft = 'Morbido';
  readonly shadowSpread = 'Diffusione';
  readonly shadowStrength = 'Intensità';
  readonly directionTopLeft = 'In alto a sinistra';
  readonly directionTop = 'In alto';
  readonly directionTopRight = 'In alto a destra';
  readonly directionBottomLeft = 'In basso a sinistra';
  readonly directionBottom = 'In basso';
  readonly directionBottomRight = 'In basso a destra';
  readonly showWatermark = 'Mostra filigrana';
  readonly watermarkText = 'Testo filigrana';
  readonly clearText = 'Cancella testo';
  readonly watermarkOpacity = 'Opacità';
  readonly watermarkSize = 'Dimensione';
  readonly watermarkPosition = 'Posizione';
  readonly reset = 'Ripristina';
  readonly zoom = 'Zoom';
  readonly editorTipSlide = 'Trascina per spostare la cornice';
  readonly editorTipPinch = 'Pizzica per ridimensionare la cornice';
  /**
   * Uses the informal tu ('Scegli', 'tua'), matching the other tips. Mixing in a formal imperative
   * would change the tone within one set of hints.
   */
  readonly editorTipScene = 'Scegli una scena per la tua cornice';
  readonly editorTipSettings = 'Ombra e filigrana sono personalizzabili';
  readonly dontShowAgain = 'Non mostrare più';
  readonly clickToAddImage = "Tocca per aggiungere un'immagine";
  readonly editArtwork = 'Modifica opera';
  readonly replaceArtwork = 'Sostituisci';
  readonly download = 'Scarica';
  readonly share = 'Condividi';
  readonly exportArtwork = 'Esporta opera';
  readonly exportingArtwork = "Esportazione dell'opera...";
  readonly cannotGetPreview = "Impossibile ottenere l'anteprima dell'opera";
  readonly cannotGenerateArtwork = "Impossibile generare l'immagine dell'opera";
  /**
   * Explains the need first and the remedy second, both in one string. Showing just part of it
   * would require separate members.
   */
  readonly albumSavePermissionRequired = "Serve il permesso per salvare nell'album. Consenti l'accesso alle foto nelle impostazioni di sistema.";
  readonly batchExportArtworks = 'Esportazione multipla';
  readonly batchFrameShort = 'Cornice multipla';
  readonly processingPhotos = 'Elaborazione delle foto, attendere...';
  readonly noProcessablePhotos = 'Nessuna foto elaborabile';
  readonly photoAlreadyInBatch = "Questa foto è già nell'elenco. Scegline un'altra.";
  readonly batchPreviewEmptyLabel = 'Usa il pulsante piu per aggiungere immagini';
  readonly currentStyleAppliesToAll = 'Lo stile attuale si applica a tutte le foto';
  readonly keepAtLeast1Photo = 'Mantieni almeno 1 foto';
  /**
   * A fixed status text without a count. It differs from batchDownloadLabel, which shares its
   * opening words but ends with a number.
   */
  readonly batchDownloading = 'Scaricamento multiplo in corso';
  readonly pleaseDontLeavePage = 'Resta su questa pagina. Si chiuderà automaticamente al termine.';
  /**
   * Joins the name after the colon and space without checking it. An empty name therefore still
   * produces a message, just with nothing after the colon.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return "Salvato nell'album: " + fileName;
  }
  /**
   * Counts stand before their words, the reverse of the English order. With plain digits from n,
   * (3, 2) gives '3 aggiunte, 2 duplicati saltati', and zero counts are not left out.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return n(added) + ' aggiunte, ' + n(skipped) + ' duplicati saltati';
  }
  /**
   * The slash has no spaces, unlike the one in batchGeneratingProgress, so the two texts cannot
   * share one formatter unchanged.
   */
  batchPreviewLabel(current: number, total: number): string {
    return 'Anteprima ' + n(current) + '/' + n(total);
  }
  batchDownloadLabel(count: number): string {
    return 'Scaricamento multiplo ' + n(count);
  }
  /**
   * Expects a position that people can read, starting from one. The value is shown without
   * adjustment, so a zero-based index needs its offset added before the call.
   */
  batchGeneratingProgress(current: number, total: number): string {
    return 'Generazione ' + n(current) + ' / ' + n(total);
  }
  batchSavedToAlbum(count: number): string {
    return n(count) + " opere salvate nell'album";
  }
}
