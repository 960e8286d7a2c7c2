/*
 * Supplies Portuguese wording for a picture framing editor and its batch export through the
 * `AppLocalizations` interface. Texts without variable parts are readonly fields, ready as soon as
 * an instance exists. Messages with a file name or counts are methods that join literals and
 * arguments on each call and keep nothing between calls. Counts go through `n`, which cuts
 * decimals and adds no thousands separator, so 1234 appears as 1234 and not in the grouped
 * Portuguese form.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in Portuguese. */
export class AppLocalizationsPt implements AppLocalizations {
  /**
   * The tag carries no region, yet wording such as 'Baixar' and 'Compartilhar' follows Brazilian
   * usage; new texts should keep to it so the interface reads as one variety.
   */
  readonly localeName: string = 'pt';
  readonly frameName_modernSimple = 'Moderno simples';
  readonly frameName_elegantWhite = 'Madeira branca elegante';
  readonly frameName_classicWood = 'Madeira clássica';
  readonly frameName_minimalNaturalWood = 'Madeira natural minimalista';
  readonly frameName_singleWhite = 'Branco simples';
  readonly frameName_classicGold = 'Dourado clássico';
  readonly frameName_minimalGold = 'Dourado minimalista';
  readonly frameName_elephoneWhite = 'Branco marfim';
  readonly frameName_luxuryWhite = 'Branco luxo';
  readonly frameName_modernBlack = 'Preto moderno';
  readonly frameName_carvedBlack = 'Preto entalhado';
  readonly frameName_minimalWhite = 'Branco minimalista';
  readonly frameName_classicRedwood = 'Madeira vermelha clássica';
  readonly frameName_carvedNaturalWood = 'Madeira natural entalhada';
  readonly frameName_luxuryGold = 'Dourado luxo';
  /**
   * Same label as `frameName_simpleGold`, so two different frames read alike on screen and the
   * text can't serve as a key for either.
   */
  readonly frameName_simpleGoldNew = 'Dourado simples';
  readonly frameName_goldSkin = 'Textura dourada';
  readonly frameName_lightCarved = 'Entalhe leve';
  readonly frameName_retroWood = 'Madeira retrô';
  readonly frameName_luxuryNaturalWood = 'Madeira natural luxo';
  readonly frameName_simpleBlackWhite = 'Preto e branco simples';
  readonly frameName_blackWhiteCarved = 'Preto e branco entalhado';
  readonly frameName_simpleGold = 'Dourado simples';
  readonly frameName_lightWood = 'Madeira clara';
  readonly frameName_none = 'Sem moldura';
  readonly matName_white = 'Branco quente';
  readonly matName_cream = 'Creme';
  readonly matName_gray = 'Cinza claro';
  readonly matName_black = 'Preto elegante';
  readonly matName_blue = 'Azul névoa';
  readonly matName_green = 'Celadon';
  readonly editorTabFrame = 'Moldura';
  readonly editorTabScene = 'Cena';
  readonly editorTabMat = 'Passe-partout';
  readonly editorTabShadow = 'Sombra';
  /**
   * Double quotes are used here because the apostrophe in d'água would end a single-quoted string.
   */
  readonly editorTabWatermark = "Marca d'água";
  readonly frameWidth = 'Largura da moldura';
  readonly matWidth = 'Largura do passe-partout';
  readonly enableMat = 'Ativar passe-partout';
  readonly shadowRange = 'Alcance';
  readonly shadowSoft = 'Suave';
  readonly shadowSpread = 'Dispersão';
  readonly shadowStrength = 'Intensidade';
  readonly directionTopLeft = 'Superior esquerdo';
  readonly directionTop = 'Superior';
  readonly directionTopRight = 'Superior direito';
  readonly directionBottomLeft = 'Inferior esquerdo';
  readonly directionBottom = 'Inferior';
  readonly directionBottomRight = 'Inferior direito';
  readonly showWatermark = "Mostrar marca d'água";
  readonly watermarkText = "Texto da marca d'água";
  readonly clearText = 'Limpar texto';
  readonly watermarkOpacity = 'Opacidade';
  readonly watermarkSize = 'Tamanho';
  readonly watermarkPosition = 'Posição';
  readonly reset = 'Redefinir';
  readonly zoom = 'Zoom';
  /**
   * This tip and the next describe gestures, dragging to move the frame and two fingers to resize
   * it, so they have to change together with the editor's gesture handling.
   */
  readonly editorTipSlide = 'Arraste para reposicionar a moldura';
  readonly editorTipPinch = 'Use dois dedos para redimensionar a moldura';
  readonly editorTipScene = 'Escolha uma cena para a sua moldura';
  readonly editorTipSettings = "Sombra e marca d'água são personalizáveis";
  readonly dontShowAgain = 'Não mostrar novamente';
  readonly clickToAddImage = 'Toque para adicionar imagem';
  readonly editArtwork = 'Editar obra';
  readonly replaceArtwork = 'Substituir';
  readonly download = 'Baixar';
  readonly share = 'Compartilhar';
  readonly exportArtwork = 'Exportar obra';
  readonly exportingArtwork = 'Exportando obra...';
  readonly cannotGetPreview = 'Não foi possível obter a pré-visualização da obra';
  readonly cannotGenerateArtwork = 'Não foi possível gerar a imagem da obra';
  readonly albumSavePermissionRequired = 'É necessária permissão para salvar no álbum. Permita o acesso às fotos nas configurações do sistema.';
  readonly batchExportArtworks = 'Exportação em lote';
  readonly batchFrameShort = 'Moldura em lote';
  readonly processingPhotos = 'Processando fotos, aguarde...';
  readonly noProcessablePhotos = 'Nenhuma foto processável disponível';
  readonly photoAlreadyInBatch = 'Esta foto já está na lista do lote. Selecione outra.';
  readonly batchPreviewEmptyLabel = 'Use o botao de mais para adicionar imagens';
  readonly currentStyleAppliesToAll = 'O estilo atual se aplica a todas as fotos';
  readonly keepAtLeast1Photo = 'Mantenha pelo menos 1 foto';
  readonly batchDownloading = 'Baixando em lote';
  /**
   * Promises that the page closes by itself once the work is done, so it fits only a page that
   * really does so.
   */
  readonly pleaseDontLeavePage = 'Permaneça nesta página. Ela será fechada automaticamente ao terminar.';
  /**
   * The file name is appended exactly as given, with no shortening, escaping or check for an empty
   * string; an empty name leaves the message ending after the colon and space.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return 'Salvo no álbum: ' + fileName;
  }
  /**
   * The two counts are formatted independently and both parts are always shown: 3 and 2 give '3
   * adicionadas, 2 duplicadas ignoradas', and a zero count still appears as 0.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return n(added) + ' adicionadas, ' + n(skipped) + ' duplicadas ignoradas';
  }
  batchPreviewLabel(current: number, total: number): string {
    return 'Pré-visualização ' + n(current) + '/' + n(total);
  }
  /**
   * The number stands in the middle of the phrase, so both literals carry a space at the join: 4
   * gives 'Baixar 4 em lote'.
   */
  batchDownloadLabel(count: number): string {
    return 'Baixar ' + n(count) + ' em lote';
  }
  batchGeneratingProgress(current: number, total: number): string {
    return 'Gerando ' + n(current) + ' / ' + n(total);
  }
  batchSavedToAlbum(count: number): string {
    return n(count) + ' obras salvas no álbum';
  }
}
