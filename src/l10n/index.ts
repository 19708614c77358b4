import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsAr } from './ar';
import { AppLocalizationsEn } from './en';

export type { AppLocalizations } from './AppLocalizations';
export { AppLocalizationsAr, AppLocalizationsEn };

/** English for "en"; Arabic for everything else. */
export function lookupAppLocalizations(language: string): AppLocalizations {
  return language === 'en' ? AppLocalizationsEn : AppLocalizationsAr;
}
