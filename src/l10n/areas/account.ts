/*
 * Words the account-safety texts in English and Arabic, as one type and one object per language;
 * the Arabic object is spread into AppLocalizationsAr. The sign-out warning is the part with
 * logic: a list helper per language turns two counts into a phrase, and signOutUnsentBody sets
 * that phrase into its sentence. The helpers drop a count of zero, so the warning reads properly
 * only when at least one count is above zero.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/** Account safety: signing out with unsent records, sign-in limits and the like. */
export type AccountTexts = {
  readonly signOutUnsentTitle: string;
  /** What signing out now would delete; at least one of the counts is above zero. */
  readonly signOutUnsentBody: (workouts: number, measurements: number) => string;
  readonly signOutAnyway: string;
  readonly signOutStay: string;
  // The account's name, changed from the account page.
  readonly profileEditName: string;
  readonly profileNameTitle: string;
  /**
   * The limits of 1 and 80 are written into both strings rather than passed in, so a change of the
   * rule has to be made in each language too.
   */
  readonly profileNameRule: string;
  readonly profileNameSaved: string;
  // A forgotten password: a code to the account's phone, then a new password.
  readonly forgotLink: string;
  readonly forgotTitle: string;
  readonly forgotIntro: string;
  readonly forgotSend: string;
  /** `phone` is already formatted. */
  readonly forgotSent: (phone: string) => string;
  readonly forgotNewPassword: string;
  readonly forgotSet: string;
  readonly forgotAgain: string;
  /**
   * The one-minute wait is part of the wording in both languages, as are the ten minutes in
   * forgotSent; neither follows a setting.
   */
  readonly forgotAgainSent: string;
  readonly forgotOtherNumber: string;
};

/**
 * Digits come out ungrouped: 1200 is written as 1200, without a thousands comma.
 */
const n = (count: number) => KelvraFormat.ltr(String(count));

/**
 * Collects a part for each count above zero and joins them: (3, 1) gives "3 workouts and 1
 * measurement", (0, 2) gives "2 measurements". With (0, 0) the result is empty and the sentence
 * around it loses its subject.
 */
function enList(workouts: number, measurements: number): string {
  const parts: string[] = [];
  if (workouts > 0) {
    parts.push(plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` }));
  }
  if (measurements > 0) {
    parts.push(
      plural('en', measurements, {
        one: '1 measurement',
        other: `${n(measurements)} measurements`,
      }),
    );
  }
  return parts.join(' and ');
}

/**
 * Works like enList, with the Arabic number forms. No zero form is given, because the checks above
 * zero keep that case from reaching plural.
 */
function arList(workouts: number, measurements: number): string {
  const parts: string[] = [];
  if (workouts > 0) {
    parts.push(
      plural('ar', workouts, {
        one: 'تمرين واحد',
        two: 'تمرينان',
        few: `${n(workouts)} تمارين`,
        other: `${n(workouts)} تمريناً`,
      }),
    );
  }
  if (measurements > 0) {
    parts.push(
      plural('ar', measurements, {
        one: 'قياس واحد',
        two: 'قياسان',
        few: `${n(measurements)} قياسات`,
        other: `${n(measurements)} قياساً`,
      }),
    );
  }
  // The separator has a space before the و and none after it, since Arabic writes this "and"
  // attached to the next word: (2, 1) gives تمرينان وقياس واحد.
  return parts.join(' و');
}

export const accountEn: AccountTexts = {
  signOutUnsentTitle: 'Not on your account yet',
  signOutUnsentBody: (workouts, measurements) => {
    // Grammar follows the total, not the single parts. (1, 0) gives "has", "it" and "it goes"; (1,
    // 1) totals 2 and gives "have", "them" and "they go", although each part is singular.
    const one = workouts + measurements === 1;
    return (
      `${enList(workouts, measurements)} ${one ? 'has' : 'have'} not reached your account yet. ` +
      `Signing out now deletes ${one ? 'it' : 'them'} from this phone for good. ` +
      `Stay signed in and ${one ? 'it goes' : 'they go'} up the next time you are online.`
    );
  },
  signOutAnyway: 'Sign out anyway',
  signOutStay: 'Stay signed in',
  profileEditName: 'Change the name',
  profileNameTitle: 'Your name',
  profileNameRule: 'Write a name of 1 to 80 characters.',
  profileNameSaved: 'Name changed.',
  forgotLink: 'Forgot your password?',
  forgotTitle: 'A new password',
  forgotIntro: 'Write the phone number you sign in with. A six-digit code goes to it.',
  forgotSend: 'Send the code',
  forgotSent: (phone) =>
    `If an account signs in with ${phone}, a code is on its way to it. It is valid for 10 minutes.`,
  forgotNewPassword: 'New password',
  forgotSet: 'Set the password and sign in',
  forgotAgain: 'Send the code again',
  forgotAgainSent: 'A new code is on its way, unless one was sent less than a minute ago.',
  forgotOtherNumber: 'Another number',
};

export const accountAr: AccountTexts = {
  signOutUnsentTitle: 'لم يصل إلى حسابك بعد',
  // No singular and plural variants are needed: the verb comes before its subject and stays
  // singular, and ذلك refers to one record or to many.
  signOutUnsentBody: (workouts, measurements) =>
    `لم يصل ${arList(workouts, measurements)} إلى حسابك بعد. ` +
    'إن خرجت الآن فسيُحذف ذلك من هذا الهاتف نهائياً. ' +
    'ابقَ في حسابك وسيُرسل في أول مرة تتصل فيها بالإنترنت.',
  signOutAnyway: 'اخرج على أي حال',
  signOutStay: 'ابقَ في حسابي',
  profileEditName: 'غيّر الاسم',
  profileNameTitle: 'اسمك',
  profileNameRule: 'اكتب اسماً من 1 إلى 80 حرفاً.',
  profileNameSaved: 'تغيّر الاسم.',
  forgotLink: 'نسيت كلمة المرور؟',
  forgotTitle: 'كلمة مرور جديدة',
  forgotIntro: 'اكتب رقم الهاتف الذي تدخل به، ويصله رمز من ستة أرقام.',
  forgotSend: 'أرسل الرمز',
  // The phone goes in without a wrapper, unlike in verifyIntro, so whatever keeps its digits in
  // order must already be in the value passed.
  forgotSent: (phone) =>
    `إن كان هناك حساب يدخل بالرقم ${phone} فالرمز في طريقه إليه، وهو صالح لعشر دقائق.`,
  forgotNewPassword: 'كلمة المرور الجديدة',
  forgotSet: 'احفظ كلمة المرور وادخل',
  forgotAgain: 'أرسل الرمز مجدداً',
  forgotAgainSent: 'رمز جديد في الطريق، إلا إن أُرسل رمز قبل أقل من دقيقة.',
  forgotOtherNumber: 'رقم آخر',
};
