/*
 * Checks which text set a list of preferred language tags ends up with, and that the sets are
 * complete and worded as expected. Tags go through resolveFramingLocale, which picks a supported
 * locale, and then through lookupAppLocalizations, which builds the set. The second half compares
 * the sets with one another and with literal translations, so a changed wording has to be changed
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, resolveFramingLocale, SUPPORTED_LOCALES, type AppLocalizations } from './framing-localizations';

/**
 * Tags are given best first, as a device lists them.
 */
const textsFor = (...tags: string[]) => lookupAppLocalizations(resolveFramingLocale(tags));

describe('locale resolution', () => {
  // Script is taken only from the tag itself: 'zh-TW' names none and gives plain zh, while
  // 'zh_Hant_HK' gives zh_Hant once its underscores are read as hyphens. 'ru-RU' is passed over
  // for 'fr-CA'; with nothing supported left, or a tag that does not parse, the first supported
  // locale, de, is used.
  it.each([
    [['zh-Hans-CN'], 'zh', '画框'],
    [['zh-Hant-TW'], 'zh_Hant', '画框'],
    [['zh-TW'], 'zh', '画框'],
    [['zh_Hant_HK'], 'zh_Hant', '画框'],
    [['pt-BR'], 'pt', 'Moldura'],
    [['en-GB'], 'en', 'Frame'],
    [['ja-JP'], 'ja', 'フレーム'],
    [['ru-RU', 'fr-CA'], 'fr', 'Cadre'],
    [['ru-RU'], 'de', 'Rahmen'],
    [['not a tag'], 'de', 'Rahmen'],
    [[], 'de', 'Rahmen'],
  ])('%j gives %s', (tags, localeName, frameTab) => {
    const t = textsFor(...tags);
    expect(t.localeName).toBe(localeName);
    expect(t.editorTabFrame).toBe(frameTab);
  });

  it('refuses a language outside the nine', () => {
    // The lookup is called directly because resolveFramingLocale would replace ru with de and
    // nothing would throw.
    expect(() => lookupAppLocalizations({ languageCode: 'ru' })).toThrow(/^AppLocalizations.delegate failed to load unsupported locale "ru"/);
  });
});

describe('texts', () => {
  const sets = SUPPORTED_LOCALES.map((l) => lookupAppLocalizations(l));
  const zh = textsFor('zh');

  it('answers every member with a text in every language', () => {
    // Object.keys sees own properties only, so the texts that take arguments, being methods of the
    // class, are not in this list and are called one by one below.
    const members = Object.keys(zh).filter((k) => k !== 'localeName');
    // A fixed count notices a text added to or dropped from the Chinese set, which serves as the
    // model for the others; it has to change with the set.
    expect(members).toHaveLength(82);
    for (const set of sets) {
      const record = set as unknown as Record<string, unknown>;
      // Filtering down to the offending names makes a failure list the missing texts, with the
      // locale as its message.
      expect(members.filter((k) => typeof record[k] !== 'string' || record[k] === ''), set.localeName).toEqual([]);
      for (const text of [set.savedToAlbumWithFilename('a.png'), set.addedSkippedPhotos(1, 2), set.batchPreviewLabel(1, 2), set.batchDownloadLabel(1), set.batchGeneratingProgress(1, 2), set.batchSavedToAlbum(1)]) {
        expect(text).not.toBe('');
      }
    }
  });

  const call = (f: (t: AppLocalizations) => string) => Object.fromEntries(['zh', 'en', 'de', 'fr', 'ja', 'ko', 'pt'].map((l) => [l, f(textsFor(l))]));

  // Numbers go in as they are: 10000 gets no thousands separator, and a count of 1 keeps the same
  // noun as larger counts, as in '1 artworks'.
  it.each([
    ['batchPreviewLabel(3, 12)', (t: AppLocalizations) => t.batchPreviewLabel(3, 12), { zh: '预览 3/12', en: 'Preview 3/12', de: 'Vorschau 3/12', fr: 'Aperçu 3/12', ja: 'プレビュー 3/12', ko: '미리보기 3/12', pt: 'Pré-visualização 3/12' }],
    ['batchGeneratingProgress(3, 12)', (t: AppLocalizations) => t.batchGeneratingProgress(3, 12), { zh: '正在生成第 3 / 12 张', en: 'Generating 3 / 12', de: 'Erstelle 3 / 12', fr: 'Génération 3 / 12', ja: '生成中 3 / 12', ko: '생성 중 3 / 12', pt: 'Gerando 3 / 12' }],
    ['batchDownloadLabel(5)', (t: AppLocalizations) => t.batchDownloadLabel(5), { zh: '批量下载 5 张', en: 'Batch Download 5', de: 'Stapeldownload 5', fr: 'Télécharger 5 par lot', ja: '一括ダウンロード 5枚', ko: '일괄 다운로드 5장', pt: 'Baixar 5 em lote' }],
    ['batchSavedToAlbum(1)', (t: AppLocalizations) => t.batchSavedToAlbum(1), { zh: '已批量保存 1 张作品到相册', en: '1 artworks saved to album', de: '1 Kunstwerke im Album gespeichert', fr: "1 œuvres enregistrées dans l'album", ja: '1枚の作品をアルバムに保存しました', ko: '1장의 작품이 앨범에 저장되었습니다', pt: '1 obras salvas no álbum' }],
    ['addedSkippedPhotos(2, 10000)', (t: AppLocalizations) => t.addedSkippedPhotos(2, 10000), { zh: '已添加 2 张，跳过 10000 张重复照片', en: 'Added 2, skipped 10000 duplicates', de: '2 hinzugefügt, 10000 Duplikate übersprungen', fr: 'Ajoutées 2, ignorées 10000 doublons', ja: '2枚追加、10000枚の重複をスキップ', ko: '2장 추가, 10000장의 중복 건너뜀', pt: '2 adicionadas, 10000 duplicadas ignoradas' }],
    ['savedToAlbumWithFilename', (t: AppLocalizations) => t.savedToAlbumWithFilename('x.png'), { zh: '已保存到相册：x.png', en: 'Saved to album: x.png', de: 'Im Album gespeichert: x.png', fr: "Enregistré dans l'album : x.png", ja: 'アルバムに保存しました：x.png', ko: '앨범에 저장되었습니다: x.png', pt: 'Salvo no álbum: x.png' }],
  ])('%s', (_, f, want) => expect(call(f)).toEqual(want));

  it('shows the same name for the two gold frames where the languages share it', () => {
    // Each language maps to its names in the order minimalGold, simpleGold, simpleGoldNew, so
    // indexes 1 and 2 below compare the two simple gold frames.
    const pairs = Object.fromEntries(['zh', 'en', 'es', 'fr', 'de'].map((l) => [l, [textsFor(l).frameName_minimalGold, textsFor(l).frameName_simpleGold, textsFor(l).frameName_simpleGoldNew]]));
    expect(pairs.zh).toEqual(['极简金框', '极简金框', '简约金框']);
    expect(pairs.de[1]).toBe(pairs.de[2]);
    expect(pairs.es[1]).not.toBe(pairs.es[2]);
    expect(pairs.fr[1]).not.toBe(pairs.fr[2]);
  });
});
