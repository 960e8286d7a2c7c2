/** The framing texts of one locale. (Only the locale for now; the texts come with the framing work.) */
export interface AppLocalizations {
  readonly localeName: string;
}

export const SUPPORTED_LOCALES = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh', 'zh-Hant'] as const;

/** The texts for a locale; zh-Hant shows the zh texts, unknown locales fall back to zh. */
export function localizationsFor(locale: string): AppLocalizations {
  const lower = locale.toLowerCase();
  const language = lower.split(/[-_]/)[0];
  const known = (SUPPORTED_LOCALES as readonly string[]).includes(language) ? language : 'zh';
  return { localeName: known };
}

/** The framing texts of the app's locale, for framing code that has no view context. */
export let framingLocalizations: AppLocalizations = localizationsFor('zh');

export function updateVellumoLocalizations(locale: string): void {
  framingLocalizations = localizationsFor(locale);
}
