/*
 * Supplies Chinese wording, in simplified characters, for a picture framing editor and its batch
 * export through the `AppLocalizations` interface. Constant texts are readonly fields, and
 * messages with a file name or counts are built by methods that use their arguments alone.
 * `AppLocalizationsZhHant` extends this class and replaces just the locale name, so an edit to any
 * text or method here also changes what that locale shows.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in Chinese. */
export class AppLocalizationsZh implements AppLocalizations {
  /**
   * The `string` annotation is needed by the subclass: without it the field would have the literal
   * type 'zh', and the override with 'zh_Hant' would not type-check.
   */
  readonly localeName: string = 'zh';
  readonly frameName_modernSimple = '现代简约';
  readonly frameName_elegantWhite = '典雅白木';
  readonly frameName_classicWood = '经典木框';
  readonly frameName_minimalNaturalWood = '极简原木';
  readonly frameName_singleWhite = '单层白框';
  readonly frameName_classicGold = '古典金框';
  readonly frameName_minimalGold = '极简金框';
  readonly frameName_elephoneWhite = '象牙纯白';
  readonly frameName_luxuryWhite = '轻奢白框';
  readonly frameName_modernBlack = '现代黑框';
  readonly frameName_carvedBlack = '雕花黑框';
  readonly frameName_minimalWhite = '极简白框';
  readonly frameName_classicRedwood = '古典红木';
  readonly frameName_carvedNaturalWood = '原木雕花';
  readonly frameName_luxuryGold = '轻奢金框';
  readonly frameName_simpleGoldNew = '简约金框';
  readonly frameName_goldSkin = '金边皮纹';
  readonly frameName_lightCarved = '轻简雕花';
  readonly frameName_retroWood = '复古原木';
  readonly frameName_luxuryNaturalWood = '轻奢原木';
  readonly frameName_simpleBlackWhite = '极简黑白';
  readonly frameName_blackWhiteCarved = '黑白雕花';
  /**
   * Repeats the text of `frameName_minimalGold`, so the two frames look the same by label and must
   * be told apart by other means.
   */
  readonly frameName_simpleGold = '极简金框';
  readonly frameName_lightWood = '浅色木框';
  readonly frameName_none = '无画框';
  readonly matName_white = '暖白';
  readonly matName_cream = '米白';
  readonly matName_gray = '浅灰';
  readonly matName_black = '雅黑';
  readonly matName_blue = '雾蓝';
  readonly matName_green = '青瓷';
  readonly editorTabFrame = '画框';
  readonly editorTabScene = '场景';
  readonly editorTabMat = '卡纸';
  readonly editorTabShadow = '阴影';
  readonly editorTabWatermark = '水印';
  readonly frameWidth = '画框宽度';
  readonly matWidth = '卡纸宽度';
  readonly enableMat = '启用卡纸';
  readonly shadowRange = '范围';
  readonly shadowSoft = '柔和';
  readonly shadowSpread = '扩散';
  readonly shadowStrength = '强弱';
  readonly directionTopLeft = '左上';
  readonly directionTop = '上';
  readonly directionTopRight = '右上';
  readonly directionBottomLeft = '左下';
  readonly directionBottom = '下';
  readonly directionBottomRight = '右下';
  readonly showWatermark = '显示水印';
  readonly watermarkText = '水印文字';
  readonly clearText = '清除文字';
  readonly watermarkOpacity = '透明度';
  readonly watermarkSize = '大小';
  readonly watermarkPosition = '位置';
  readonly reset = '重置';
  readonly zoom = '缩放';
  readonly editorTipSlide = '单指滑动可调节画框位置';
  readonly editorTipPinch = '双指缩放可以调节画框大小';
  readonly editorTipScene = '为画框选择合适的场景';
  readonly editorTipSettings = '阴影和水印都可以设置';
  readonly dontShowAgain = '不再提示';
  readonly clickToAddImage = '点击添加图片';
  readonly editArtwork = '编辑';
  readonly replaceArtwork = '替换';
  readonly download = '下载';
  readonly share = '分享';
  readonly exportArtwork = '导出作品';
  readonly exportingArtwork = '正在导出作品...';
  readonly cannotGetPreview = '无法获取作品预览';
  readonly cannotGenerateArtwork = '无法生成作品图片';
  /**
   * Sends the user to the system settings to allow photo access, so it suits a refused permission
   * and not other save failures.
   */
  readonly albumSavePermissionRequired = '需要相册保存权限，请在系统设置中允许访问照片';
  readonly batchExportArtworks = '批量导出作品';
  readonly batchFrameShort = '批量加框';
  readonly processingPhotos = '正在处理照片，请稍候...';
  readonly noProcessablePhotos = '没有可处理的照片';
  readonly photoAlreadyInBatch = '选择的照片已在批量列表中，请选择其他照片';
  readonly batchPreviewEmptyLabel = '请通过加号添加图片';
  readonly currentStyleAppliesToAll = '当前样式将应用到全部照片';
  readonly keepAtLeast1Photo = '至少保留 1 张照片';
  readonly batchDownloading = '批量下载中';
  readonly pleaseDontLeavePage = '请不要退出当前页面，生成完成后会自动关闭。';
  savedToAlbumWithFilename(fileName: string): string {
    // The full-width colon brings its own spacing, so no space follows it before the file name.
    return '已保存到相册：' + fileName;
  }
  addedSkippedPhotos(added: number, skipped: number): string {
    return '已添加 ' + n(added) + ' 张，跳过 ' + n(skipped) + ' 张重复照片';
  }
  batchPreviewLabel(current: number, total: number): string {
    return '预览 ' + n(current) + '/' + n(total);
  }
  batchDownloadLabel(count: number): string {
    return '批量下载 ' + n(count) + ' 张';
  }
  /**
   * The counts sit inside the phrase for "image number", so `current` is expected to start at 1: 2
   * and 5 give '正在生成第 2 / 5 张'.
   */
  batchGeneratingProgress(current: number, total: number): string {
    return '正在生成第 ' + n(current) + ' / ' + n(total) + ' 张';
  }
  /**
   * The measure word 张 stays the same for any count, so one sentence covers 1 and 12 alike.
   */
  batchSavedToAlbum(count: number): string {
    return '已批量保存 ' + n(count) + ' 张作品到相册';
  }
}
