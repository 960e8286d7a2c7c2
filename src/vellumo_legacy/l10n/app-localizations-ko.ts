/*
 * Supplies Korean wording for a picture framing editor and its batch export through the
 * `AppLocalizations` interface. Fixed wording sits in readonly fields filled when an instance is
 * created, while sentences that carry a file name or a count are built by methods on each call.
 * Counts pass through `n` first, so a fraction loses its decimals and NaN or infinity shows as 0.
 * The methods read no instance state, so they can be called in any order.
 */
import type { AppLocalizations } from './app-localizations';
import { n } from './number-text';

/** The framing texts in Korean. */
export class AppLocalizationsKo implements AppLocalizations {
  /**
   * The `string` annotation keeps the field type wide; without it a readonly field with this
   * initialiser would have the literal type 'ko'.
   */
  readonly localeName: string = 'ko';
  readonly frameName_modernSimple = '모던 심플';
  readonly frameName_elegantWhite = '엘레강트 화이트 우드';
  readonly frameName_classicWood = '클래식 우드';
  readonly frameName_minimalNaturalWood = '미니멀 내추럴 우드';
  readonly frameName_singleWhite = '싱글 화이트';
  readonly frameName_classicGold = '클래식 골드';
  readonly frameName_minimalGold = '미니멀 골드';
  readonly frameName_elephoneWhite = '아이보리 화이트';
  readonly frameName_luxuryWhite = '럭셔리 화이트';
  readonly frameName_modernBlack = '모던 블랙';
  readonly frameName_carvedBlack = '조각 블랙';
  readonly frameName_minimalWhite = '미니멀 화이트';
  readonly frameName_classicRedwood = '클래식 레드우드';
  readonly frameName_carvedNaturalWood = '조각 내추럴 우드';
  readonly frameName_luxuryGold = '럭셔리 골드';
  /**
   * Shows the same text as `frameName_simpleGold`, so the label can't tell the two frames apart;
   * code that stores or compares a chosen frame has to rely on something other than this text.
   */
  readonly frameName_simpleGoldNew = '심플 골드';
  readonly frameName_goldSkin = '골드 텍스처';
  readonly frameName_lightCarved = '라이트 조각';
  readonly frameName_retroWood = '레트로 우드';
  readonly frameName_luxuryNaturalWood = '럭셔리 내추럴 우드';
  readonly frameName_simpleBlackWhite = '심플 블랙 & 화이트';
  readonly frameName_blackWhiteCarved = '블랙 & 화이트 조각';
  readonly frameName_simpleGold = '심플 골드';
  readonly frameName_lightWood = '라이트 우드';
  readonly frameName_none = '액자 없음';
  readonly matName_white = '웜 화이트';
  readonly matName_cream = '크림';
  readonly matName_gray = '라이트 그레이';
  readonly matName_black = '엘레강트 블랙';
  readonly matName_blue = '미스트 블루';
  readonly matName_green = '청자';
  readonly editorTabFrame = '액자';
  readonly editorTabScene = '장면';
  readonly editorTabMat = '매트';
  readonly editorTabShadow = '그림자';
  readonly editorTabWatermark = '워터마크';
  readonly frameWidth = '액자 너비';
  readonly matWidth = '매트 너비';
  readonly enableMat = '매트 사용';
  readonly shadowRange = '범위';
  readonly shadowSoft = '부드럽게';
  readonly shadowSpread = '확산';
  readonly shadowStrength = '강도';
  readonly directionTopLeft = '왼쪽 위';
  readonly directionTop = '위';
  readonly directionTopRight = '오른쪽 위';
  readonly directionBottomLeft = '왼쪽 아래';
  readonly directionBottom = '아래';
  readonly directionBottomRight = '오른쪽 아래';
  readonly showWatermark = '워터마크 표시';
  readonly watermarkText = '워터마크 텍스트';
  readonly clearText = '텍스트 지우기';
  readonly watermarkOpacity = '불투명도';
  readonly watermarkSize = '크기';
  readonly watermarkPosition = '위치';
  readonly reset = '초기화';
  readonly zoom = '줌';
  readonly editorTipSlide = '드래그하여 액자 위치 조정';
  readonly editorTipPinch = '두 손가락으로 액자 크기 조정';
  readonly editorTipScene = '액자에 어울리는 장면을 선택하세요';
  readonly editorTipSettings = '그림자와 워터마크를 설정할 수 있습니다';
  readonly dontShowAgain = '다시 보지 않기';
  readonly clickToAddImage = '탭하여 이미지 추가';
  readonly editArtwork = '작품 편집';
  readonly replaceArtwork = '교체';
  readonly download = '다운로드';
  readonly share = '공유';
  readonly exportArtwork = '작품 내보내기';
  readonly exportingArtwork = '작품 내보내는 중...';
  readonly cannotGetPreview = '작품 미리보기를 가져올 수 없습니다';
  readonly cannotGenerateArtwork = '작품 이미지를 생성할 수 없습니다';
  readonly albumSavePermissionRequired = '앨범 저장 권한이 필요합니다. 시스템 설정에서 사진 접근을 허용해 주세요.';
  readonly batchExportArtworks = '일괄 내보내기';
  readonly batchFrameShort = '일괄 액자';
  readonly processingPhotos = '사진을 처리하는 중입니다. 잠시만 기다려 주세요...';
  readonly noProcessablePhotos = '처리할 수 있는 사진이 없습니다';
  readonly photoAlreadyInBatch = '이 사진은 이미 일괄 목록에 있습니다. 다른 사진을 선택해 주세요.';
  readonly batchPreviewEmptyLabel = '더하기 버튼으로 이미지를 추가하세요';
  readonly currentStyleAppliesToAll = '현재 스타일이 모든 사진에 적용됩니다';
  /**
   * The minimum of 1 is written into the sentence rather than passed in, so a changed limit needs
   * a new text here.
   */
  readonly keepAtLeast1Photo = '사진을 1장 이상 남겨 두세요';
  readonly batchDownloading = '일괄 다운로드 중';
  readonly pleaseDontLeavePage = '이 페이지를 나가지 마세요. 완료되면 자동으로 닫힙니다.';
  savedToAlbumWithFilename(fileName: string): string {
    return '앨범에 저장되었습니다: ' + fileName;
  }
  /**
   * The counter 장 follows any number unchanged, so no singular or plural case is needed: 3 and 2
   * give '3장 추가, 2장의 중복 건너뜀'.
   */
  addedSkippedPhotos(added: number, skipped: number): string {
    return n(added) + '장 추가, ' + n(skipped) + '장의 중복 건너뜀';
  }
  /**
   * Nothing is added to `current`, so the caller passes the position as it should appear: 1 and 5
   * give '미리보기 1/5', while a zero-based index would show 0/5 for the first photo.
   */
  batchPreviewLabel(current: number, total: number): string {
    return '미리보기 ' + n(current) + '/' + n(total);
  }
  batchDownloadLabel(count: number): string {
    return '일괄 다운로드 ' + n(count) + '장';
  }
  batchGeneratingProgress(current: number, total: number): string {
    return '생성 중 ' + n(current) + ' / ' + n(total);
  }
  batchSavedToAlbum(count: number): string {
    return n(count) + '장의 작품이 앨범에 저장되었습니다';
  }
}
