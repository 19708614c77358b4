/*
 * Holds the sentences the desk answers with, each in English and Arabic side by side. Sentences
 * that never vary are constants, while those that name a gym, an amount, a date or a number are
 * functions that build both languages from the same arguments. Amounts pass through moneyText, and
 * dates and counts through ltr, so each figure sits in a direction isolate of its own. Nothing
 * here checks a rule or picks a language: the caller has already decided what to say and gets both
 * texts back.
 */
import { isolate, type Wording } from '../../framework/errors';

/** A date or an amount keeps its own direction inside an Arabic sentence. */
const ltr = (text: string | number) => `\u2066${text}\u2069`;

/** Minor units as the desk shows them: "250,000 SYP", "12.50 USD". */
export function moneyText(minor: number, currency: string): string {
  // Amounts are counted in hundredths whatever the currency: 25000000 becomes 250000 and 1250
  // becomes 12.5.
  const major = minor / 100;
  // A whole amount shows no decimals and any other shows two, so 1200 reads "12" and 1250 reads
  // "12.50".
  const digits = Number.isInteger(major) ? 0 : 2;
  // The fixed locale gives the same digits and comma grouping in both languages and on any server.
  // Minimum and maximum are set together because the minimum alone keeps the last zero of "12.50"
  // and the maximum alone would drop it.
  const number = major.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  // Number and currency share one isolate, so an Arabic sentence cannot put the code on the other
  // side of the number.
  return ltr(`${number} ${currency}`);
}

/**
 * The satisfies check makes the compiler refuse an entry that does not fit Wording, yet keeps the
 * exact keys, so a misspelt name fails at compile time.
 */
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
  reasonEmpty: {
    en: 'Write the reason the member will read.',
    ar: 'اكتب السبب الذي سيقرؤه العضو.',
  },
  badPhone: {
    en: 'This is not a phone number.',
    ar: 'هذا ليس رقم هاتف.',
  },
  memberNotFound: {
    en: 'No member with this phone number has joined this gym. Accept their join request first.',
    ar: 'لا يوجد عضو بهذا الرقم انضمّ إلى هذا النادي. اقبل طلب انضمامه أولاً.',
  },
  badDate: {
    en: 'A date is not a day of the calendar.',
    ar: 'أحد التواريخ ليس يوماً صحيحاً في التقويم.',
  },
  planNotFound: {
    en: 'No such plan at this gym.',
    ar: 'لا توجد خطة كهذه في هذا النادي.',
  },
  planRetired: {
    en: 'This plan is no longer sold.',
    ar: 'لم تعد هذه الخطة معروضة للبيع.',
  },
  membershipNotFound: {
    en: 'No such membership at this gym.',
    ar: 'لا يوجد اشتراك كهذا في هذا النادي.',
  },
  saleIdTaken: {
    en: 'This sale number belongs to another sale. Start the sale again.',
    ar: 'رقم البيع هذا يخص عملية بيع أخرى. ابدأ البيع من جديد.',
  },
  paymentIdTaken: {
    en: 'This payment number belongs to another payment. Record the payment again.',
    ar: 'رقم الدفعة هذا يخص دفعة أخرى. سجّل الدفعة من جديد.',
  },
  startNeeded: {
    en: 'Give the start date.',
    ar: 'حدّد تاريخ البدء.',
  },
  installmentsNeeded: {
    en: 'Give at least one instalment: one due on the start date when the whole price is paid at once.',
    ar: 'حدّد دفعة واحدة على الأقل: دفعة تستحق في تاريخ البدء إن دُفع المبلغ كله مرة واحدة.',
  },
  installmentsOrder: {
    en: 'List the instalments in the order they fall due.',
    ar: 'رتّب الدفعات حسب تواريخ استحقاقها.',
  },
  renewCancelled: {
    en: 'A cancelled membership cannot be renewed.',
    ar: 'لا يمكن تجديد اشتراك ملغى.',
  },
  installmentPaid: {
    en: 'This instalment is paid in full.',
    ar: 'هذه الدفعة مسدّدة بالكامل.',
  },
  notLive: {
    en: 'This membership has ended or was cancelled.',
    ar: 'هذا الاشتراك منتهٍ أو ملغى.',
  },
  freezeOrder: {
    en: 'A freeze ends on or after the day it starts.',
    ar: 'ينتهي التجميد في يوم بدئه أو بعده.',
  },
  freezePast: {
    en: 'A freeze cannot start on a day that has passed.',
    ar: 'لا يمكن أن يبدأ التجميد في يوم مضى.',
  },
  noFreeze: {
    en: 'This membership has no freeze to end.',
    ar: 'لا يوجد تجميد لهذا الاشتراك لإنهائه.',
  },
  unfreezePast: {
    en: 'A freeze cannot be ended on a day that has passed.',
    ar: 'لا يمكن إنهاء التجميد في يوم مضى.',
  },
} satisfies Record<string, Wording>;

/**
 * Title and body of the notice for an accepted request. Each language's title takes the gym's name
 * in that language, so the caller must supply both names; the body is the same for every gym.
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

/**
 * Title and body of the notice for a declined request. The reason goes untranslated into both
 * bodies, so a reader of either language sees exactly what was written.
 */
export function joinDeclined(gym: Wording, reason: string): { title: Wording; body: Wording } {
  // The reason is in whichever language the desk wrote it: it keeps its own direction.
  const quoted = isolate(reason);
  // The reason stays out of the title, which names only the gym.
  return {
    title: { en: `${gym.en} declined your request`, ar: `لم يقبل ${gym.ar} طلبك` },
    body: {
      en: `The front desk declined your request to join. Their reason: ${quoted}`,
      ar: `لم يقبل الاستقبال طلب انضمامك. السبب: ${quoted}`,
    },
  };
}

/**
 * Sentences with figures in them. Parameters ending in Minor are in minor units and are formatted
 * here; dates arrive as finished text and are inserted unchanged, so the caller settles their
 * format.
 */
export const saleWordings = {
  // With a sum of 20000, a price of 25000 and USD, the English reads "The instalments add up to
  // 200 USD, not the price of 250 USD."
  installmentsSum: (sumMinor: number, priceMinor: number, currency: string): Wording => ({
    en: `The instalments add up to ${moneyText(sumMinor, currency)}, not the price of ${moneyText(priceMinor, currency)}.`,
    ar: `مجموع الدفعات ${moneyText(sumMinor, currency)} لا يساوي السعر ${moneyText(priceMinor, currency)}.`,
  }),
  // Only the price is quoted, not the amount that was entered.
  paidNowAbovePrice: (priceMinor: number, currency: string): Wording => ({
    en: `The amount paid now is more than the price of ${moneyText(priceMinor, currency)}.`,
    ar: `المبلغ المدفوع الآن أكبر من السعر ${moneyText(priceMinor, currency)}.`,
  }),
  // The date passed is itself allowed: it is the first possible start, not the last refused one.
  startTooEarly: (earliest: string): Wording => ({
    en: `A membership sold today starts on ${ltr(earliest)} or later.`,
    ar: `الاشتراك المُباع اليوم يبدأ في ${ltr(earliest)} أو بعده.`,
  }),
  // The date passed is the last one still allowed.
  startTooLate: (latest: string): Wording => ({
    en: `A membership sold today starts by ${ltr(latest)} at the latest.`,
    ar: `الاشتراك المُباع اليوم يبدأ في موعد أقصاه ${ltr(latest)}.`,
  }),
  // The second argument is the last day of the membership itself, not the day after it.
  dueOutside: (earliest: string, last: string): Wording => ({
    en: `Instalments fall due between ${ltr(earliest)} and the membership's last day, ${ltr(last)}.`,
    ar: `تستحق الدفعات بين ${ltr(earliest)} وآخر يوم في الاشتراك ${ltr(last)}.`,
  }),
  // Both dates belong to the membership the member already holds, not to the one being sold.
  overlap: (from: string, to: string): Wording => ({
    en: `This member already holds a membership here from ${ltr(from)} to ${ltr(to)}. Renew it, or start the new one after it.`,
    ar: `لدى هذا العضو اشتراك هنا من ${ltr(from)} إلى ${ltr(to)}. جدّده، أو اجعل الجديد يبدأ بعده.`,
  }),
  // Takes the first day the renewal may start, which is the day after the renewed membership ends:
  // if that one ends on 2025-03-09, pass 2025-03-10.
  renewStart: (earliest: string): Wording => ({
    en: `The renewal starts on ${ltr(earliest)} or later: the renewed membership runs until the day before.`,
    ar: `يبدأ التجديد في ${ltr(earliest)} أو بعده: يستمر الاشتراك المجدَّد حتى اليوم السابق.`,
  }),
  // The number is shown as passed, with no shift, so it must count the way the desk counts
  // instalments.
  noInstallment: (ord: number): Wording => ({
    en: `This membership has no instalment number ${ltr(ord)}.`,
    ar: `ليس لهذا الاشتراك دفعة رقم ${ltr(ord)}.`,
  }),
  // Takes what is left to pay on the one instalment, not its full amount or the price of the
  // membership.
  overpay: (openMinor: number, currency: string): Wording => ({
    en: `Only ${moneyText(openMinor, currency)} is still open on this instalment.`,
    ar: `المتبقّي على هذه الدفعة ${moneyText(openMinor, currency)} فقط.`,
  }),
  // The dates are those of the freeze already in place, not of the one being asked for.
  freezeOn: (from: string, to: string): Wording => ({
    en: `This membership is already frozen from ${ltr(from)} to ${ltr(to)}. End that freeze first.`,
    ar: `هذا الاشتراك مجمّد من ${ltr(from)} إلى ${ltr(to)}. أنهِ ذلك التجميد أولاً.`,
  }),
  // The dates are the bounds of the membership. The sentence limits only the day a freeze starts
  // and says nothing of its end.
  freezeOutside: (from: string, to: string): Wording => ({
    en: `A freeze starts within the membership, from ${ltr(from)} to ${ltr(to)}.`,
    ar: `يبدأ التجميد خلال مدة الاشتراك، من ${ltr(from)} إلى ${ltr(to)}.`,
  }),
  // Takes the limit itself, not the length that was asked for.
  freezeTooLong: (days: number): Wording => ({
    en: `A freeze lasts at most ${ltr(days)} days.`,
    ar: `لا تزيد مدة التجميد على ${ltr(days)} يوماً.`,
  }),
  // Takes the start of the member's following membership, which the lengthened one would reach.
  freezeRunsInto: (nextStart: string): Wording => ({
    en: `Frozen this long, the membership would run into the next one, which starts on ${ltr(nextStart)}.`,
    ar: `بهذا التجميد يتداخل الاشتراك مع الاشتراك التالي الذي يبدأ في ${ltr(nextStart)}.`,
  }),
  // Takes the day the freeze ends as it stands, before any change.
  unfreezeAfter: (to: string): Wording => ({
    en: `The freeze already ends on ${ltr(to)}.`,
    ar: `ينتهي التجميد أصلاً في ${ltr(to)}.`,
  }),
};
