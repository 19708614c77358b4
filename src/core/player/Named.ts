/**
 * A record named in two languages. The English name is shown in English when there is one;
 * Arabic is the fallback for every language.
 */
export abstract class Named {
  abstract readonly nameAr: string;
  abstract readonly nameEn: string;

  /** `lang` is the app's language code, "en" or "ar". */
  name(lang: string): string {
    return nameIn(lang, this.nameAr, this.nameEn);
  }
}

/** The rule of `Named` for any pair of names (a gym's name inside a machine record, say). */
export function nameIn(lang: string, nameAr: string, nameEn: string): string {
  return lang === 'en' && nameEn !== '' ? nameEn : nameAr;
}
