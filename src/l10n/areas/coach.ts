/*
 * Words coach mode in English and Arabic: one type lists the texts and one object per language
 * fulfils it, with coachAr spread into AppLocalizationsAr. Short helpers at the top do the shared
 * work of wrapping numbers and names against mixed writing directions, keeping an amount on one
 * line and shortening large amounts. The texts with values combine these helpers, so a change to a
 * helper shows in both languages. Dates and amounts are inserted as ready text; apart from the
 * chart's bar amounts, no money is formatted here.
 */
import { KelvraFormat } from '../../core/format';
import type { MoneyRefusal } from '../../core/coach/moneyInput';
import { plural } from '../plural';

/**
 * Taken off KelvraFormat and called on its own, here and for isolate below, so both functions must
 * work without relying on `this`.
 */
const ltr = KelvraFormat.ltr;
/**
 * For text whose direction is not known beforehand, such as a trainee's name or a formatted date;
 * ltr is for digits and samples that must run from left to right.
 */
const iso = KelvraFormat.isolate;
/**
 * Meant for small whole numbers such as months and sessions: the digits are not grouped, so 1200
 * stays 1200. Amounts of money arrive already formatted instead.
 */
const count = (n: number) => ltr(String(n));
/** An amount kept on one line: its number and its currency do not part at a line's end. */
const whole = (amount: string) => iso(amount.replace(/ /g, '\u00A0'));
/** An amount in thousands or millions, to one decimal: "150K", "1.5M". */
function shortAmount(major: number, thousands: string, millions: string): string {
  // Scaling by ten before rounding keeps one decimal: 12,340 is divided to 12.34, becomes 123.4,
  // rounds to 123 and ends as 12.3.
  const tenths = (value: number) => KelvraFormat.number(Math.round(value * 10) / 10);
  // Millions must be tested first, because any amount of a million or more also passes the test
  // for thousands. The suffix is appended exactly as given, so a space before it is up to the
  // caller.
  if (major >= 1_000_000) return `${tenths(major / 1_000_000)}${millions}`;
  if (major >= 1_000) return `${tenths(major / 1_000)}${thousands}`;
  // Below a thousand the amount is rounded to a whole number without a suffix, so 12.5 becomes 13.
  // Negative amounts fail both tests above and also end here, unshortened.
  return KelvraFormat.number(Math.round(major));
}

/**
 * A line made only of isolated parts has no strong letter of its own, so a line that begins with
 * one is given the direction of the language by a mark.
 */
const lrm = '\u200E';
/**
 * Does for Arabic lines what lrm does for English ones. Both marks are invisible but remain
 * characters of the string, so they count when such a text is compared or measured.
 */
const rlm = '\u200F';

/** Coach mode: coach home, trainees, income and personal training at gyms. */
export type CoachTexts = {
  // Coach home.
  readonly coachMyTrainees: string;
  /** The words after the count of active trainees. */
  readonly coachActiveTrainees: (count: number) => string;
  readonly coachAddTrainee: string;
  readonly coachNoTrainees: string;
  readonly coachGymPt: string;
  readonly coachMyTools: string;
  readonly coachToolPlans: string;
  readonly coachToolPrograms: string;
  readonly coachToolNutrition: string;
  readonly coachToolCalendar: string;
  readonly coachToolFinance: string;
  readonly coachToolPtSales: string;
  readonly coachChipInvited: string;
  readonly coachChipPaid: string;
  readonly coachChipDue: string;
  readonly coachChipLate: string;
  readonly coachNewTrainee: string;
  readonly coachPhoneLabel: string;
  readonly coachPhoneInvalid: string;
  readonly coachInviteNote: string;
  readonly coachSendInvitation: string;
  readonly coachInvitationSent: string;

  // Shared by the coach's money lines.
  /** The sign of a currency in prompts and choices: "$" for dollars, else the pound's. */
  readonly coachCurrencySign: (currency: string) => string;
  /** A currency section's title: the currency's name in the language. */
  readonly coachCurrencyTitle: (currency: string) => string;
  /** A named thing and its formatted price or amount. */
  readonly coachNameAndAmount: (name: string, amount: string) => string;
  /** Why a typed amount was refused, with the text as it was read. */
  readonly amountRefused: (reason: MoneyRefusal, read: string) => string;
  readonly coachSave: string;

  // Trainee screen.
  readonly traineeWaiting: string;
  readonly traineeNoPlan: string;
  readonly traineeStartPlan: string;
  readonly traineeGiveThem: string;
  readonly traineeGiveProgram: string;
  readonly traineeGiveNutrition: string;
  readonly traineeTheirTraining: string;
  readonly traineeEnd: string;
  /**
   * Both arguments are plain numbers, so swapping them would still compile: the paid months come
   * first, the plan's total second. ptSessionsUsed follows the same order, with the part before
   * the whole.
   */
  readonly traineeMonthsPaid: (paid: number, months: number) => string;
  /** `date` is already formatted. */
  readonly traineeNextPayment: (date: string) => string;
  readonly traineeRecordPayment: string;
  readonly traineeCancelPlan: string;
  /** The payment prompt's title with the currency's sign. */
  readonly traineeAmountTitle: (sign: string) => string;
  readonly traineePaymentRecorded: string;
  /** A month paid in part; both amounts already formatted. */
  readonly traineePaidOfDue: (paid: string, due: string) => string;
  readonly traineeOverpaidTitle: string;
  /** `extra` is already formatted. */
  readonly traineeOverpaidText: (extra: string) => string;
  readonly traineeCarryOver: string;
  readonly traineePayments: string;
  /** `date` and `amount` are already formatted. */
  readonly traineePaymentLine: (date: string, amount: string) => string;
  readonly traineeDeletePayment: string;
  readonly traineeKeepPayment: string;
  readonly traineeCorrectPayment: string;
  readonly traineeCorrectPaymentTitle: string;
  readonly traineePaymentCorrected: string;
  readonly traineeDeletePaymentTitle: string;
  /**
   * The one-day limit on deleting is stated in the wording of both languages and is not passed in,
   * so it has to be kept in step with the actual rule by hand.
   */
  readonly traineeDeletePaymentText: string;
  readonly traineePaymentDeleted: string;
  /** The trainee was reminded of the month; `date` is already formatted. */
  readonly traineeReminded: (date: string) => string;
  readonly traineeCancelPlanTitle: string;
  readonly traineeCancelPlanText: string;
  readonly traineeKeepPlan: string;
  readonly traineeNoActivePlans: string;
  readonly traineePlanLabel: string;
  /**
   * The whole phrase including the number, unlike traineeWorkoutsUnit, which returns only the
   * noun.
   */
  readonly traineeMonthCount: (months: number) => string;
  readonly traineeFewerMonths: string;
  readonly traineeMoreMonths: string;
  readonly traineeNoPrograms: string;
  readonly traineeNoNutrition: string;
  readonly traineeGiven: (name: string) => string;
  readonly traineeEndTitle: string;
  readonly traineeEndText: string;
  readonly traineeWithdraw: string;
  readonly traineeWithdrawTitle: string;
  readonly traineeWithdrawText: string;
  readonly traineeSharesNothing: string;
  readonly traineeWeeksInRow: string;
  readonly traineeThisWeek: string;
  /**
   * Only the noun, in the form that agrees with `count`. The number is not part of the text, so
   * the screen has to show it beside the word.
   */
  readonly traineeWorkoutsUnit: (count: number) => string;
  readonly traineeTodaysWorkout: string;
  /** `date` is already formatted. */
  readonly traineeWorkoutTitle: (date: string, notes: string) => string;
  readonly traineeWeight: string;
  readonly traineeWeightTrend: string;

  // Income screen.
  readonly financeAddIncome: string;
  readonly financeExport: string;
  readonly financeNoIncome: string;
  readonly financeThisMonth: string;
  /** Both amounts already formatted. */
  readonly financeCollected: (collected: string, expected: string) => string;
  /**
   * `amount` is inserted as it comes, so it must already be formatted; the same holds for
   * financeOverdue.
   */
  readonly financeFromGyms: (amount: string) => string;
  /**
   * The six is fixed in both strings, so a chart covering another number of months needs new
   * wording here.
   */
  readonly financeLastSixMonths: string;
  /** A month's income over its bar, in major units, short. */
  readonly financeBarAmount: (major: number) => string;
  /** A month's name under its bar. */
  readonly financeMonthShort: (name: string) => string;
  readonly financeOverdue: (amount: string) => string;
  readonly financeOtherIncome: string;
  readonly financeDelete: string;
  readonly financeFromWhere: string;
  readonly financeSourceMissing: string;
  readonly financeAmount: string;
  readonly financeCurrency: string;

  // Personal training at gyms.
  readonly ptNone: string;
  /** `date` is already formatted. */
  readonly ptUntil: (date: string) => string;
  readonly ptSessionsUsed: (used: number, sessions: number) => string;
  readonly ptConfirm: string;
  readonly ptConfirmed: string;
  readonly ptAgainTitle: string;
  readonly ptAgainText: string;
  readonly ptAgain: string;
  readonly ptUndo: string;
  readonly ptUndoToday: string;
  readonly ptUndone: string;
};

export const coachEn: CoachTexts = {
  coachMyTrainees: 'My trainees',
  // The parameter is named n because the name count, used in the type, would hide the module's
  // count helper inside the function.
  coachActiveTrainees: (n) => plural('en', n, { one: 'active trainee', other: 'active trainees' }),
  coachAddTrainee: 'Add a trainee',
  coachNoTrainees: 'No trainees yet.',
  coachGymPt: 'Gym personal training',
  coachMyTools: 'My tools',
  coachToolPlans: 'My monthly plans',
  coachToolPrograms: 'Programs',
  coachToolNutrition: 'Nutrition plans',
  coachToolCalendar: 'My sessions',
  coachToolFinance: 'My income',
  coachToolPtSales: 'My gyms as coach',
  coachChipInvited: 'Invited',
  coachChipPaid: 'Paid',
  coachChipDue: 'Due soon',
  coachChipLate: 'Late',
  coachNewTrainee: 'New trainee',
  coachPhoneLabel: 'Phone number',
  coachPhoneInvalid: `Write a valid phone number, like ${ltr('0944 123 456')}`,
  coachInviteNote: 'They need a Kelvra account. They get a request in the app.',
  coachSendInvitation: 'Send the invitation',
  coachInvitationSent: 'Invitation sent.',

  // Only 'USD' is tested; any other code gets the pound's sign. A further currency therefore needs
  // a case of its own here and in the Arabic object.
  coachCurrencySign: (currency) => (currency === 'USD' ? '$' : 'SYP'),
  // Here a code that is not listed is returned as it is, so 'EUR' would be the title "EUR".
  // coachCurrencySign has no such fallback to the code.
  coachCurrencyTitle: (currency) =>
    currency === 'SYP' ? 'Syrian pounds' : currency === 'USD' ? 'US dollars' : currency,
  // Isolating the name keeps an Arabic name from pulling the dot and the amount to its own side of
  // the line. The spaces inside the amount do not break, so a narrow screen wraps the line around
  // the amount and not within it.
  coachNameAndAmount: (name, amount) => `${lrm}${iso(name)} · ${whole(amount)}`,
  // There is no default case on purpose of the types: each listed reason returns a text, and a
  // reason added to MoneyRefusal without a case here would let the function return undefined,
  // which strict type checking rejects. `read` is quoted in each answer except 'empty', where
  // there is nothing to quote.
  amountRefused: (reason, read) => {
    const typed = ltr(read);
    switch (reason) {
      case 'empty':
        return 'Write an amount.';
      case 'notAmount':
        return `${typed} is not an amount. Write digits, like ${ltr('150,000')}.`;
      // The samples show a comma between thousands and a point before a fraction. They have to
      // match what the amount parser accepts, or the advice would lead to another refusal.
      case 'unclear':
        return `Read as ${typed}, which can be taken two ways. Write thousands in groups of three (${ltr('150,000')}) and a fraction after a point (${ltr('12.5')}).`;
      case 'notPositive':
        return `Read as ${typed}: the amount must be more than ${ltr('0')}.`;
      case 'tooLarge':
        return `Read as ${typed}: that is more than any amount can be.`;
    }
  },
  coachSave: 'Save',

  traineeWaiting: 'Waiting for the trainee to accept.',
  traineeNoPlan: 'No monthly plan with this trainee.',
  traineeStartPlan: 'Start a plan',
  traineeGiveThem: 'Give them',
  traineeGiveProgram: 'A program',
  traineeGiveNutrition: 'A nutrition plan',
  traineeTheirTraining: 'Their training',
  traineeEnd: 'End training',
  traineeMonthsPaid: (paid, months) => `${count(paid)} of ${count(months)} months paid`,
  traineeNextPayment: (date) => `Next payment on ${iso(date)}`,
  traineeRecordPayment: 'Record a payment',
  traineeCancelPlan: 'Cancel the plan',
  // `sign` is the bare sign, such as the one coachCurrencySign returns: "$" gives "Amount ($)".
  traineeAmountTitle: (sign) => `Amount (${iso(sign)})`,
  traineePaymentRecorded: 'Payment recorded.',
  // Each amount is kept whole by itself, so the line can still wrap around the word "of" but never
  // between a number and its currency.
  traineePaidOfDue: (paid, due) => `Paid ${whole(paid)} of ${whole(due)}`,
  traineeOverpaidTitle: 'More than this month owes',
  // This is a running sentence, and the amount is only isolated: its ordinary spaces remain, so it
  // may wrap like the words around it.
  traineeOverpaidText: (extra) =>
    `This is ${iso(extra)} more than the month owes. The rest goes to the next months.`,
  traineeCarryOver: 'Carry it on',
  traineePayments: 'Payments',
  // The line starts with an isolated date and therefore needs the mark, just as coachNameAndAmount
  // does.
  traineePaymentLine: (date, amount) => `${lrm}${iso(date)} · ${whole(amount)}`,
  traineeDeletePayment: 'Delete',
  traineeKeepPayment: 'Keep it',
  traineeCorrectPayment: 'Correct',
  traineeCorrectPaymentTitle: 'Correct the payment',
  traineePaymentCorrected: 'Payment corrected.',
  traineeDeletePaymentTitle: 'Delete this payment?',
  traineeDeletePaymentText: 'It comes off the months it paid. A payment can be deleted for a day.',
  traineePaymentDeleted: 'Payment deleted.',
  traineeReminded: (date) => `Reminded on ${iso(date)}`,
  traineeCancelPlanTitle: 'Cancel the plan?',
  traineeCancelPlanText: 'No new months fall due. Recorded payments stay.',
  traineeKeepPlan: 'Keep the plan',
  traineeNoActivePlans: 'Add a monthly plan first, from My tools.',
  traineePlanLabel: 'Plan',
  // The inner count is the module's helper. Renaming the parameter to count would hide it, and the
  // call would then be made on a number.
  traineeMonthCount: (n) => plural('en', n, { one: '1 month', other: `${count(n)} months` }),
  traineeFewerMonths: 'One month less',
  traineeMoreMonths: 'One month more',
  traineeNoPrograms: 'No programs yet.',
  traineeNoNutrition: 'No nutrition plans yet.',
  // The label's Latin letters already set the direction of the line, so no mark is needed before
  // it.
  traineeGiven: (name) => `Given: ${iso(name)}`,
  traineeEndTitle: 'End training?',
  traineeEndText:
    "You won't see their data any more, their plan is cancelled, and their coming sessions are cancelled. They are told of each session.",
  traineeWithdraw: 'Withdraw the invitation',
  traineeWithdrawTitle: 'Withdraw the invitation?',
  traineeWithdrawText: 'It can no longer be accepted. You can invite them again later.',
  traineeSharesNothing: "They don't share workouts or body stats with you.",
  traineeWeeksInRow: 'Weeks in a row',
  traineeThisWeek: 'This week',
  traineeWorkoutsUnit: (n) => plural('en', n, { one: 'workout', other: 'workouts' }),
  traineeTodaysWorkout: "Today's workout",
  // The dot is written whatever `notes` holds, so empty notes still leave it after the date.
  traineeWorkoutTitle: (date, notes) => `${lrm}${iso(date)} · ${iso(notes)}`,
  traineeWeight: 'Weight',
  traineeWeightTrend: 'Weight over time',

  financeAddIncome: 'Add income',
  financeExport: 'Export to Excel',
  financeNoIncome: 'No income recorded yet.',
  financeThisMonth: 'This month',
  financeCollected: (collected, expected) => `Collected ${iso(collected)} of ${iso(expected)}`,
  financeFromGyms: (amount) => `From gyms ${iso(amount)}`,
  // The value is in major units, as shortAmount expects: 250,000 pounds gives "250K". Passing
  // minor units would overstate the bar.
  financeBarAmount: (major) => shortAmount(major, 'K', 'M'),
  // Keeps the first three letters, so "September" becomes "Sep", while "May" is already short
  // enough and stays whole.
  financeMonthShort: (name) => name.slice(0, 3),
  financeLastSixMonths: `Last ${ltr('6')} months`,
  financeOverdue: (amount) => `Overdue from trainees: ${iso(amount)}`,
  financeOtherIncome: 'Other income',
  financeDelete: 'Delete',
  financeSourceMissing: 'Write where the money came from.',
  financeFromWhere: 'From where (e.g. a gym not on Kelvra)',
  financeAmount: 'Amount',
  financeCurrency: 'Currency',

  ptNone: 'No personal training in your name at any gym.',
  ptUntil: (date) => `until ${iso(date)}`,
  ptSessionsUsed: (used, sessions) => `${count(used)} of ${count(sessions)} sessions`,
  ptConfirm: "Confirm today's session",
  ptConfirmed: 'Session confirmed.',
  ptAgainTitle: 'Confirm another session today?',
  ptAgainText: 'A session of this package is already confirmed today. Another one counts one more.',
  ptAgain: 'Confirm another',
  ptUndo: 'Undo',
  ptUndoToday: "Undo today's session",
  ptUndone: 'Session taken back.',
};

export const coachAr: CoachTexts = {
  coachMyTrainees: 'متدربيّ',
  // Without a digit in any form, the words have to fit the number shown before them: 2 takes the
  // dual, 5 the plural متدربين نشطين, and 11 the singular متدرباً نشطاً. Zero repeats the singular
  // of one.
  coachActiveTrainees: (n) =>
    plural('ar', n, {
      zero: 'متدرب نشط',
      one: 'متدرب نشط',
      two: 'متدربان نشطان',
      few: 'متدربين نشطين',
      other: 'متدرباً نشطاً',
    }),
  coachAddTrainee: 'أضف متدرباً',
  coachNoTrainees: 'لا متدربين بعد.',
  coachGymPt: 'تدريب شخصي في النادي',
  coachMyTools: 'أدواتي',
  coachToolPlans: 'باقاتي الشهرية',
  coachToolPrograms: 'البرامج',
  coachToolNutrition: 'الخطط الغذائية',
  coachToolCalendar: 'مواعيدي',
  coachToolFinance: 'دخلي',
  coachToolPtSales: 'نواديّ كمدرب',
  coachChipInvited: 'بانتظار القبول',
  coachChipPaid: 'مدفوع',
  coachChipDue: 'مستحق قريباً',
  coachChipLate: 'متأخر',
  coachNewTrainee: 'متدرب جديد',
  coachPhoneLabel: 'رقم الهاتف',
  coachPhoneInvalid: `اكتب رقم هاتف صحيحاً، مثل ${ltr('0944 123 456')}`,
  coachInviteNote: 'يجب أن يكون لديه حساب في كلفرا. يصله طلب في التطبيق.',
  coachSendInvitation: 'أرسل الدعوة',
  coachInvitationSent: 'أُرسلت الدعوة.',

  // The same pound sign is written as sypLabel in the Arabic core texts, so the two should change
  // together.
  coachCurrencySign: (currency) => (currency === 'USD' ? '$' : 'ل.س'),
  coachCurrencyTitle: (currency) =>
    currency === 'SYP' ? 'الليرة السورية' : currency === 'USD' ? 'الدولار الأمريكي' : currency,
  // Isolated text is passed over when a line's direction is taken from its first strong letter.
  // The mark supplies that letter, so the name stands at the right and the amount follows to its
  // left, even when the name is in Latin letters.
  coachNameAndAmount: (name, amount) => `${rlm}${iso(name)} · ${whole(amount)}`,
  // Handles the same reasons as the English text, so a new reason needs a case in both. The typed
  // text and the samples are wrapped because the separators in 150,000 and 12.5 must keep their
  // places within a right-to-left sentence.
  amountRefused: (reason, read) => {
    const typed = ltr(read);
    switch (reason) {
      case 'empty':
        return 'اكتب مبلغاً.';
      case 'notAmount':
        return `${typed} ليس مبلغاً. اكتب أرقاماً، مثل ${ltr('150,000')}.`;
      case 'unclear':
        return `قُرئ ${typed}، ويحتمل أكثر من قراءة. اكتب الآلاف في مجموعات من ثلاثة أرقام (${ltr('150,000')}) والكسر بعد فاصلة عشرية (${ltr('12.5')}).`;
      case 'notPositive':
        return `قُرئ ${typed}: يجب أن يكون المبلغ أكبر من ${ltr('0')}.`;
      case 'tooLarge':
        return `قُرئ ${typed}: هذا أكبر من أي مبلغ ممكن.`;
    }
  },
  coachSave: 'احفظ',

  traineeWaiting: 'بانتظار قبول المتدرب للدعوة.',
  traineeNoPlan: 'لا باقة شهرية مع هذا المتدرب.',
  traineeStartPlan: 'ابدأ باقة',
  traineeGiveThem: 'أعطه',
  traineeGiveProgram: 'برنامجاً',
  traineeGiveNutrition: 'خطة غذائية',
  traineeTheirTraining: 'تمارينه',
  traineeEnd: 'أنهِ التدريب',
  traineeMonthsPaid: (paid, months) => `${count(paid)} من ${count(months)} أشهر مدفوعة`,
  traineeNextPayment: (date) => `الدفعة التالية في ${iso(date)}`,
  traineeRecordPayment: 'سجّل دفعة',
  traineeCancelPlan: 'ألغِ الباقة',
  // Isolating the sign keeps "$" or ل.س from affecting how the brackets around it are placed in
  // the Arabic line.
  traineeAmountTitle: (sign) => `المبلغ (${iso(sign)})`,
  traineePaymentRecorded: 'سُجّلت الدفعة.',
  traineePaidOfDue: (paid, due) => `دُفع ${whole(paid)} من ${whole(due)}`,
  traineeOverpaidTitle: 'أكثر من المستحق على هذا الشهر',
  // The preposition is written بـ, with a joining stroke and a space, because a wrapped number
  // follows it and not a word it could attach to.
  traineeOverpaidText: (extra) =>
    `هذا أكثر مما على الشهر بـ ${iso(extra)}. يُنقل الباقي إلى الأشهر التالية.`,
  traineeCarryOver: 'انقل الباقي',
  traineePayments: 'الدفعات',
  traineePaymentLine: (date, amount) => `${rlm}${iso(date)} · ${whole(amount)}`,
  traineeDeletePayment: 'احذف',
  traineeKeepPayment: 'أبقِها',
  traineeCorrectPayment: 'صحّح',
  traineeCorrectPaymentTitle: 'تصحيح الدفعة',
  traineePaymentCorrected: 'صُحّحت الدفعة.',
  traineeDeletePaymentTitle: 'حذف هذه الدفعة؟',
  traineeDeletePaymentText: 'تُطرح من الأشهر التي دفعتها. تُحذف الدفعة خلال يوم من تسجيلها فقط.',
  traineePaymentDeleted: 'حُذفت الدفعة.',
  traineeReminded: (date) => `ذُكّر بالدفعة في ${iso(date)}`,
  traineeCancelPlanTitle: 'إلغاء الباقة؟',
  traineeCancelPlanText: 'لن تُستحق أشهر جديدة. تبقى الدفعات المسجلة.',
  traineeKeepPlan: 'أبقِ الباقة',
  traineeNoActivePlans: 'أضف باقة شهرية أولاً من أدواتي.',
  traineePlanLabel: 'الباقة',
  // One and two months are said in words, and the digit appears from three on: 3 takes أشهر, 12
  // takes شهراً. No zero form is given, so the wording is made for plans of at least one month.
  traineeMonthCount: (n) =>
    plural('ar', n, {
      one: 'شهر واحد',
      two: 'شهران',
      few: `${count(n)} أشهر`,
      other: `${count(n)} شهراً`,
    }),
  traineeFewerMonths: 'شهر أقل',
  traineeMoreMonths: 'شهر أكثر',
  traineeNoPrograms: 'لا برامج بعد.',
  traineeNoNutrition: 'لا خطط غذائية بعد.',
  traineeGiven: (name) => `أُعطي: ${iso(name)}`,
  traineeEndTitle: 'إنهاء التدريب؟',
  traineeEndText:
    'لن ترى بياناته بعد الآن، وتُلغى باقته ومواعيده القادمة، ويصله إشعار بكل موعد أُلغي.',
  traineeWithdraw: 'اسحب الدعوة',
  traineeWithdrawTitle: 'سحب الدعوة؟',
  traineeWithdrawText: 'لن يعود قبولها ممكناً. يمكنك الدعوة من جديد لاحقاً.',
  traineeSharesNothing: 'لا يشارك تمارينه ولا قياساته معك.',
  traineeWeeksInRow: 'أسابيع متتالية',
  traineeThisWeek: 'هذا الأسبوع',
  // Returns the noun alone, as in English, but with a form for each Arabic number class: 2 takes
  // تمرينان, 4 takes تمارين and 11 takes تمريناً.
  traineeWorkoutsUnit: (n) =>
    plural('ar', n, {
      zero: 'تمرين',
      one: 'تمرين',
      two: 'تمرينان',
      few: 'تمارين',
      other: 'تمريناً',
    }),
  traineeTodaysWorkout: 'تمرين اليوم',
  traineeWorkoutTitle: (date, notes) => `${rlm}${iso(date)} · ${iso(notes)}`,
  traineeWeight: 'الوزن',
  traineeWeightTrend: 'الوزن عبر الوقت',

  financeAddIncome: 'أضف دخلاً',
  financeExport: 'صدّر إلى Excel',
  financeNoIncome: 'لا دخل مسجّل بعد.',
  financeThisMonth: 'هذا الشهر',
  // The amounts are isolated one by one, so the collected sum is read first and the expected sum
  // after من, in Arabic order.
  financeCollected: (collected, expected) => `حُصّل ${iso(collected)} من ${iso(expected)}`,
  financeFromGyms: (amount) => `من النوادي ${iso(amount)}`,
  // The Arabic suffixes are words, so each brings its own leading space: 150,000 is followed by
  // ألف and 1,500,000 becomes 1.5 followed by مليون. The English letters join the number directly.
  financeBarAmount: (major) => shortAmount(major, ' ألف', ' مليون'),
  // The name stays whole, since cutting it as in English would make months look alike: تشرين الأول
  // and تشرين الثاني would both become تشر.
  financeMonthShort: (name) => name,
  financeLastSixMonths: `آخر ${ltr('6')} أشهر`,
  financeOverdue: (amount) => `متأخر على المتدربين: ${iso(amount)}`,
  financeOtherIncome: 'دخل آخر',
  financeDelete: 'احذف',
  financeSourceMissing: 'اكتب من أين جاء المال.',
  financeFromWhere: 'من أين (مثل: نادٍ خارج كلفرا)',
  financeAmount: 'المبلغ',
  financeCurrency: 'العملة',

  ptNone: 'لا تدريب شخصياً باسمك في أي نادٍ.',
  ptUntil: (date) => `حتى ${iso(date)}`,
  ptSessionsUsed: (used, sessions) => `${count(used)} من ${count(sessions)} حصص`,
  ptConfirm: 'أكّد حصة اليوم',
  ptConfirmed: 'أُكّدت الحصة.',
  ptAgainTitle: 'تأكيد حصة أخرى اليوم؟',
  ptAgainText: 'حصة من هذه الباقة مؤكّدة اليوم من قبل. تأكيد حصة أخرى يحسب حصة إضافية.',
  ptAgain: 'أكّد حصة أخرى',
  ptUndo: 'تراجع',
  ptUndoToday: 'تراجع عن حصة اليوم',
  ptUndone: 'أُلغي تأكيد الحصة.',
};
