/*
 * Supplies Japanese wording for the framing feature, with fixed texts as fields and variable ones
 * as methods. Callers hand raw counts to the methods, which run them through n and attach the
 * Japanese words and counters. Since the sentence order differs from the European languages, the
 * complete string has to be built here. No state changes after construction, and repeated calls do
 * not influence one another.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in Japanese. */
export class AppLocalizationsJa implements AppLocalizations {
  /**
   * The wider string type is stated because readonly alone would infer the literal 'ja'. That
   * would stop a subclass from giving the member another value.
   */
  readonly localeName: string = 'ja';
  readonly frameName_modernSimple = 'モダンシンプル';
  readonly frameName_elegantWhite = 'エレガントホワイトウッド';
  readonly frameName_classicWood = 'クラシックウッド';
  readonly frameName_minimalNaturalWood = 'ミニマルナチュラルウッド';
  readonly frameName_singleWhite = 'シングルホワイト';
  readonly frameName_classicGold = 'クラシックゴールド';
  readonly frameName_minimalGold = 'ミニマルゴールド';
  readonly frameName_elephoneWhite = 'アイボリーホワイト';
  readonly frameName_luxuryWhite = 'ラグジュアリーホワイト';
  readonly frameName_modernBlack = 'モダンブラック';
  readonly frameName_carvedBlack = '彫刻ブラック';
  readonly frameName_minimalWhite = 'ミニマルホワイト';
  readonly frameName_classicRedwood = 'クラシックレッドウッド';
  readonly frameName_carvedNaturalWood = '彫刻ナチュラルウッド';
  readonly frameName_luxuryGold = 'ラグジュアリーゴールド';
  /**
   * The same text as frameName_simpleGold, so the wording alone does not tell which of the two
   * frames is meant.
   */
  readonly frameName_simpleGoldNew = 'シンプルゴールド';
  readonly frameName_goldSkin = 'ゴールドテクスチャー';
  readonly frameName_lightCarved = 'ライトカーブド';
  readonly frameName_retroWood = 'レトロウッド';
  readonly frameName_luxuryNaturalWood = 'ラグジュアリーナチュラルウッド';
  /**
   * Uses the full-width ampersand, as frameName_blackWhiteCarved does. A search for the ASCII '&'
   * will not find these names.
   */
  readonly frameName_simpleBlackWhite = 'シンプルブラック＆ホワイト';
  readonly frameName_blackWhiteCarved = 'ブラック＆ホワイト彫刻';
  readonly frameName_simpleGold = 'シンプルゴールド';
  readonly frameName_lightWood = 'ライトウッド';
  readonly frameName_none = 'フレームなし';
  readonly matName_white = 'ウォームホワイト';
  readonly matName_cream = 'クリーム';
  readonly matName_gray = 'ライトグレー';
  readonly matName_black = 'エレガントブラック';
  readonly matName_blue = 'ミストブルー';
  readonly matName_green = '青磁';
  readonly editorTabFrame = 'フレーム';
  readonly editorTabScene = 'シーン';
  readonly editorTabMat = 'マット';
  readonly editorTabShadow = '影';
  readonly editorTabWatermark = '透かし';
  readonly frameWidth = 'フレーム幅';
  readonly matWidth = 'マット幅';
  readonly enableMat = 'マットを有効にする';
  readonly shadowRange = '範囲';
  readonly shadowSoft = 'ソフト';
  readonly shadowSpread = '拡散';
  readonly shadowStrength = '強さ';
  readonly directionTopLeft = '左上';
  readonly directionTop = '上';
  readonly directionTopRight = '右上';
  readonly directionBottomLeft = '左下';
  readonly directionBottom = '下';
  readonly directionBottomRight = '右下';
  readonly showWatermark = '透かしを表示';
  readonly watermarkText = '透かしテキスト';
  readonly clearText = 'テキストを消去';
  readonly watermarkOpacity = '不透明度';
  readonly watermarkSize = 'サイズ';
  readonly watermarkPosition = '位置';
  readonly reset = 'リセット';
  readonly zoom = 'ズーム';
  readonly editorTipSlide = 'ドラッグでフレームの位置を調整';
  readonly editorTipPinch = 'ピンチでフレームのサイズを調整';
  readonly editorTipScene = 'フレームに合うシーンを選びましょう';
  readonly editorTipSettings = '影と透かしはカスタマイズできます';
  readonly dontShowAgain = '今後表示しない';
  readonly clickToAddImage = 'タップして画像を追加';
  readonly editArtwork = '作品を編集';
  readonly replaceArtwork = '置き換え';
  readonly download = 'ダウンロード';
  readonly share = '共有';
  readonly exportArtwork = '作品を書き出す';
  readonly exportingArtwork = '作品を書き出し中...';
  readonly cannotGetPreview = '作品のプレビューを取得できません';
  readonly cannotGenerateArtwork = '作品画像を生成できません';
  readonly albumSavePermissionRequired = 'アルバムへの保存権限が必要です。システム設定で写真へのアクセスを許可してください。';
  readonly batchExportArtworks = '一括書き出し';
  readonly batchFrameShort = '一括フレーム';
  readonly processingPhotos = '写真を処理中です。しばらくお待ちください...';
  readonly noProcessablePhotos = '処理できる写真がありません';
  readonly photoAlreadyInBatch = 'この写真はすでに一括リストにあります。別の写真を選んでください。';
  readonly batchPreviewEmptyLabel = 'プラスボタンで画像を追加';
  readonly currentStyleAppliesToAll = '現在のスタイルがすべての写真に適用されます';
  /**
   * The number and its counter 枚 are fixed in the sentence, so the text does not follow a changed
   * minimum.
   */
  readonly keepAtLeast1Photo = '少なくとも1枚の写真を残してください';
  readonly batchDownloading = '一括ダウンロード中';
  readonly pleaseDontLeavePage = 'このページを離れないでください。完了すると自動的に閉じます。';
  /**
   * The separator is a full-width colon with no space after it, because that character already
   * brings its own spacing. 'a.png' gives 'アルバムに保存しました：a.png'.
   */
  savedToAlbumWithFilename(fileName: string): string {
    return 'アルバムに保存しました：' + fileName;
  }
  /**
   * The counter 枚 attaches directly to each number with no space. If n renders plain digits, (3,
   * 2) gives '3枚追加、2枚の重複をスキップ'. The form does not change with the count, so no plural handling is
   * needed.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return n(added) + '枚追加、' + n(skipped) + '枚の重複をスキップ';
  }
  batchPreviewLabel(current: number, total: number): string {
    return 'プレビュー ' + n(current) + '/' + n(total);
  }
  /**
   * The number is enclosed: the space before it is in the first literal, and the counter follows
   * it. With plain digits, 4 gives '一括ダウンロード 4枚'.
   */
  batchDownloadLabel(count: number): string {
    return '一括ダウンロード ' + n(count) + '枚';
  }
  /**
   * Leaves out the counter used in the neighbouring messages and shows a bare position and total.
   * Both are printed as received, even when total is zero.
   */
  batchGeneratingProgress(current: number, total: number): string {
    return '生成中 ' + n(current) + ' / ' + n(total);
  }
  /**
   * Starts with the count, followed at once by its counter, so callers should not put a number of
   * their own in front.
   */
  batchSavedToAlbum(count: number): string {
    return n(count) + '枚の作品をアルバムに保存しました';
  }
}
