import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',

  failureEmailConfirmation: 'أكّد بريدك الإلكتروني ثم ادخل.',
  failureNetwork: 'لا اتصال بالخادم. تأكّد من الإنترنت وحاول مجدداً.',
  failureTooOld: 'هذه النسخة قديمة. حدّث التطبيق لتتابع.',
  failureGeneric: 'حدث خطأ. حاول مجدداً.',
};
