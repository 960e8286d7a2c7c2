/*
 * Supplies Spanish wording for the framing feature. Texts that never vary are initialized as
 * fields, and those depending on a file name or a count are assembled on each method call. Number
 * values go through n first and are then placed where Spanish grammar wants them, which is not
 * always where other languages put them. Nothing is cached or modified after construction, so a
 * method's result depends on its arguments and n alone. Callers should take the whole sentence
 * from here and not join fragments themselves.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in Spanish. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * The explicit string type keeps this member open to a different value in a subclass. The
   * unannotated readonly texts are typed as their exact literals and do not allow that.
   */
  readonly localeName: string = 'es';
  readonly frameName_modernSimple = 'Moderno sencillo';
  readonly frameName_elegantWhite = 'Madera blanca elegante';
  readonly frameName_classicWood = 'Madera clásica';
  readonly frameName_minimalNaturalWood = 'Madera natural minimalista';
  readonly frameName_singleWhite = 'Blanco sencillo';
  readonly frameName_classicGold = 'Dorado clásico';
  readonly frameName_minimalGold = 'Dorado minimalista';
  readonly frameName_elephoneWhite = 'Blanco marfil';
  readonly frameName_luxuryWhite = 'Blanco de lujo';
  readonly frameName_modernBlack = 'Negro moderno';
  readonly frameName_carvedBlack = 'Negro tallado';
  readonly frameName_minimalWhite = 'Blanco minimalista';
  readonly frameName_classicRedwood = 'Madera roja clásica';
  readonly frameName_carvedNaturalWood = 'Madera natural tallada';
  readonly frameName_luxuryGold = 'Dorado de lujo';
  /**
   * Differs by one word from frameName_simpleGold, which says 'sencillo'. Spanish thereby keeps
   * the two frames apart, while the English, German, Italian and Japanese classes give both the
   * same text.
   */
  readonly frameName_simpleGoldNew = 'Dorado simple';
  readonly frameName_goldSkin = 'Textura dorada';
  readonly frameName_lightCarved = 'Tallado ligero';
  readonly frameName_retroWood = 'Madera retro';
  readonly frameName_luxuryNaturalWood = 'Madera natural de lujo';
  readonly frameName_simpleBlackWhite = 'Blanco y negro sencillo';
  readonly frameName_blackWhiteCarved = 'Blanco y negro tallado';
  readonly frameName_simpleGold = 'Dorado sencillo';
  readonly frameName_lightWood = 'Madera clara';
  readonly frameName_none = 'Sin marco';
  readonly matName_white = 'Blanco cálido';
  readonly matName_cream = 'Crema';
  readonly matName_gray = 'Gris claro';
  readonly matName_black = 'Negro elegante';
  readonly matName_blue = 'Azul niebla';
  readonly matName_green = 'Celadón';
  readonly editorTabFrame = 'Marco';
  readonly editorTabScene = 'Escena';
  readonly editorTabMat = 'Paspartú';
  readonly editorTabShadow = 'Sombra';
  /**
   * Shortened to 'Marca' for the tab, while the settings texts below spell out 'marca de agua'.
   * Changing one does not change the other.
   */
  readonly editorTabWatermark = 'Marca';
  readonly frameWidth = 'Ancho del marco';
  readonly matWidth = 'Ancho del paspartú';
  readonly enableMat = 'Activar paspartú';
  readonly shadowRange = 'Alcance';
  readonly shadowSoft = 'Suave';
  readonly shadowSpread = 'Difusión';
  readonly shadowStrength = 'Intensidad';
  /**
   * Six positions exist, three along the top and three along the bottom. There is no text here for
   * a middle row, so offering one would need new members in each language class.
   */
  readonly directionTopLeft = 'Arriba a la izquierda';
  readonly directionTop = 'Arriba';
  readonly directionTopRight = 'Arriba a la derecha';
  readonly directionBottomLeft = 'Abajo a la izquierda';
  readonly directionBottom = 'Abajo';
  readonly directionBottomRight = 'Abajo a la derecha';
  readonly showWatermark = 'Mostrar marca de agua';
  readonly watermarkText = 'Texto de la marca de agua';
  readonly clearText = 'Borrar texto';
  readonly watermarkOpacity = 'Opacidad';
  readonly watermarkSize = 'Tamaño';
  readonly watermarkPosition = 'Posición';
  readonly reset = 'Restablecer';
  readonly zoom = 'Zoom';
  readonly editorTipSlide = 'Arrastra para mover el marco';
  readonly editorTipPinch = 'Pellizca para cambiar el tamaño del marco';
  /**
   * The user is addressed as tú here ('Elige', 'tu marco') and in the other instructions. New
   * sentences should keep that form.
   */
  readonly editorTipScene = 'Elige una escena para tu marco';
  readonly editorTipSettings = 'La sombra y la marca de agua se pueden personalizar';
  readonly dontShowAgain = 'No volver a mostrar';
  readonly clickToAddImage = 'Toca para añadir una imagen';
  readonly editArtwork = 'Editar obra';
  readonly replaceArtwork = 'Reemplazar';
  readonly download = 'Descargar';
  readonly share = 'Compartir';
  readonly exportArtwork = 'Exportar obra';
  readonly exportingArtwork = 'Exportando obra...';
  readonly cannotGetPreview = 'No se puede obtener la vista previa de la obra';
  readonly cannotGenerateArtwork = 'No se puede generar la imagen de la obra';
  readonly albumSavePermissionRequired = 'Se necesita permiso para guardar en el álbum. Permite el acceso a las fotos en los ajustes del sistema.';
  readonly batchExportArtworks = 'Exportación por lotes';
  readonly batchFrameShort = 'Marco por lotes';
  readonly processingPhotos = 'Procesando fotos, espera...';
  readonly noProcessablePhotos = 'No hay fotos que se puedan procesar';
  readonly photoAlreadyInBatch = 'Esta foto ya está en la lista del lote. Elige otra.';
  readonly batchPreviewEmptyLabel = 'Usa el boton mas para anadir imagenes';
  readonly currentStyleAppliesToAll = 'El estilo actual se aplica a todas las fotos';
  readonly keepAtLeast1Photo = 'Conserva al menos 1 foto';
  readonly batchDownloading = 'Descargando por lotes';
  /**
   * Promises that the page closes by itself, so the text suits just a screen that does close when
   * its work ends.
   */
  readonly pleaseDontLeavePage = 'Permanece en esta página. Se cerrará automáticamente al terminar.';
  /**
   * The file name is added at the end without any change, so its extension and any spaces show
   * exactly as passed.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return 'Guardado en el álbum: ' + fileName;
  }
  /**
   * The words agree with the feminine 'fotos' (añadidas, omitidas, duplicadas). Reusing the
   * sentence for a masculine noun would need new endings.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return 'Añadidas ' + n(added) + ', omitidas ' + n(skipped) + ' duplicadas';
  }
  batchPreviewLabel(current: number, total: number): string {
    return 'Vista previa ' + n(current) + '/' + n(total);
  }
  /**
   * The count sits inside the phrase: with n giving plain digits, 4 becomes 'Descargar 4 por
   * lotes'. This is why the label is a method and not a prefix to which callers append a number.
   */
  batchDownloadLabel(count: number): string {
    return 'Descargar ' + n(count) + ' por lotes';
  }
  /**
   * Current comes before total, and neither is compared with the other. Values out of range would
   * be printed as they are.
   */
  batchGeneratingProgress(current: number, total: number): string {
    return 'Generando ' + n(current) + ' / ' + n(total);
  }
  batchSavedToAlbum(count: number): string {
    return n(count) + ' obras guardadas en el álbum';
  }
}
