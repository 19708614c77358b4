/** A text in both languages; the answer is worded in the language of "x-language". */
export type Wording = { en: string; ar: string };
export type Language = 'en' | 'ar';

/** A refusal the client can show: status, a localized message and optional details. */
export class ServiceError extends Error {
  /**
   * The `Error` message is the English wording, which is what a log or stack trace shows; the
   * client's text is picked later by `errorBody`.
   */
  constructor(
    readonly status: number,
    readonly wording: Wording,
    readonly externalProps: Record<string, string> = {},
  ) {
    super(wording.en);
    this.name = 'ServiceError';
  }
}

/**
 * The return type `never` tells the compiler that nothing runs after a call, so `authenticate` can
 * use `claims` without a further null check.
 */
export function refuse(
  status: number,
  wording: Wording,
  externalProps?: Record<string, string>,
): never {
  throw new ServiceError(status, wording, externalProps);
}

/**
 * `satisfies` demands both languages of each entry while keeping the exact keys, so a misspelt
 * name fails to compile.
 */
export const common = {
  invalid: {
    en: 'The request is not valid.',
    ar: 'الطلب غير صالح.',
  },
  unauthorized: {
    en: 'Sign in again to go on.',
    ar: 'سجّل الدخول مجدداً لتتابع.',
  },
  forbidden: {
    en: 'You may not do that.',
    ar: 'لا يمكنك القيام بذلك.',
  },
  notFound: {
    en: 'Not found.',
    ar: 'غير موجود.',
  },
  tooOld: {
    en: 'This version of the app is no longer supported.',
    ar: 'هذه النسخة من التطبيق لم تعد مدعومة.',
  },
  internal: {
    en: 'The service failed. Try again later.',
    ar: 'تعطّلت الخدمة. حاول لاحقاً.',
  },
  tooLarge: {
    en: 'The upload is too large.',
    ar: 'الملف المرفوع كبير جداً.',
  },
} satisfies Record<string, Wording>;

/**
 * Arabic is the fallback: 'en' and 'EN-us' give 'en', while a missing header, an empty one or 'fr'
 * gives 'ar'.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.toLowerCase().startsWith('en') ? 'en' : 'ar';
}

export function errorBody(
  wording: Wording,
  language: Language,
  externalProps: Record<string, string> = {},
  details: string[] = [],
) {
  // Without details `errors` is an empty list, never absent; the detail 'a' becomes [{
  // description: 'a' }].
  return {
    message: wording[language],
    errors: details.map((description) => ({ description })),
    externalProps,
  };
}

/** A first-strong isolate: a name, a number or a date keeps its own direction inside a line. */
export const isolate = (text: string | number): string => `\u2068${text}\u2069`;
