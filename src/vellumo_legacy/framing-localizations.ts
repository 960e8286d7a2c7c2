import { createContext, useContext } from 'react';
import type { AppLocalizations as AppLocalizationsSet } from './l10n/app-localizations';
import { AppLocalizationsDe } from './l10n/app-localizations-de';
import { AppLocalizationsEn } from './l10n/app-localizations-en';
import { AppLocalizationsEs } from './l10n/app-localizations-es';
import { AppLocalizationsFr } from './l10n/app-localizations-fr';
import { AppLocalizationsIt } from './l10n/app-localizations-it';
import { AppLocalizationsJa } from './l10n/app-localizations-ja';
import { AppLocalizationsKo } from './l10n/app-localizations-ko';
import { AppLocalizationsPt } from './l10n/app-localizations-pt';
import { AppLocalizationsZh } from './l10n/app-localizations-zh';
import { AppLocalizationsZhHant } from './l10n/app-localizations-zh-hant';

export type AppLocalizations = AppLocalizationsSet;
export { AppLocalizationsDe, AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr, AppLocalizationsIt, AppLocalizationsJa, AppLocalizationsKo, AppLocalizationsPt, AppLocalizationsZh, AppLocalizationsZhHant };

/** A locale as the texts see it: a language code and, optionally, a script code. */
export interface FramingLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
}

/** The app's supported locales, in the order the app root declares them. */
export const SUPPORTED_LOCALES: readonly FramingLocale[] = [
  ...['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh'].map((languageCode) => ({ languageCode })),
  { languageCode: 'zh', scriptCode: 'Hant' },
];

const SETS: Readonly<Record<string, () => AppLocalizations>> = {
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  pt: () => new AppLocalizationsPt(),
  zh: () => new AppLocalizationsZh(),
};

/** The text set of a locale; a language outside the nine fails. */
export function lookupAppLocalizations(locale: FramingLocale): AppLocalizations {
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return new AppLocalizationsZhHant();
  const make = Object.hasOwn(SETS, locale.languageCode) ? SETS[locale.languageCode] : undefined;
  if (!make) throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${formatLocale(locale)}".`);
  return make();
}

function formatLocale(locale: FramingLocale): string {
  return locale.scriptCode ? `${locale.languageCode}_${locale.scriptCode}` : locale.languageCode;
}

/** Splits a language tag ("zh-Hant-TW", "pt_BR"); null when it is not one. */
export function parseLocaleTag(tag: string): FramingLocale | null {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, '-'));
    return l.script ? { languageCode: l.language, scriptCode: l.script } : { languageCode: l.language };
  } catch {
    return null;
  }
}

export const appLocalizationsDelegate = {
  /** Only the language code counts; script and region play no part. */
  isSupported(locale: FramingLocale): boolean {
    return Object.hasOwn(SETS, locale.languageCode);
  },
  load(locale: FramingLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The framing locale for the device's preferred languages (best first), by one rule: the first
 * preferred language that is supported wins, keeping the script Hant of a Chinese locale; when
 * none is supported, the first supported locale (de), as the toolkit's default resolution does.
 */
export function resolveFramingLocale(preferred: readonly string[]): FramingLocale {
  for (const tag of preferred) {
    const locale = parseLocaleTag(tag);
    if (!locale || !appLocalizationsDelegate.isSupported(locale)) continue;
    return locale.languageCode === 'zh' && locale.scriptCode === 'Hant' ? locale : { languageCode: locale.languageCode };
  }
  return SUPPORTED_LOCALES[0];
}

let current: AppLocalizations | null = null;
let fallback: AppLocalizations | null = null;

/**
 * The framing texts of the app root, for framing code without a view of its own (localized
 * names, the export's permission message); the Chinese texts until the app root has set them.
 */
export function framingLocalizations(): AppLocalizations {
  if (current) return current;
  fallback ??= new AppLocalizationsZh();
  return fallback;
}

/** The app root stores its texts here on every build (null when it has none). */
export function updateVellumoLocalizations(texts: AppLocalizations | null): void {
  current = texts;
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localization scope the app root puts around every page. */
export const AppLocalizationsProvider = AppLocalizationsContext.Provider;

/** The texts of the nearest localization scope; the app-wide texts outside one. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? framingLocalizations();
}
