/*
 * Gives the coach's editors, plan list and session calendar their wording in English and Arabic.
 * Both objects follow one type, so a screen reads the same key whichever language it was handed.
 * Texts that depend on a value are functions: counts choose a plural form, numbers are wrapped to
 * stay left to right, and titles typed by people are isolated so that their script cannot disturb
 * the sentence. The functions depend on their arguments alone and keep no state, so they can be
 * called in any order.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/** Coach mode: monthly plans, the program and nutrition editors and the session calendar. */
export type CoachToolsTexts = {
  // Shared by the tools' dialogs and editors.
  readonly toolsSave: string;
  readonly toolsDelete: string;
  readonly toolsName: string;
  readonly toolsNotes: string;
  /** Asked before an editor's unsaved changes are dropped. */
  readonly toolsDiscardTitle: string;
  /**
   * Says that the changes are not saved yet, so it fits only while the editor really holds unsaved
   * changes.
   */
  readonly toolsDiscardText: string;
  readonly toolsDiscard: string;
  readonly toolsKeepEditing: string;

  // Monthly plans.
  readonly plansTitle: string;
  readonly plansNew: string;
  readonly plansEmpty: string;
  readonly plansOff: string;
  readonly plansEdit: string;
  readonly plansMonthlyPrice: string;
  readonly plansAvailable: string;
  readonly plansCurrency: string;
  readonly plansNameMissing: string;
  /** A currency code as the currency choice shows it. */
  readonly plansCurrencyLabel: (code: string) => string;

  // Programs and the program editor.
  readonly programsTitle: string;
  readonly programsNew: string;
  readonly programsEmpty: string;
  /**
   * Zero is a valid count: English shows "0 days", Arabic has a wording of its own without a
   * digit.
   */
  readonly programsDays: (count: number) => string;
  readonly programName: string;
  readonly programNameMissing: string;
  /**
   * The day is printed as given, so a caller that holds an index counted from 0 has to add 1
   * first.
   */
  readonly programDay: (day: number, title: string) => string;
  readonly programAddExercise: string;
  readonly programAddDay: string;
  readonly programDayTitle: string;
  readonly exerciseName: string;
  readonly exerciseNameMissing: string;
  readonly programEditExercise: string;
  readonly programMoveUp: string;
  readonly programMoveDown: string;
  readonly programDayTitleMissing: string;
  readonly exerciseNotFromLibrary: string;
  readonly exerciseSets: string;
  readonly exerciseReps: string;

  // Nutrition plans and the nutrition editor.
  readonly nutritionTitle: string;
  readonly nutritionNew: string;
  readonly nutritionEmpty: string;
  readonly nutritionNameMissing: string;
  readonly nutritionMeals: (count: number) => string;
  /**
   * A finished text with its unit, for showing a value; mealCalories is only the label of a field.
   */
  readonly nutritionCalories: (calories: number) => string;
  readonly mealAdd: string;
  readonly mealName: string;
  readonly mealItems: string;
  readonly mealCalories: string;
  readonly mealProtein: string;
  readonly mealCarbs: string;
  readonly mealFat: string;
  readonly mealNameMissing: string;
  readonly mealItemsMissing: string;

  // The session calendar.
  readonly calendarTitle: string;
  readonly calendarNew: string;
  /**
   * The span of two weeks is written into the words of both languages, so it has to change along
   * with the range of sessions the calendar loads.
   */
  readonly calendarEmpty: string;
  readonly calendarNoTrainee: string;
  readonly calendarMinutes: (minutes: number) => string;
  /**
   * The short action that opens the question; the dialog's own buttons use the two longer texts
   * below, because a bare "Cancel" there could mean either choice.
   */
  readonly calendarCancel: string;
  readonly calendarCancelTitle: string;
  /** The cancel dialog's buttons: they must not read alike. */
  readonly calendarCancelSession: string;
  readonly calendarKeepSession: string;
  readonly calendarCancelText: string;
  readonly calendarDay: string;
  readonly calendarTime: string;
  readonly calendarTrainee: string;
  readonly calendarPlace: string;
  /**
   * The step of 15 minutes is part of the wording here and in calendarLonger. Arabic says "a
   * quarter of an hour", so another step means new words there and not just a new digit.
   */
  readonly calendarShorter: string;
  readonly calendarLonger: string;
};

/**
 * String gives the same digits in both languages, so 450 becomes 450 between U+2066 and U+2069 in
 * Arabic as well. Grouping is not added: 1200 stays "1200".
 */
const n = (value: number) => KelvraFormat.ltr(String(value));

/**
 * None of the functions uses "this", so one can be handed over by itself, for example to map over
 * a list of currency codes.
 */
export const coachToolsEn: CoachToolsTexts = {
  toolsSave: 'Save',
  toolsDelete: 'Delete',
  toolsName: 'Name',
  toolsNotes: 'Notes',
  toolsDiscardTitle: 'Discard the changes?',
  toolsDiscardText: 'What you changed here is not saved yet.',
  toolsDiscard: 'Discard',
  toolsKeepEditing: 'Keep editing',

  plansTitle: 'My monthly plans',
  plansNew: 'New plan',
  plansEmpty: 'No plans yet.',
  plansOff: 'Off',
  plansEdit: 'Edit plan',
  plansMonthlyPrice: 'Monthly price',
  plansAvailable: 'Available',
  plansCurrency: 'Currency',
  plansNameMissing: 'Write the plan’s name.',
  // The dollar gets its sign and the Syrian pound keeps its code in English. Another code, say
  // "EUR", comes back unchanged, so a new currency still shows something readable before it has a
  // label.
  plansCurrencyLabel: (code) => (code === 'USD' ? '$' : code === 'SYP' ? 'SYP' : code),

  programsTitle: 'Programs',
  programsNew: 'New program',
  programsEmpty: 'No programs yet.',
  // English needs two forms: 1 gives "1 day", while 0 and 11 both take "other" and give "0 days"
  // and "11 days". The digit in the "one" form is plain text and carries no isolate.
  programsDays: (count) => plural('en', count, { one: '1 day', other: `${n(count)} days` }),
  programName: 'Program name',
  programNameMissing: 'Write the program’s name.',
  // The title is typed by a person and may be Arabic inside this English line; the isolate keeps
  // the day number and colon in place.
  programDay: (day, title) => `Day ${n(day)}: ${KelvraFormat.isolate(title)}`,
  programAddExercise: 'Add an exercise',
  programAddDay: 'Add a day',
  programDayTitle: 'Day title (e.g. Chest and shoulders)',
  exerciseName: 'Exercise name',
  exerciseNameMissing: 'Write the exercise’s name.',
  programEditExercise: 'Edit the exercise',
  programMoveUp: 'Move up',
  programMoveDown: 'Move down',
  programDayTitleMissing: 'Write the day’s title.',
  exerciseNotFromLibrary:
    'Not from the library: the trainee sees it as text and cannot log it from the program.',
  exerciseSets: 'Sets',
  exerciseReps: 'reps',

  nutritionTitle: 'Nutrition plans',
  nutritionNew: 'New nutrition plan',
  nutritionEmpty: 'No nutrition plans yet.',
  nutritionNameMissing: 'Write the nutrition plan’s name.',
  // Same split as programsDays: 0 counts as "other" and reads "0 meals".
  nutritionMeals: (count) => plural('en', count, { one: '1 meal', other: `${n(count)} meals` }),
  // The unit is the same for each number, so no plural form is chosen.
  nutritionCalories: (calories) => `${n(calories)} kcal`,
  mealAdd: 'Add a meal',
  mealName: 'Meal (e.g. Breakfast)',
  mealItems: 'What to eat',
  mealCalories: 'Calories',
  mealProtein: 'Protein (g)',
  mealCarbs: 'Carbs (g)',
  mealFat: 'Fat (g)',
  mealNameMissing: 'Write the meal’s name.',
  mealItemsMissing: 'Write what to eat.',

  calendarTitle: 'My sessions',
  calendarNew: 'New session',
  calendarEmpty: 'No sessions in the next two weeks.',
  calendarNoTrainee: 'No trainee',
  calendarMinutes: (minutes) => `${n(minutes)} min`,
  calendarCancel: 'Cancel',
  calendarCancelTitle: 'Cancel the session?',
  calendarCancelSession: 'Cancel the session',
  calendarKeepSession: 'Keep it',
  calendarCancelText: 'The trainee is told it is cancelled.',
  calendarDay: 'Day',
  calendarTime: 'Time',
  calendarTrainee: 'Trainee',
  calendarPlace: 'Place',
  calendarShorter: '15 minutes shorter',
  calendarLonger: '15 minutes longer',
};

/**
 * Has the same keys as the English object, but the counted texts need up to five forms where
 * English needs two.
 */
export const coachToolsAr: CoachToolsTexts = {
  toolsSave: 'احفظ',
  toolsDelete: 'احذف',
  toolsName: 'الاسم',
  toolsNotes: 'ملاحظات',
  toolsDiscardTitle: 'تجاهل التعديلات؟',
  toolsDiscardText: 'ما عدّلته هنا لم يُحفظ بعد.',
  toolsDiscard: 'تجاهلها',
  toolsKeepEditing: 'تابع التعديل',

  plansTitle: 'باقاتي الشهرية',
  plansNew: 'باقة جديدة',
  plansEmpty: 'لا باقات بعد.',
  plansOff: 'موقوفة',
  plansEdit: 'تعديل الباقة',
  plansMonthlyPrice: 'السعر الشهري',
  plansAvailable: 'متاحة',
  plansCurrency: 'العملة',
  plansNameMissing: 'اكتب اسم الباقة.',
  // Differs from the English label only for the pound, which is written in Arabic here; the dollar
  // sign is shared and other codes pass through.
  plansCurrencyLabel: (code) => (code === 'USD' ? '$' : code === 'SYP' ? 'ل.س' : code),

  programsTitle: 'البرامج',
  programsNew: 'برنامج جديد',
  programsEmpty: 'لا برامج بعد.',
  // 0, 1 and 2 are whole phrases without digits. From 3 to 10 "few" puts the plural noun after the
  // number, and 11 or 100 falls to "other" with the singular noun. Leaving out a form would lose
  // its special wording.
  programsDays: (count) =>
    plural('ar', count, {
      zero: 'لا أيام',
      one: 'يوم واحد',
      two: 'يومان',
      few: `${n(count)} أيام`,
      other: `${n(count)} يوماً`,
    }),
  programName: 'اسم البرنامج',
  programNameMissing: 'اكتب اسم البرنامج.',
  // Both inserted values are isolated, but differently: the number is forced left to right, while
  // the title follows its own first letters and so may be in either script.
  programDay: (day, title) => `اليوم ${n(day)}: ${KelvraFormat.isolate(title)}`,
  programAddExercise: 'أضف تمريناً',
  programAddDay: 'أضف يوماً',
  programDayTitle: 'عنوان اليوم (مثل: صدر وأكتاف)',
  exerciseName: 'اسم التمرين',
  exerciseNameMissing: 'اكتب اسم التمرين.',
  programEditExercise: 'تعديل التمرين',
  programMoveUp: 'انقل إلى الأعلى',
  programMoveDown: 'انقل إلى الأسفل',
  programDayTitleMissing: 'اكتب عنوان اليوم.',
  exerciseNotFromLibrary: 'ليس من المكتبة: يراه المتدرب نصاً ولا يسجّله من البرنامج.',
  exerciseSets: 'مجموعات',
  exerciseReps: 'تكرار',

  nutritionTitle: 'الخطط الغذائية',
  nutritionNew: 'خطة غذائية جديدة',
  nutritionEmpty: 'لا خطط غذائية بعد.',
  nutritionNameMissing: 'اكتب اسم الخطة الغذائية.',
  // The form does not follow the last digit alone: 2 is the dual word without a digit, but 102
  // takes "other" and shows its number.
  nutritionMeals: (count) =>
    plural('ar', count, {
      zero: 'لا وجبات',
      one: 'وجبة واحدة',
      two: 'وجبتان',
      few: `${n(count)} وجبات`,
      other: `${n(count)} وجبة`,
    }),
  nutritionCalories: (calories) => `${n(calories)} سعرة`,
  mealAdd: 'أضف وجبة',
  mealName: 'الوجبة (مثل: الفطور)',
  mealItems: 'ماذا يأكل',
  mealCalories: 'السعرات',
  mealProtein: 'بروتين (غ)',
  mealCarbs: 'كربوهيدرات (غ)',
  mealFat: 'دهون (غ)',
  mealNameMissing: 'اكتب اسم الوجبة.',
  mealItemsMissing: 'اكتب ماذا يأكل.',

  calendarTitle: 'مواعيدي',
  calendarNew: 'موعد جديد',
  calendarEmpty: 'لا مواعيد في الأسبوعين القادمين.',
  calendarNoTrainee: 'بدون متدرب',
  calendarMinutes: (minutes) => `${n(minutes)} دقيقة`,
  calendarCancel: 'ألغِ',
  calendarCancelTitle: 'إلغاء الموعد؟',
  calendarCancelSession: 'ألغِ الموعد',
  calendarKeepSession: 'تراجع',
  calendarCancelText: 'يصل المتدرب إشعار بالإلغاء.',
  calendarDay: 'اليوم',
  calendarTime: 'الساعة',
  calendarTrainee: 'المتدرب',
  calendarPlace: 'المكان',
  calendarShorter: 'أقصر بربع ساعة',
  calendarLonger: 'أطول بربع ساعة',
};
