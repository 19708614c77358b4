/** Page titles by path, for pages shown before their own screen exists. */
const titles: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  '/welcome': ['Welcome', 'أهلاً بك'],
  '/sign-up': ['New account', 'حساب جديد'],
  '/sign-in': ['Sign in', 'الدخول'],
  '/forgot-password': ['A new password', 'كلمة مرور جديدة'],
  '/verify-phone': ['Verify your phone', 'تأكيد رقم الهاتف'],
  '/': ['Home', 'الرئيسية'],
  '/log': ['Log', 'سجّل'],
  '/progress': ['Progress', 'تقدّمي'],
  '/gyms': ['Gyms', 'النوادي'],
  '/coach-home': ['Coach', 'المدرب'],
  '/inbox': ['Inbox', 'الرسائل'],
  '/profile': ['My account', 'حسابي'],
  '/qr': ['Entry code', 'رمز الدخول'],
  '/scan': ['Scan a code', 'امسح الرمز'],
  '/gym': ['Gym', 'النادي'],
  '/classes': ['Classes', 'الحصص'],
  '/coach': ['My coach', 'مدربي'],
  '/programs': ['My programs', 'برامجي'],
  '/nutrition': ['My nutrition plans', 'خططي الغذائية'],
  '/log-add': ['Add an exercise', 'أضف تمريناً'],
  '/log-set': ['Log', 'سجّل'],
  '/machine': ['Scan a machine', 'امسح رمز الجهاز'],
  '/exercise-progress': ['Progress', 'تقدّمي'],
  '/body': ['Body', 'الجسم'],
  '/photos': ['Progress photos', 'صور التقدّم'],
  '/trainee': ['Trainee', 'المتدرب'],
  '/coach-plans': ['My monthly plans', 'باقاتي الشهرية'],
  '/coach-programs': ['Programs', 'البرامج'],
  '/program-editor': ['New program', 'برنامج جديد'],
  '/coach-nutrition': ['Nutrition plans', 'الخطط الغذائية'],
  '/nutrition-editor': ['New nutrition plan', 'خطة غذائية جديدة'],
  '/coach-calendar': ['My sessions', 'مواعيدي'],
  '/coach-finance': ['My income', 'دخلي'],
  '/pt-sales': ['My gyms as coach', 'نواديّ كمدرب'],
};

/** The title of the page at `path`; the product name for a path without one. */
export function pageTitle(language: 'en' | 'ar', path: string): string {
  // The path must match a key exactly. '/log-add' has its own entry and does not fall back to
  // '/log', and a path with a query or a closing slash, such as '/log/', finds nothing. The caller
  // has to pass the bare path.
  const pair = titles[path];
  // The table's type promises a value for any string, so the compiler would not ask for this
  // check. Without it an unlisted path would fail on `pair[0]`.
  if (pair === undefined) return language === 'en' ? 'Kelvra' : 'كلفرا';
  // Each pair holds English first and Arabic second, so '/qr' gives "Entry code" for 'en' and the
  // second text for 'ar'. Swapping the two in an entry would still compile.
  return language === 'en' ? pair[0] : pair[1];
}
