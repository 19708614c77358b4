/*
 * Words the front desk's screens in English and Arabic, from opening the desk to selling, renewing
 * and freezing memberships. Each language is one object of the same type, and the screen fills in
 * a text by calling its function. Amounts, days and names come in as ready strings and are
 * isolated here, while counts and instalment numbers come in as numbers and are turned into digits
 * here. Codes such as a membership's state are translated here too, with a fallback for values
 * that are not listed. The functions only build text: checking a day or a sum happens before one
 * of them is called.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/**
 * Taken off KelvraFormat and called without it, which works only as long as the function does not
 * rely on "this". The same holds for iso below.
 */
const ltr = KelvraFormat.ltr;
/**
 * For text whose script is not known in advance, such as names, plan titles and formatted amounts:
 * its direction comes from its own content and does not spread to the words around it.
 */
const iso = KelvraFormat.isolate;
/**
 * For counts and instalment numbers. The digits are not grouped and are the same in both
 * languages.
 */
const n = (value: number) => ltr(String(value));

/** The gym's front desk: sign-in with the desk key, check-in, join requests, memberships. */
export type DeskTexts = {
  readonly deskTitle: string;
  readonly deskKeyTitle: string;
  /**
   * Promises that the browser keeps the key until sign-out, and deskSignOutBody that it is
   * forgotten then. Both have to match how the key is really stored.
   */
  readonly deskKeyBody: string;
  readonly deskKeyLabel: string;
  readonly deskKeyMissing: string;
  readonly deskKeySignIn: string;
  readonly deskSignOut: string;
  readonly deskSignOutAsk: string;
  readonly deskSignOutBody: string;

  readonly deskSectionCheckIn: string;
  readonly deskSectionRequests: string;
  readonly deskSectionMembers: string;

  // Check-in.
  readonly deskCameraLabel: string;
  readonly deskCameraUnavailable: string;
  readonly deskScannerLabel: string;
  readonly deskScannerHint: string;
  readonly deskCheckInSend: string;
  readonly deskChecking: string;
  readonly deskAdmitted: string;
  readonly deskRefused: string;
  readonly deskReady: string;
  readonly deskNoDue: string;
  readonly deskOverdue: string;
  /** The next instalment not paid in full: what is open on it, and its day. */
  readonly deskNextInstallment: (amount: string, date: string) => string;
  /**
   * The day comes already formatted, so the date style is chosen by the caller and not by these
   * texts.
   */
  readonly deskEndsOn: (date: string) => string;
  readonly deskTodayTitle: (count: number) => string;
  readonly deskTodayEmpty: string;
  /**
   * The method is put in as it comes, so pass the result of deskMethod; the bare code would show
   * up untranslated.
   */
  readonly deskEntryLine: (time: string, plan: string, method: string) => string;
  /** `method` is "Desk" or "Entrance". */
  readonly deskMethod: (method: string) => string;

  // Join requests.
  readonly deskRequestsEmpty: string;
  /**
   * The phone may be null, and the line then shows the date alone.
   */
  readonly deskRequestLine: (phone: string | null, date: string) => string;
  readonly deskAccept: string;
  readonly deskAccepted: (name: string) => string;
  readonly deskDecline: string;
  readonly deskDeclineTitle: (name: string) => string;
  readonly deskDeclineReason: string;
  readonly deskDeclineReasonMissing: string;
  /**
   * The limit of 300 characters is written into both languages, so a changed limit has to be
   * changed here as well.
   */
  readonly deskDeclineReasonLong: string;
  readonly deskDeclined: (name: string) => string;

  // Members.
  readonly deskFindTitle: string;
  readonly deskFindPhone: string;
  readonly deskFind: string;
  readonly deskFindHint: string;
  readonly deskNoMemberships: string;
  /**
   * Takes the state's code, spelled as in the cases of the two objects, and gives the word to
   * show.
   */
  readonly deskMembershipState: (state: string) => string;
  readonly deskMembershipDates: (start: string, end: string) => string;
  readonly deskFrozenDates: (from: string, to: string) => string;
  /**
   * The paid part is a separate amount next to the full one; the open rest is not worked out here.
   */
  readonly deskInstallmentLine: (due: string, amount: string, paid: string) => string;
  readonly deskInstallmentPaid: string;
  readonly deskSell: string;
  readonly deskRenew: string;
  readonly deskRecordPayment: string;
  readonly deskFreeze: string;
  readonly deskUnfreeze: string;

  // The sale dialog.
  readonly deskSellTitle: (name: string) => string;
  readonly deskRenewTitle: (plan: string) => string;
  readonly deskPlan: string;
  readonly deskNoPlans: string;
  /**
   * One count with two meanings: visits when pack is true, days when it is false.
   */
  readonly deskPlanLine: (pack: boolean, count: number, price: string) => string;
  readonly deskStartDate: string;
  readonly deskDayHint: string;
  readonly deskPrice: (currency: string) => string;
  readonly deskPaidNow: string;
  readonly deskInstallments: string;
  /**
   * The number is shown as given, so the first instalment has to be passed as 1 if it is to read
   * "Instalment 1".
   */
  readonly deskInstallmentDue: (ord: number) => string;
  readonly deskInstallmentAmount: (ord: number) => string;
  readonly deskAddInstallment: string;
  readonly deskRemoveInstallment: (ord: number) => string;
  readonly deskSellSave: string;
  readonly deskSold: string;
  /**
   * Repeats the format and example day of deskDayHint, so the two texts have to change together.
   */
  readonly deskNotDay: string;
  readonly deskStartTooEarly: (day: string) => string;
  readonly deskPaidOverPrice: string;
  /**
   * Shows both figures so that the clerk sees the gap; they should be formatted alike to be
   * comparable.
   */
  readonly deskSumMismatch: (sum: string, price: string) => string;
  readonly deskNeedInstallment: string;

  // Payments and freezes.
  readonly deskPaymentTitle: (due: string, open: string) => string;
  readonly deskPaymentAmount: string;
  readonly deskPaymentOverOpen: (open: string) => string;
  readonly deskPaymentSave: string;
  readonly deskPaid: string;
  readonly deskNothingOpen: string;
  readonly deskFreezeTitle: string;
  readonly deskFreezeFrom: string;
  readonly deskFreezeTo: string;
  readonly deskFreezePast: string;
  /**
   * By this wording a freeze may end on its first day, so equal days are allowed and only an
   * earlier end is refused.
   */
  readonly deskFreezeOrder: string;
  readonly deskFrozen: string;
  readonly deskUnfreezeTitle: string;
  readonly deskUnfreezeOn: string;
  readonly deskUnfrozen: string;
};

/**
 * A key left out of this object or the Arabic one does not compile, because both are declared with
 * the same type.
 */
export const deskEn: DeskTexts = {
  deskTitle: 'Front desk',
  deskKeyTitle: 'Sign in to the front desk',
  deskKeyBody:
    "Type the gym's desk key once. This browser keeps it until you sign out of this desk.",
  deskKeyLabel: 'Desk key',
  deskKeyMissing: 'Type the desk key.',
  deskKeySignIn: 'Open the desk',
  deskSignOut: 'Sign out of this desk',
  deskSignOutAsk: 'Sign out of this desk?',
  deskSignOutBody: 'This browser forgets the desk key. You need it again to open the desk.',

  deskSectionCheckIn: 'Check-in',
  deskSectionRequests: 'Join requests',
  deskSectionMembers: 'Members',

  deskCameraLabel: 'Camera reading entry codes',
  deskCameraUnavailable:
    'No camera here, or the browser may not use it. Use a scanner or type the code below.',
  deskScannerLabel: 'Entry code (scanner)',
  deskScannerHint: 'A USB scanner types here; Enter sends.',
  deskCheckInSend: 'Check in',
  deskChecking: 'Checking…',
  deskAdmitted: 'Admitted',
  deskRefused: 'Refused',
  deskReady: 'Hold the entry code up to the camera.',
  deskNoDue: 'Nothing due',
  deskOverdue: 'Money overdue',
  // Amount and date are isolated one by one, so that the digits of one cannot run together with
  // the other when their direction differs.
  deskNextInstallment: (amount, date) => `Next instalment: ${iso(amount)} on ${iso(date)}`,
  deskEndsOn: (date) => `Ends on ${iso(date)}`,
  deskTodayTitle: (count) => `Today's entries (${n(count)})`,
  deskTodayEmpty: 'No one has come in yet today.',
  // The time is forced left to right, while the plan's name follows its own script. The method is
  // already wording in this language and needs no isolate.
  deskEntryLine: (time, plan, method) => `${ltr(time)} · ${iso(plan)} · ${method}`,
  // Only the exact code "Entrance" is tested, so anything else, "Desk" included, reads as the
  // desk.
  deskMethod: (method) => (method === 'Entrance' ? 'at the entrance' : 'at the desk'),

  deskRequestsEmpty: 'No join requests are waiting.',
  // A null or empty phone drops the number and its dot, and the sentence then starts with a
  // capital. The phone is forced left to right so that its groups of digits keep their order.
  deskRequestLine: (phone, date) =>
    phone ? `${ltr(phone)} · asked on ${iso(date)}` : `Asked on ${iso(date)}`,
  deskAccept: 'Accept',
  deskAccepted: (name) => `${iso(name)} is a member now.`,
  deskDecline: 'Decline',
  deskDeclineTitle: (name) => `Decline ${iso(name)}`,
  deskDeclineReason: 'Reason (the member reads it)',
  deskDeclineReasonMissing: 'Write a reason.',
  deskDeclineReasonLong: 'Keep the reason to 300 characters.',
  deskDeclined: (name) => `${iso(name)} was told.`,

  deskFindTitle: 'Find a member',
  deskFindPhone: 'Phone number',
  deskFind: 'Find',
  deskFindHint: 'Members who asked to join this gym or held a membership here.',
  deskNoMemberships: 'No membership at this gym yet.',
  // The comparison is exact, so "active" in lower case would not match the first case.
  deskMembershipState: (state) => {
    switch (state) {
      case 'Active':
        return 'Active';
      case 'Frozen':
        return 'Frozen';
      case 'Upcoming':
        return 'Upcoming';
      case 'Cancelled':
        return 'Cancelled';
      // Catches the ended state along with any code that has no case above. A new state would
      // therefore read as "Ended" until it gets its own case in both languages.
      default:
        return 'Ended';
    }
  },
  deskMembershipDates: (start, end) => `${iso(start)} to ${iso(end)}`,
  deskFrozenDates: (from, to) => `Frozen ${iso(from)} to ${iso(to)}`,
  deskInstallmentLine: (due, amount, paid) => `Due ${iso(due)}: ${iso(amount)}, paid ${iso(paid)}`,
  deskInstallmentPaid: 'Paid',
  deskSell: 'Sell a membership',
  deskRenew: 'Renew',
  deskRecordPayment: 'Record a payment',
  deskFreeze: 'Freeze',
  deskUnfreeze: 'Unfreeze',

  deskSellTitle: (name) => `A membership for ${iso(name)}`,
  deskRenewTitle: (plan) => `Renew ${iso(plan)}`,
  deskPlan: 'Plan',
  deskNoPlans: 'This gym has no plans on sale.',
  // A pack of 10 reads "10 visits" and a plan of 30 reads "30 days", each followed by a dot and
  // the price. With 1 the singular is used, and 0 falls to "other".
  deskPlanLine: (pack, count, price) =>
    pack
      ? `${plural('en', count, { one: '1 visit', other: `${n(count)} visits` })} · ${iso(price)}`
      : `${plural('en', count, { one: '1 day', other: `${n(count)} days` })} · ${iso(price)}`,
  deskStartDate: 'Starts on',
  deskDayHint: 'Year-month-day, like 2027-01-31',
  // The currency is put in as it comes, so what is passed is what the clerk sees: a code stays a
  // code.
  deskPrice: (currency) => `Price (${currency})`,
  deskPaidNow: 'Paid now',
  deskInstallments: 'Instalments',
  deskInstallmentDue: (ord) => `Instalment ${n(ord)}: due on`,
  deskInstallmentAmount: (ord) => `Instalment ${n(ord)}: amount`,
  deskAddInstallment: 'Add an instalment',
  deskRemoveInstallment: (ord) => `Remove instalment ${n(ord)}`,
  deskSellSave: 'Sell',
  deskSold: 'Membership sold.',
  deskNotDay: 'Write a day as year-month-day, like 2027-01-31.',
  // The day is the earliest one allowed, not the one that was typed.
  deskStartTooEarly: (day) => `The renewal starts on ${iso(day)} at the earliest.`,
  deskPaidOverPrice: 'More than the price is paid now.',
  // For a price of 100 with instalments of 40 and 50, the caller passes the texts for 90 and 100,
  // in that order.
  deskSumMismatch: (sum, price) =>
    `The instalments add up to ${iso(sum)}; the price is ${iso(price)}.`,
  deskNeedInstallment: 'Add at least one instalment.',

  // The second value is what is still open on the instalment, not its full amount.
  deskPaymentTitle: (due, open) => `Instalment due ${iso(due)}: ${iso(open)} open`,
  deskPaymentAmount: 'Amount paid',
  deskPaymentOverOpen: (open) => `Only ${iso(open)} is open on this instalment.`,
  deskPaymentSave: 'Record',
  deskPaid: 'Payment recorded.',
  deskNothingOpen: 'Everything is paid.',
  deskFreezeTitle: 'Freeze the membership',
  deskFreezeFrom: 'Frozen from',
  deskFreezeTo: 'Frozen until',
  deskFreezePast: 'A freeze cannot start in the past.',
  deskFreezeOrder: 'The freeze must end on or after its first day.',
  deskFrozen: 'Membership frozen.',
  deskUnfreezeTitle: 'Unfreeze the membership',
  deskUnfreezeOn: 'Back on',
  deskUnfrozen: 'Membership running again.',
};

/**
 * Sentences are whole functions and not pieces to be joined, because Arabic places the inserted
 * values elsewhere than English does.
 */
export const deskAr: DeskTexts = {
  deskTitle: 'الاستقبال',
  deskKeyTitle: 'الدخول إلى الاستقبال',
  deskKeyBody: 'اكتب مفتاح استقبال النادي مرة واحدة. يحفظه هذا المتصفح حتى تخرج من هذا الاستقبال.',
  deskKeyLabel: 'مفتاح الاستقبال',
  deskKeyMissing: 'اكتب مفتاح الاستقبال.',
  deskKeySignIn: 'افتح الاستقبال',
  deskSignOut: 'الخروج من هذا الاستقبال',
  deskSignOutAsk: 'الخروج من هذا الاستقبال؟',
  deskSignOutBody: 'ينسى هذا المتصفح مفتاح الاستقبال. ستحتاجه من جديد لفتح الاستقبال.',

  deskSectionCheckIn: 'الدخول',
  deskSectionRequests: 'طلبات الانضمام',
  deskSectionMembers: 'الأعضاء',

  deskCameraLabel: 'كاميرا تقرأ رموز الدخول',
  deskCameraUnavailable:
    'لا كاميرا هنا، أو لا يُسمح للمتصفح باستخدامها. استخدم الماسح أو اكتب الرمز في الأسفل.',
  deskScannerLabel: 'رمز الدخول (الماسح)',
  deskScannerHint: 'يكتب ماسح USB هنا، ويرسل زر الإدخال.',
  deskCheckInSend: 'سجّل الدخول',
  deskChecking: 'جارٍ التحقق…',
  deskAdmitted: 'مسموح بالدخول',
  deskRefused: 'مرفوض',
  deskReady: 'ارفع رمز الدخول أمام الكاميرا.',
  deskNoDue: 'لا مبلغ مستحق',
  deskOverdue: 'مبلغ متأخر',
  deskNextInstallment: (amount, date) => `القسط التالي: ${iso(amount)} في ${iso(date)}`,
  deskEndsOn: (date) => `ينتهي في ${iso(date)}`,
  deskTodayTitle: (count) => `دخول اليوم (${n(count)})`,
  deskTodayEmpty: 'لم يدخل أحد اليوم بعد.',
  // The parts are in the same order as in English; in a right-to-left line they run from the
  // right, and the isolates keep each part whole.
  deskEntryLine: (time, plan, method) => `${ltr(time)} · ${iso(plan)} · ${method}`,
  deskMethod: (method) => (method === 'Entrance' ? 'البوابة' : 'الاستقبال'),

  deskRequestsEmpty: 'لا طلبات انضمام بانتظار الرد.',
  // The isolate matters more here than in English: without it, a leading plus sign or spaced
  // groups of digits could change places in a right-to-left line.
  deskRequestLine: (phone, date) =>
    phone ? `${ltr(phone)} · طلب في ${iso(date)}` : `طلب في ${iso(date)}`,
  deskAccept: 'اقبل',
  deskAccepted: (name) => `${iso(name)} عضو الآن.`,
  deskDecline: 'ارفض',
  deskDeclineTitle: (name) => `رفض طلب ${iso(name)}`,
  deskDeclineReason: 'السبب (يقرؤه العضو)',
  deskDeclineReasonMissing: 'اكتب سبباً.',
  deskDeclineReasonLong: 'اجعل السبب في حدود 300 حرف.',
  // The name follows the verb here but comes first in English, so the two cannot share one
  // pattern.
  deskDeclined: (name) => `أُبلغ ${iso(name)}.`,

  deskFindTitle: 'ابحث عن عضو',
  deskFindPhone: 'رقم الهاتف',
  deskFind: 'ابحث',
  deskFindHint: 'الأعضاء الذين طلبوا الانضمام إلى هذا النادي أو كان لهم اشتراك فيه.',
  deskNoMemberships: 'لا اشتراك في هذا النادي بعد.',
  deskMembershipState: (state) => {
    // The cases are codes and stay in English; only the returned words are translated. They must
    // match the cases of the English object, or one state would read differently in the two
    // languages.
    switch (state) {
      case 'Active':
        return 'فعّال';
      case 'Frozen':
        return 'مجمّد';
      case 'Upcoming':
        return 'لم يبدأ';
      case 'Cancelled':
        return 'ملغى';
      // As in English, a code without a case reads as ended.
      default:
        return 'منتهٍ';
    }
  },
  deskMembershipDates: (start, end) => `من ${iso(start)} إلى ${iso(end)}`,
  deskFrozenDates: (from, to) => `مجمّد من ${iso(from)} إلى ${iso(to)}`,
  deskInstallmentLine: (due, amount, paid) =>
    `يستحق في ${iso(due)}: ${iso(amount)}، المدفوع ${iso(paid)}`,
  deskInstallmentPaid: 'مدفوع',
  deskSell: 'بيع اشتراك',
  deskRenew: 'جدّد',
  deskRecordPayment: 'سجّل دفعة',
  deskFreeze: 'جمّد',
  deskUnfreeze: 'ألغِ التجميد',

  deskSellTitle: (name) => `اشتراك لـ ${iso(name)}`,
  deskRenewTitle: (plan) => `تجديد ${iso(plan)}`,
  deskPlan: 'الخطة',
  deskNoPlans: 'لا خطط معروضة للبيع في هذا النادي.',
  // Visits and days each need their own five forms, since the noun changes with the number. A pack
  // of 2 is the dual word without a digit, 10 takes "few" with the plural noun, and 30 takes
  // "other" with the singular. The price follows in the same way in both branches.
  deskPlanLine: (pack, count, price) =>
    pack
      ? `${plural('ar', count, {
          zero: 'لا زيارات',
          one: 'زيارة واحدة',
          two: 'زيارتان',
          few: `${n(count)} زيارات`,
          other: `${n(count)} زيارة`,
        })} · ${iso(price)}`
      : `${plural('ar', count, {
          zero: 'لا أيام',
          one: 'يوم واحد',
          two: 'يومان',
          few: `${n(count)} أيام`,
          other: `${n(count)} يوماً`,
        })} · ${iso(price)}`,
  deskStartDate: 'يبدأ في',
  deskDayHint: 'سنة-شهر-يوم، مثل 2027-01-31',
  deskPrice: (currency) => `السعر (${currency})`,
  deskPaidNow: 'المدفوع الآن',
  deskInstallments: 'الأقساط',
  // The number sits inside the phrase, before the colon, so its isolate keeps the colon from
  // attaching to the digits.
  deskInstallmentDue: (ord) => `القسط ${n(ord)}: يستحق في`,
  deskInstallmentAmount: (ord) => `القسط ${n(ord)}: المبلغ`,
  deskAddInstallment: 'أضف قسطاً',
  deskRemoveInstallment: (ord) => `احذف القسط ${n(ord)}`,
  deskSellSave: 'بِع',
  deskSold: 'تمّ بيع الاشتراك.',
  deskNotDay: 'اكتب اليوم بصيغة سنة-شهر-يوم، مثل 2027-01-31.',
  deskStartTooEarly: (day) => `يبدأ التجديد في ${iso(day)} على الأقرب.`,
  deskPaidOverPrice: 'المدفوع الآن أكثر من السعر.',
  // Takes the sum first and the price second, as in English; both are strings, so swapping them
  // would compile and show the wrong figures.
  deskSumMismatch: (sum, price) => `مجموع الأقساط ${iso(sum)}، والسعر ${iso(price)}.`,
  deskNeedInstallment: 'أضف قسطاً واحداً على الأقل.',

  deskPaymentTitle: (due, open) => `قسط ${iso(due)}: المتبقي ${iso(open)}`,
  deskPaymentAmount: 'المبلغ المدفوع',
  // The amount comes before the closing word here, and the isolate keeps its currency sign on the
  // amount's side.
  deskPaymentOverOpen: (open) => `المتبقي على هذا القسط ${iso(open)} فقط.`,
  deskPaymentSave: 'سجّل',
  deskPaid: 'سُجّلت الدفعة.',
  deskNothingOpen: 'كل شيء مدفوع.',
  deskFreezeTitle: 'تجميد الاشتراك',
  deskFreezeFrom: 'مجمّد من',
  deskFreezeTo: 'مجمّد حتى',
  deskFreezePast: 'لا يبدأ التجميد في الماضي.',
  deskFreezeOrder: 'ينتهي التجميد في يومه الأول أو بعده.',
  deskFrozen: 'جُمّد الاشتراك.',
  deskUnfreezeTitle: 'إلغاء تجميد الاشتراك',
  deskUnfreezeOn: 'يعود في',
  deskUnfrozen: 'عاد الاشتراك يعمل.',
};
