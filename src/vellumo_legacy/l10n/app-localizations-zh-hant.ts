import { AppLocalizationsZh } from './app-localizations-zh';

/** A Chinese locale with the script Hant: the Chinese texts under their own locale name. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  override readonly localeName: string = 'zh_Hant';
}
