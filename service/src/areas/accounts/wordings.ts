/*
 * Holds the length limits for passwords and names, and the English and Arabic messages of the
 * account routes. The limits are interpolated into the messages, so changing a constant changes
 * the wording with it. Messages with a varying number are functions that build the pair on each
 * call; the rest are fixed pairs.
 */
import { isolate, type Wording } from '../../framework/errors';

/** Numbers inside an Arabic sentence keep their own direction. */

export const minPasswordLength = 8;
/**
 * Sign-up counts code points, so an emoji made of one code point counts once. Its request schema
 * admits 1024, so a password of 129 characters still gets passwordRule as its answer.
 */
export const maxPasswordLength = 128;
export const maxFullNameLength = 80;

export const wordings = {
  wrongCredentials: {
    en: 'The phone number, email or password is not right.',
    ar: 'رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  emailNotConfirmed: {
    en: 'Confirm your email, then sign in.',
    ar: 'أكّد بريدك الإلكتروني ثم ادخل.',
  },
  userNameTaken: {
    en: 'An account with this phone number or email already exists.',
    ar: 'يوجد حساب بهذا الرقم أو البريد الإلكتروني.',
  },
  badUserName: {
    en: 'Write a phone number in international form, like +963944123456, or an email address.',
    ar: 'اكتب رقم هاتف بالصيغة الدولية، مثل \u2068+963944123456\u2069، أو بريداً إلكترونياً.',
  },
  passwordRule: {
    en: `Choose a password of ${minPasswordLength} to ${maxPasswordLength} characters.`,
    ar: `اختر كلمة مرور من ${isolate(minPasswordLength)} إلى ${isolate(maxPasswordLength)} حرفاً.`,
  },
  sessionEnded: {
    en: 'Your session has ended. Sign in again.',
    ar: 'انتهت جلستك. سجّل الدخول مجدداً.',
  },
  wrongPassword: {
    en: 'The password is not right.',
    ar: 'كلمة المرور غير صحيحة.',
  },
  fullNameRule: {
    en: `Write a name of 1 to ${maxFullNameLength} characters.`,
    ar: `اكتب اسماً من ${isolate(1)} إلى ${isolate(maxFullNameLength)} حرفاً.`,
  },
  noPhoneNumber: {
    en: 'Add a phone number to your account first.',
    ar: 'أضف رقم هاتف إلى حسابك أولاً.',
  },
  codeFormat: {
    en: 'The code has 6 digits.',
    ar: 'الرمز 6 أرقام.',
  },
  noCode: {
    en: 'Ask for a code first.',
    ar: 'اطلب رمزاً أولاً.',
  },
  codeExpired: {
    en: 'The code has expired. Ask for a new one.',
    ar: 'انتهت صلاحية الرمز. اطلب رمزاً جديداً.',
  },
  codeDead: {
    en: 'Too many wrong tries. Ask for a new code.',
    ar: 'محاولات خاطئة كثيرة. اطلب رمزاً جديداً.',
  },
  // English needs a singular: 1 gives "1 try left", while 3 gives "3 tries left". The Arabic puts
  // the number after a colon, so one form serves every count.
  codeWrong: (triesLeft: number): Wording => ({
    en: `The code is not right. ${triesLeft === 1 ? '1 try' : `${triesLeft} tries`} left.`,
    ar: `الرمز غير صحيح. المحاولات المتبقية: ${isolate(triesLeft)}.`,
  }),
  waitForCode: (seconds: number): Wording => ({
    en: `Wait ${seconds === 1 ? '1 second' : `${seconds} seconds`} before asking for a new code.`,
    ar: `اطلب رمزاً جديداً بعد ${isolate(seconds)} ثانية.`,
  }),
} as const;
