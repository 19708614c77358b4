/** Sample wordings of the component gallery, a development screen. */
export type GalleryTexts = {
  readonly title: string;
  readonly open: string;
  readonly buttons: string;
  readonly primary: string;
  readonly secondary: string;
  readonly disabled: string;
  readonly surfaces: string;
  readonly plainSurface: string;
  readonly edgeSurface: string;
  readonly tapSurface: string;
  readonly chips: string;
  readonly paid: string;
  readonly due: string;
  readonly late: string;
  readonly neutral: string;
  readonly notes: string;
  readonly emptyNote: string;
  readonly errorNote: string;
  readonly rows: string;
  readonly rowTitle: string;
  readonly rowSubtitle: string;
  readonly asyncContent: string;
  readonly loaded: string;
  readonly controls: string;
  readonly field: string;
  readonly fieldHint: string;
  readonly switchTitle: string;
  readonly switchLine: string;
  readonly search: string;
  readonly figures: string;
  readonly daysLeft: string;
  readonly visits: string;
  readonly weight: string;
  readonly reps: string;
  readonly less: string;
  readonly more: string;
  /**
   * A function rather than a fixed text, because each language places the two numbers in its own
   * sentence. The used amount comes first and the total second; swapping them still compiles, as
   * both are plain numbers.
   */
  readonly barLabel: (filled: number, count: number) => string;
  readonly weeks: string;
  readonly trend: string;
  readonly dialogs: string;
  readonly askTextButton: string;
  readonly askNumberButton: string;
  readonly confirmButton: string;
  readonly confirmMessage: string;
  readonly delete: string;
  readonly toastButton: string;
  /**
   * Takes a finished string, so a caller with a number has to format it before passing it in.
   */
  readonly answer: (value: string) => string;
  readonly nothing: string;
};

/** Numbers inside sentences keep their own direction. */
const iso = (n: number) => `\u2068${n}\u2069`;

/**
 * The type annotation makes the compiler demand every key here and in the Arabic object, so a new
 * text has to be added to the type and to both objects together.
 */
const en: GalleryTexts = {
  title: 'Components',
  open: 'Component gallery',
  buttons: 'Buttons',
  primary: 'Start workout',
  secondary: 'Repeat last',
  disabled: 'Not available',
  surfaces: 'Surfaces',
  plainSurface: 'A plain surface holds any content.',
  edgeSurface: 'A highlighted surface has a band on its start side.',
  tapSurface: 'Tap this surface',
  chips: 'Chips',
  paid: 'Paid',
  due: 'Due',
  late: 'Late',
  neutral: 'Ended',
  notes: 'Notes',
  emptyNote: 'Nothing here yet.',
  errorNote: 'The password is too short.',
  rows: 'Rows',
  rowTitle: 'Bench press',
  rowSubtitle: 'Chest · Barbell',
  asyncContent: 'Content that loads',
  loaded: 'Loaded content',
  controls: 'Controls',
  field: 'Full name',
  fieldHint: 'As on your ID',
  switchTitle: 'Coach mode',
  switchLine: 'Add trainees and follow their payments.',
  search: 'Search',
  figures: 'Figures',
  daysLeft: 'days left',
  visits: 'Visits left',
  weight: 'Weight',
  reps: 'Reps',
  less: 'Less',
  more: 'More',
  // For 3 and 8 this reads "3 of 8 visits used", with invisible isolate marks around each number.
  // The noun is fixed and does not go through the plural rules, so 1 and 1 give "1 of 1 visits
  // used".
  barLabel: (filled, count) => `${iso(filled)} of ${iso(count)} visits used`,
  weeks: 'Workouts per week',
  trend: 'Body weight',
  dialogs: 'Dialogs and messages',
  askTextButton: 'Ask for a text',
  askNumberButton: 'Ask for a number',
  confirmButton: 'Ask to confirm',
  confirmMessage: 'This cannot be undone.',
  delete: 'Delete',
  toastButton: 'Show a message',
  // The value is inserted unchanged: "80" gives "Answer: 80", and an empty string leaves just the
  // label with its trailing space.
  answer: (value) => `Answer: ${value}`,
  nothing: 'nothing',
};

/**
 * Stored in reading order, first letter first; the right-to-left layout is the work of whatever
 * draws the text, so no string here is reversed by hand.
 */
const ar: GalleryTexts = {
  title: 'المكوّنات',
  open: 'معرض المكوّنات',
  buttons: 'الأزرار',
  primary: 'ابدأ التمرين',
  secondary: 'كرّر الأخير',
  disabled: 'غير متاح',
  surfaces: 'البطاقات',
  plainSurface: 'بطاقة عادية تحمل أي محتوى.',
  edgeSurface: 'البطاقة المميّزة لها شريط على جانب البداية.',
  tapSurface: 'اضغط هذه البطاقة',
  chips: 'الشارات',
  paid: 'مدفوع',
  due: 'مستحق',
  late: 'متأخر',
  neutral: 'منتهٍ',
  notes: 'الملاحظات',
  emptyNote: 'لا شيء هنا بعد.',
  errorNote: 'كلمة المرور قصيرة جداً.',
  rows: 'الصفوف',
  rowTitle: 'ضغط صدر',
  rowSubtitle: 'صدر · بار',
  asyncContent: 'محتوى يُحمَّل',
  loaded: 'محتوى محمَّل',
  controls: 'عناصر التحكم',
  field: 'الاسم الكامل',
  fieldHint: 'كما في هويتك',
  switchTitle: 'وضع المدرب',
  switchLine: 'أضف متدربين وتابع دفعاتهم.',
  search: 'بحث',
  figures: 'الأرقام',
  daysLeft: 'يوماً متبقياً',
  visits: 'الزيارات المتبقية',
  weight: 'الوزن',
  reps: 'تكرار',
  less: 'أنقص',
  more: 'زد',
  // The used amount still comes first in reading order, which puts it on the right on screen. The
  // isolates stop the digits and the Arabic words around them from affecting each other's order.
  barLabel: (filled, count) => `${iso(filled)} من ${iso(count)} زيارات مستخدمة`,
  weeks: 'التمارين في الأسبوع',
  trend: 'وزن الجسم',
  dialogs: 'الحوارات والرسائل',
  askTextButton: 'اطلب نصاً',
  askNumberButton: 'اطلب رقماً',
  confirmButton: 'اطلب التأكيد',
  confirmMessage: 'لا يمكن التراجع عن هذا.',
  delete: 'احذف',
  toastButton: 'اعرض رسالة',
  answer: (value) => `الجواب: ${value}`,
  nothing: 'لا شيء',
};

/**
 * Returns the shared constant itself, not a copy, so repeated calls for one language give the same
 * object and its identity can be compared.
 */
export function galleryTexts(language: 'en' | 'ar'): GalleryTexts {
  // Only an exact 'en' selects English. The parameter type leaves 'ar' as the one other value, so
  // a third language would need its own branch here, or it would show Arabic.
  return language === 'en' ? en : ar;
}
