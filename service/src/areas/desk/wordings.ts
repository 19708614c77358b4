/*
 * Holds the desk's refusal texts in English and Arabic and builds the message for an accepted join
 * request. The member code check picks a text by the step that failed, so the staff can tell a
 * phone to register from a bad signature or an old code.
 */
import type { Wording } from '../../framework/errors';

export const wordings = {
  deskKeyInvalid: {
    en: 'This desk key is not valid.',
    ar: 'مفتاح الاستقبال هذا غير صالح.',
  },
  notMemberCode: {
    en: 'This is not a member entry code.',
    ar: 'هذا ليس رمز دخول عضو.',
  },
  unknownDevice: {
    en: "This code's phone is not registered. Ask the member to open the entry code once with internet.",
    ar: 'هاتف هذا الرمز غير مسجّل. اطلب من العضو فتح رمز الدخول مرة مع الإنترنت.',
  },
  badSignature: {
    en: 'The code is not signed by the member. Do not let them in on it.',
    ar: 'الرمز غير موقّع من العضو. لا تسمح بالدخول به.',
  },
  expired: {
    en: 'The code is too old. Ask the member to show the current one.',
    ar: 'الرمز قديم. اطلب من العضو إظهار الرمز الحالي.',
  },
  alreadyUsed: {
    en: 'This code was already used. Ask the member to show a new one.',
    ar: 'استُخدم هذا الرمز من قبل. اطلب من العضو إظهار رمز جديد.',
  },
  requestNotFound: {
    en: 'No such join request at this gym.',
    ar: 'لا يوجد طلب انضمام كهذا في هذا النادي.',
  },
  requestAnswered: {
    en: 'This request was already answered.',
    ar: 'تمّت الإجابة على هذا الطلب من قبل.',
  },
} satisfies Record<string, Wording>;

/**
 * Each language takes its own gym name, with no fallback: an empty `gym.en` would leave the
 * English title ending after "to", so callers fill both first.
 */
export function joinAccepted(gym: Wording): { title: Wording; body: Wording } {
  return {
    title: { en: `Welcome to ${gym.en}`, ar: `أهلاً بك في ${gym.ar}` },
    body: {
      en: 'The front desk accepted your request. Choose your plan at the gym.',
      ar: 'قبل الاستقبال طلبك. اختر اشتراكك في النادي.',
    },
  };
}
