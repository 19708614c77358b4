import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsAr } from './ar';
import { AppLocalizationsEn } from './en';

export type { AppLocalizations } from './AppLocalizations';
export { AppLocalizationsAr, AppLocalizationsEn };
export {
  equipmentCodes,
  equipmentLabel,
  languageNames,
  muscleGroupCodes,
  muscleGroupLabel,
} from './labels';
export { plural, pluralCategory, type PluralCategory, type PluralForms } from './plural';

/**
 * The localization object of a locale: only its language code counts ("en-GB" is English).
 * The app supports Arabic and English alone; asking for another language is a programming error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  if (language === 'ar') return AppLocalizationsAr;
  if (language === 'en') return AppLocalizationsEn;
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

/** The supported locales, in order: Arabic (the default), then English. */
export const supportedLocales = ['ar', 'en'] as const;
