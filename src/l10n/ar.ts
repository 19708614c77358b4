import type { AppLocalizations } from './AppLocalizations';
import { equipmentLabel, muscleGroupLabel } from './labels';

export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',

  appTitle: 'كلفرا',
  notificationChannelName: 'إشعارات كلفرا',
  tabHome: 'الرئيسية',
  tabLog: 'سجّل',
  tabProgress: 'تقدّمي',
  tabGyms: 'النوادي',
  tabCoach: 'المدرب',

  back: 'رجوع',
  tryAgain: 'حاول مجدداً',
  cancel: 'إلغاء',
  ok: 'حسناً',
  sypLabel: 'ل.س',
  weightUnitKg: 'كغ',
  weightUnitLb: 'رطل',
  databaseOpenElsewhere: 'التطبيق مفتوح في تبويب آخر. أغلقه هناك ثم حاول هنا مجدداً.',

  settingsLanguage: 'اللغة',
  settingsTheme: 'المظهر',
  themeDark: 'داكن',
  themeLight: 'فاتح',

  equipment: (key) => equipmentLabel('ar', key),
  muscleGroup: (key) => muscleGroupLabel('ar', key),

  failureEmailConfirmation: 'أكّد بريدك الإلكتروني ثم ادخل.',
  failureNetwork: 'لا اتصال بالخادم. تأكّد من الإنترنت وحاول مجدداً.',
  failureTooOld: 'هذه النسخة قديمة. حدّث التطبيق لتتابع.',
  failureGeneric: 'حدث خطأ. حاول مجدداً.',
};
