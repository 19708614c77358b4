/*
 * Builds the Arabic wording as one object of type AppLocalizations. Core texts are written in
 * place and the area objects are spread in after them, so on an equal key the later spread would
 * win. Texts without values are plain strings; texts with values are functions that assemble the
 * sentence at the moment of the call. Pieces whose direction may differ from the Arabic around
 * them, such as digits, phone numbers and names, are usually passed through KelvraFormat, and
 * several counted texts let plural choose the form of the noun.
 */
import { KelvraFormat } from '../core/format';
import { accountAr } from './areas/account';
import { coachAr } from './areas/coach';
import { coachToolsAr } from './areas/coachTools';
import { coachPlanningAr } from './areas/coachPlanning';
import { gymsAr } from './areas/gyms';
import { logAr } from './areas/log';
import { progressAr } from './areas/progress';
import { transferAr } from './areas/transfer';
import { deskAr } from './areas/desk';
import type { AppLocalizations } from './AppLocalizations';
import { equipmentLabel, muscleGroupLabel } from './labels';
import { pageTitle } from './pageTitles';
import { firstName } from './names';
import { plural } from './plural';

/**
 * Strings built from a template without parameters, such as verifyCodeLength and
 * signUpPhoneInvalid, call KelvraFormat.ltr once while this module loads. KelvraFormat must
 * therefore be ready by then; an import cycle that reaches this object first would break them.
 */
export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',

  appTitle: 'كلفرا',
  notificationChannelName: 'إشعارات كلفرا',
  tabHome: 'الرئيسية',
  tabLog: 'سجّل',
  tabProgress: 'تقدّمي',
  tabGyms: 'النوادي',
  tabCoach: 'المدرب',
  // Inside the arrow, pageTitle means the imported function and not this property, since the keys
  // of an object literal create no variables. The call therefore does not recurse.
  pageTitle: (path) => pageTitle('ar', path),
  webDescription:
    'كلفرا لأعضاء النوادي والمدربين: سجل تمارينك حتى دون إنترنت، وادخل ناديك برمز QR، واحجز الحصص، واتبع برامج مدربك.',
  updateReady: 'التحديث جاهز',
  updateReload: 'أعد التحميل',

  back: 'رجوع',
  refresh: 'تحديث',
  refreshing: 'جارٍ التحديث',
  loading: 'جارٍ التحميل',
  // Each number is wrapped by itself, so the filled part is read first and the total second in
  // Arabic order: (3, 5) gives 3, then من, then 5.
  progressOf: (filled, count) =>
    `${KelvraFormat.ltr(String(filled))} من ${KelvraFormat.ltr(String(count))}`,
  notFoundTitle: 'الصفحة غير موجودة',
  notFoundText: 'هذا العنوان لا يؤدي إلى صفحة في كلفرا.',
  notFoundHome: 'إلى الرئيسية',
  themeNotSaved: 'تعذّر حفظ السمة على هذا الجهاز. حاول مجدداً.',
  tryAgain: 'حاول مجدداً',
  cancel: 'إلغاء',
  ok: 'حسناً',
  askNotANumber: 'اكتب رقماً.',
  sypLabel: 'ل.س',
  weightUnitKg: 'كغ',
  weightUnitLb: 'رطل',
  databaseOpenElsewhere: 'التطبيق مفتوح في تبويب آخر. أغلقه هناك ثم حاول هنا مجدداً.',

  settingsLanguage: 'اللغة',
  settingsTheme: 'المظهر',
  themeDark: 'داكن',
  themeLight: 'فاتح',

  // The language is fixed here, so a caller passes only the code and cannot mix the label of one
  // language into the other.
  equipment: (key) => equipmentLabel('ar', key),
  muscleGroup: (key) => muscleGroupLabel('ar', key),

  homeGreeting: (fullName) => {
    const first = firstName(fullName);
    // An empty first name gets a complete greeting of its own instead of one that ends in a gap.
    // Otherwise the name is isolated, because a name in Latin letters would disturb the order of
    // the Arabic line.
    return first === '' ? 'أهلاً بك' : `أهلاً ${KelvraFormat.isolate(first)}`;
  },
  homeMyAccount: 'حسابي',
  homeWeeksInRow: 'أسابيع متتالية',
  homeVerifyTitle: 'أكّد رقم هاتفك',
  homeVerifyBody: 'ليُربط سجلّك في ناديك بحسابك.',
  homeVerifyNow: 'أكّد الآن',
  // Zero, one and two carry no digit, because the Arabic words already tell the number. From three
  // on the digit is written and the noun changes with it: 5 takes the plural رسائل, 11 the
  // singular رسالة. All the templates are evaluated before plural picks one, so they must not have
  // side effects.
  homeUnread: (count) =>
    plural('ar', count, {
      zero: 'لا رسائل جديدة',
      one: 'رسالة جديدة',
      two: 'رسالتان جديدتان',
      few: `${KelvraFormat.ltr(String(count))} رسائل جديدة`,
      other: `${KelvraFormat.ltr(String(count))} رسالة جديدة`,
    }),
  homeNoMembershipTitle: 'لا اشتراك بعد',
  homeNoMembershipBody: 'انضم إلى نادٍ من تبويب النوادي، ثم اختر اشتراكك في النادي.',
  membershipStartsOn: (date) => `يبدأ في ${KelvraFormat.isolate(date)}`,
  membershipEndsOn: (date) => `ينتهي في ${KelvraFormat.isolate(date)}`,
  membershipFrozen: 'مجمّد',
  membershipDue: (amount) => `مستحق ${KelvraFormat.isolate(amount)}`,
  // No form holds a digit, as the figure stands above the caption; the words only have to agree
  // with it. With 2 left, a pack reads حصتان متبقيتان; with 11 days left, the singular يوماً
  // متبقياً is used. Zero repeats the wording of one.
  membershipCaption: (pack, left) =>
    pack
      ? plural('ar', left, {
          zero: 'حصة متبقية',
          one: 'حصة متبقية',
          two: 'حصتان متبقيتان',
          few: 'حصص متبقية',
          other: 'حصة متبقية',
        })
      : plural('ar', left, {
          zero: 'يوم متبقٍ',
          one: 'يوم متبقٍ',
          two: 'يومان متبقيان',
          few: 'أيام متبقية',
          other: 'يوماً متبقياً',
        }),
  // Unlike membershipCaption, this sentence is heard without the figure, so few and other include
  // the number, while one and two say it in words. At zero a pack reads that no sessions are left,
  // and a membership counted in days reads that it has ended.
  membershipLeft: (pack, left) =>
    pack
      ? plural('ar', left, {
          zero: 'لا حصص متبقية',
          one: 'حصة واحدة متبقية',
          two: 'حصتان متبقيتان',
          few: `${KelvraFormat.ltr(String(left))} حصص متبقية`,
          other: `${KelvraFormat.ltr(String(left))} حصة متبقية`,
        })
      : plural('ar', left, {
          zero: 'انتهى',
          one: 'يوم واحد متبقٍ',
          two: 'يومان متبقيان',
          few: `${KelvraFormat.ltr(String(left))} أيام متبقية`,
          other: `${KelvraFormat.ltr(String(left))} يوماً متبقياً`,
        }),
  checkInWelcome: 'أهلاً بك',
  checkInAt: (time) => `دخلت الساعة ${KelvraFormat.ltr(time)}`,
  checkInOverdue: 'عليك مبلغ مستحق، راجع الاستقبال.',

  entryCode: 'رمز الدخول',
  qrNeedsInternet:
    'أول مرة يحتاج الرمز إلى الإنترنت ليتعرّف النادي على هاتفك. اتصل بالإنترنت وافتحه مجدداً.',
  qrRenewsIn: (seconds) => `يتجدّد بعد ${KelvraFormat.ltr(String(seconds))} ثانية`,
  qrNote: 'يعمل بدون إنترنت، ويتجدّد كل دقيقة. اعرضه على كاميرا الاستقبال.',

  inboxTitle: 'الرسائل',
  inboxReadAll: 'اقرأ الكل',
  inboxEmpty: 'لا رسائل بعد. تصلك هنا رسائل ناديك ومدربك.',
  inboxPinned: 'مثبّتة',
  inboxUrgent: 'عاجل',
  inboxMore: 'المزيد',
  inboxSendTest: 'أرسل إشعاراً تجريبياً',
  inboxTestSent: 'أُرسل. يصلك الإشعار خلال ثوانٍ.',
  inboxTestInboxOnly: 'أُرسل إلى الرسائل فقط: لا هاتف مسجّل لديك لتلقي الإشعارات.',
  // The time alone is wrapped; the date goes in as it was given and lies in the direction of the
  // line. The Arabic comma joins the two.
  inboxDateTime: (date, time) => `${date}، ${KelvraFormat.ltr(time)}`,

  scanEntranceTitle: 'امسح رمز المدخل',
  scanGymTitle: 'امسح رمز النادي',
  scanMachineTitle: 'امسح رمز الجهاز',
  scanCameraUnavailable: 'الكاميرا غير متاحة. اكتب الرمز بدلاً منها.',
  scanHint: 'وجّه الكاميرا إلى الرمز، أو اكتب الأحرف المطبوعة تحته.',
  scanCodeLabel: 'الرمز',
  scanUseTyped: 'استخدم الرمز المكتوب',

  welcomeHeadline: 'تمرينك، ناديك، مدربك. في مكان واحد.',
  welcomeBody: 'سجّل مجموعاتك حتى بلا إنترنت، وادخل النادي برمز من هاتفك.',
  welcomeCreateAccount: 'أنشئ حساباً',
  welcomeHaveAccount: 'لدي حساب',
  signInTitle: 'الدخول',
  signInLoginName: 'رقم الهاتف أو البريد الإلكتروني',
  signInLoginNameInvalid: 'اكتب رقم هاتف أو بريداً إلكترونياً صحيحاً',
  signInButton: 'ادخل',
  password: 'كلمة المرور',
  passwordEmpty: 'اختر كلمة مرور',
  passwordShow: 'أظهر كلمة المرور',
  passwordHide: 'أخفِ كلمة المرور',
  phoneExample: '0944 123 456',
  signUpTitle: 'حساب جديد',
  signUpFullName: 'الاسم الكامل',
  signUpFullNameEmpty: 'اكتب اسمك',
  signUpPhone: 'رقم الهاتف',
  signUpPhoneInvalid: `اكتب رقم هاتف صحيحاً، مثل ${KelvraFormat.ltr('0944 123 456')}`,
  signUpButton: 'أنشئ الحساب',

  verifyTitle: 'تأكيد رقم الهاتف',
  // Without the wrapper, the groups of a number like 0944 123 456 would be laid out from right to
  // left in an Arabic line and the number would read wrongly. The full stop stays outside the
  // wrapper, so it ends the Arabic sentence.
  verifyIntro: (phone) =>
    `نرسل رمزاً من ${KelvraFormat.ltr('6')} أرقام عبر تيليغرام إلى ${KelvraFormat.ltr(phone)}.`,
  verifyCodeSent: 'أرسلنا الرمز. افتح تيليغرام.',
  verifyCode: 'الرمز',
  verifySendAgain: 'أعد الإرسال',
  verifySendAgainIn: (seconds) => `إعادة الإرسال بعد ${KelvraFormat.ltr(String(seconds))} ثانية`,
  verifyNoTelegram:
    'ليس لديك تيليغرام؟ اعرض رمز الدخول على استقبال ناديك عند زيارتك، فيربطون عضويتك بحسابك.',
  verifySend: 'أرسل الرمز',
  verifyConfirm: 'أكّد',
  verifyLater: 'لاحقاً',
  verifyCodeLength: `الرمز ${KelvraFormat.ltr('6')} أرقام`,
  verifyDone: 'تمّ تأكيد رقمك',

  profileTitle: 'حسابي',
  profileVerified: 'مؤكّد',
  profileNotVerified: 'غير مؤكّد',
  profileThemeNote: 'الفاتح أوضح تحت الشمس.',
  profileCoachMode: 'وضع المدرب',
  profileCoachModeLine: 'أضف متدربين، اكتب برامجهم وخططهم الغذائية، وتابع دفعاتهم ودخلك.',
  profileWeightUnit: 'وحدة الوزن',
  profileDeleteAccount: 'احذف حسابي',
  profileSignOut: 'اخرج من الحساب',
  profileDeleteTitle: 'حذف الحساب نهائياً؟',
  profileDeleteText:
    'يُحذف حسابك وتمارينك وقياساتك وصورك ولا يمكن استعادتها. سجلّك في النوادي يبقى لدى النوادي. اكتب كلمة المرور للتأكيد.',

  failureEmailConfirmation: 'أكّد بريدك الإلكتروني ثم ادخل.',
  failureNetwork: 'لا اتصال بالخادم. تأكّد من الإنترنت وحاول مجدداً.',
  failureTooOld: 'هذه النسخة قديمة. حدّث التطبيق لتتابع.',
  failureGeneric: 'حدث خطأ. حاول مجدداً.',

  ...logAr,
  ...progressAr,
  ...gymsAr,
  ...coachAr,
  ...coachToolsAr,
  ...coachPlanningAr,
  ...accountAr,
  ...transferAr,
  ...deskAr,
};
