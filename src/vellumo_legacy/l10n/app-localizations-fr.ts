/*
 * Supplies French wording for the framing feature, constant texts as readonly fields and
 * parameterized ones as methods. The fields are filled when the object is constructed, while each
 * method builds a fresh string from its arguments. Counts take a detour through n, and the file
 * name is inserted as given. The methods sit on the prototype, so spreading an instance into a
 * plain object would copy the labels but lose the methods. Pass the instance itself around.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in French. */
export class AppLocalizationsFr implements AppLocalizations {
  /**
   * Typed as string on purpose of the declaration, not inferred: a bare readonly initializer would
   * fix the type to the literal 'fr'.
   */
  readonly localeName: string = 'fr';
  readonly frameName_modernSimple = 'Moderne simple';
  readonly frameName_elegantWhite = 'Bois blanc élégant';
  readonly frameName_classicWood = 'Bois classique';
  readonly frameName_minimalNaturalWood = 'Bois naturel minimaliste';
  readonly frameName_singleWhite = 'Blanc simple';
  readonly frameName_classicGold = 'Or classique';
  readonly frameName_minimalGold = 'Or minimaliste';
  readonly frameName_elephoneWhite = 'Blanc ivoire';
  readonly frameName_luxuryWhite = 'Blanc luxe';
  readonly frameName_modernBlack = 'Noir moderne';
  readonly frameName_carvedBlack = 'Noir sculpté';
  readonly frameName_minimalWhite = 'Blanc minimaliste';
  readonly frameName_classicRedwood = 'Bois rouge classique';
  readonly frameName_carvedNaturalWood = 'Bois naturel sculpté';
  readonly frameName_luxuryGold = 'Or luxe';
  /**
   * Kept distinct from frameName_simpleGold, which reads 'Or sobre'. Giving both the same wording
   * would make the two frames indistinguishable by label in French.
   */
  readonly frameName_simpleGoldNew = 'Or simple';
  readonly frameName_goldSkin = 'Texture dorée';
  readonly frameName_lightCarved = 'Sculpture légère';
  readonly frameName_retroWood = 'Bois rétro';
  readonly frameName_luxuryNaturalWood = 'Bois naturel luxe';
  readonly frameName_simpleBlackWhite = 'Noir et blanc simple';
  readonly frameName_blackWhiteCarved = 'Noir et blanc sculpté';
  readonly frameName_simpleGold = 'Or sobre';
  readonly frameName_lightWood = 'Bois clair';
  readonly frameName_none = 'Sans cadre';
  readonly matName_white = 'Blanc chaud';
  readonly matName_cream = 'Crème';
  readonly matName_gray = 'Gris clair';
  readonly matName_black = 'Noir élégant';
  readonly matName_blue = 'Bleu brume';
  readonly matName_green = 'Céladon';
  readonly editorTabFrame = 'Cadre';
  readonly editorTabScene = 'Scène';
  readonly editorTabMat = 'Passe-partout';
  readonly editorTabShadow = 'Ombre';
  readonly editorTabWatermark = 'Filigrane';
  readonly frameWidth = 'Largeur du cadre';
  readonly matWidth = 'Largeur du passe-partout';
  readonly enableMat = 'Activer le passe-partout';
  readonly shadowRange = 'Portée';
  readonly shadowSoft = 'Douceur';
  readonly shadowSpread = 'Diffusion';
  readonly shadowStrength = 'Intensité';
  readonly directionTopLeft = 'En haut à gauche';
  readonly directionTop = 'En haut';
  readonly directionTopRight = 'En haut à droite';
  readonly directionBottomLeft = 'En bas à gauche';
  readonly directionBottom = 'En bas';
  readonly directionBottomRight = 'En bas à droite';
  readonly showWatermark = 'Afficher le filigrane';
  readonly watermarkText = 'Texte du filigrane';
  readonly clearText = 'Effacer le texte';
  readonly watermarkOpacity = 'Opacité';
  readonly watermarkSize = 'Taille';
  readonly watermarkPosition = 'Position';
  readonly reset = 'Réinitialiser';
  readonly zoom = 'Zoom';
  readonly editorTipSlide = 'Faites glisser pour déplacer le cadre';
  readonly editorTipPinch = 'Pincez pour redimensionner le cadre';
  /**
   * Instructions use the formal vous ('Choisissez', 'votre'), unlike the informal German, Spanish
   * and Italian tips. Keep it when adding French text.
   */
  readonly editorTipScene = 'Choisissez une scène pour votre cadre';
  readonly editorTipSettings = "L'ombre et le filigrane sont personnalisables";
  readonly dontShowAgain = 'Ne plus afficher';
  readonly clickToAddImage = 'Touchez pour ajouter une image';
  /**
   * French elision puts apostrophes in many texts, and those strings use double quotes. Switching
   * one to single quotes would end the string at the apostrophe unless it is escaped.
   */
  readonly editArtwork = "Modifier l'œuvre";
  readonly replaceArtwork = 'Remplacer';
  readonly download = 'Télécharger';
  readonly share = 'Partager';
  readonly exportArtwork = "Exporter l'œuvre";
  readonly exportingArtwork = "Exportation de l'œuvre...";
  readonly cannotGetPreview = "Impossible d'obtenir l'aperçu de l'œuvre";
  readonly cannotGenerateArtwork = "Impossible de générer l'image de l'œuvre";
  readonly albumSavePermissionRequired = "Autorisation d'enregistrement dans l'album requise. Autorisez l'accès aux photos dans les réglages du système.";
  readonly batchExportArtworks = 'Export par lot';
  readonly batchFrameShort = 'Cadre par lot';
  readonly processingPhotos = 'Traitement des photos, veuillez patienter...';
  readonly noProcessablePhotos = 'Aucune photo exploitable';
  readonly photoAlreadyInBatch = 'Cette photo est déjà dans la liste du lot. Choisissez-en une autre.';
  readonly batchPreviewEmptyLabel = 'Utilisez le bouton plus pour ajouter des images';
  readonly currentStyleAppliesToAll = "Le style actuel s'applique à toutes les photos";
  /**
   * The figure 1 is part of the wording and follows no setting. Raising the minimum would also
   * require the plural 'photos'.
   */
  readonly keepAtLeast1Photo = 'Gardez au moins 1 photo';
  readonly batchDownloading = 'Téléchargement par lot';
  readonly pleaseDontLeavePage = 'Restez sur cette page. Elle se fermera automatiquement une fois terminé.';
  /**
   * French spacing puts a space before the colon as well as after it, so 'a.png' gives "Enregistré
   * dans l'album : a.png". Do not align it with the tighter colon of the other languages.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return "Enregistré dans l'album : " + fileName;
  }
  /**
   * Each count follows its participle. If n renders plain digits, (3, 2) gives 'Ajoutées 3,
   * ignorées 2 doublons'. Keep the argument order, because both values have the same type.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return 'Ajoutées ' + n(added) + ', ignorées ' + n(skipped) + ' doublons';
  }
  batchPreviewLabel(current: number, total: number): string {
    return 'Aperçu ' + n(current) + '/' + n(total);
  }
  /**
   * Places the number between verb and 'par lot', so 4 reads 'Télécharger 4 par lot' when n gives
   * plain digits. The spaces on both sides come from the literals.
   */
  batchDownloadLabel(count: number): string {
    return 'Télécharger ' + n(count) + ' par lot';
  }
  batchGeneratingProgress(current: number, total: number): string {
    return 'Génération ' + n(current) + ' / ' + n(total);
  }
  /**
   * Here the count opens the sentence, so the text after it starts with a space. Dropping that
   * space would run the number into 'œuvres'.
   */
  batchSavedToAlbum(count: number): string {
    return n(count) + " œuvres enregistrées dans l'album";
  }
}
