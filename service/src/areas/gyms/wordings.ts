/*
 * Holds the gym messages in English and Arabic, so a caller passes on one value without choosing a
 * language. Fixed texts sit in one table, while texts that carry a date or a name are built by
 * functions returning the same two-language shape. Visit admission hands both kinds to `refuse`
 * together with a 403 status.
 */
import type { Wording } from '../../framework/errors';

/**
 * `satisfies` checks every entry against `Wording` yet keeps the exact keys, so a misspelt
 * `wordings.x` fails to compile; a `Record` annotation would accept any key.
 */
export const wordings = {
  gymNotFound: { en: 'No such gym.', ar: 'لا يوجد نادٍ كهذا.' },
  joinCodeUnknown: {
    en: 'This code belongs to no gym. Check it with the front desk.',
    ar: 'هذا الرمز لا يخص أي نادٍ. تحقّق منه مع الاستقبال.',
  },
  joinGymOrCode: {
    en: 'Give either the gym or its join code.',
    ar: 'أرسل النادي أو رمز الانضمام، لا كليهما.',
  },
  alreadyRequested: {
    en: 'Your request to this gym is already with the front desk.',
    ar: 'طلبك إلى هذا النادي لدى الاستقبال بالفعل.',
  },
  badWindow: {
    en: 'The time window is not valid.',
    ar: 'الفترة الزمنية غير صالحة.',
  },
  classNotFound: { en: 'No such class.', ar: 'لا توجد حصة كهذه.' },
  classStarted: {
    en: 'This class has already started.',
    ar: 'بدأت هذه الحصة بالفعل.',
  },
  classMembersOnly: {
    en: 'Classes are for members of this gym.',
    ar: 'الحصص لأعضاء هذا النادي.',
  },
  classAfterMembership: {
    en: 'Your membership at this gym ends before this class.',
    ar: 'ينتهي اشتراكك في هذا النادي قبل موعد هذه الحصة.',
  },
  classBeforeMembership: {
    en: 'Your membership at this gym starts after this class.',
    ar: 'يبدأ اشتراكك في هذا النادي بعد موعد هذه الحصة.',
  },
  classWhileFrozen: {
    en: 'Your membership at this gym is frozen on the day of this class.',
    ar: 'اشتراكك في هذا النادي مجمّد في يوم هذه الحصة.',
  },
  bookingNotFound: { en: 'No such booking.', ar: 'لا يوجد حجز كهذا.' },
  entranceUnknown: {
    en: 'This is not the entrance code of any gym.',
    ar: 'هذا ليس رمز مدخل أي نادٍ.',
  },
  noMembership: {
    en: 'You have no membership at this gym. See the front desk.',
    ar: 'ليس لديك اشتراك في هذا النادي. راجع الاستقبال.',
  },
  membershipFrozen: {
    en: 'Your membership at this gym is frozen.',
    ar: 'اشتراكك في هذا النادي مجمّد.',
  },
  keyTaken: {
    en: 'This device key belongs to another account.',
    ar: 'مفتاح الجهاز هذا يخص حساباً آخر.',
  },
  badPublicKey: {
    en: 'The device key is not a P-256 public key.',
    ar: 'مفتاح الجهاز ليس مفتاحاً عاماً صالحاً.',
  },
} satisfies Record<string, Wording>;

/**
 * U+2066 and U+2069 isolate the day as left-to-right text, so 2024-05-01 keeps its order inside
 * the Arabic sentence. They are invisible but part of the string, so an exact comparison must
 * include them.
 */
export function membershipStartsOn(day: string): Wording {
  return {
    en: `Your membership at this gym starts on \u2066${day}\u2069.`,
    ar: `يبدأ اشتراكك في هذا النادي في \u2066${day}\u2069.`,
  };
}

/**
 * Each language takes its own side of both names, so neither sentence mixes languages. `startsAt`
 * goes into both unchanged, so the caller settles its format.
 */
export function waitlistPromoted(
  className: Wording,
  gymName: Wording,
  startsAt: string,
): {
  title: Wording;
  body: Wording;
} {
  return {
    title: { en: 'You have a place', ar: 'لك مكان في الحصة' },
    body: {
      en: `A place opened in ${className.en} at ${gymName.en} (\u2066${startsAt}\u2069): you are booked.`,
      ar: `شغر مكان في ${className.ar} في ${gymName.ar} (\u2066${startsAt}\u2069): حجزك مؤكَّد.`,
    },
  };
}
