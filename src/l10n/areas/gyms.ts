/*
 * Holds the wording of the gym, class, coach, program and nutrition screens as two objects of one
 * shared type, one in English and one in Arabic. Fixed wording is a plain string, and wording with
 * a value in it is a function that returns the finished sentence. Inserted values pass through
 * small helpers on the way in: figures, times and codes go to the left-to-right one, while names,
 * addresses, dates and titles go to the isolating one. Nothing here keeps state or depends on call
 * order, so a screen can take either object and read the same keys.
 */
import { KelvraFormat } from '../../core/format';

/**
 * These are taken off `KelvraFormat` as bare functions and called without it, so neither may rely
 * on `this`.
 */
const ltr = KelvraFormat.ltr;
const iso = KelvraFormat.isolate;
/**
 * Takes a number or text that is already formatted. `String` adds no grouping or rounding, so 1500
 * is handed on as "1500"; a figure that needs either must arrive here as a string.
 */
const n = (value: number | string) => ltr(String(value));

/** The member's gyms, classes, coaches, programs and nutrition plans. */
export type GymsTexts = {
  // Gyms tab.
  readonly gymsTitle: string;
  readonly gymsScanCode: string;
  readonly gymsClasses: string;
  readonly gymsRequestSent: string;
  readonly gymsRequestPending: string;
  readonly gymsRequestRefused: string;
  readonly gymsRequestSteps: string;
  readonly gymsMyCoaches: string;
  readonly gymsNoCoaches: string;
  readonly gymsGymCoach: string;
  readonly gymsPrivateCoach: string;
  readonly gymsInvitation: string;
  readonly gymsMyPrograms: string;
  readonly gymsMyNutrition: string;
  readonly gymsFindGym: string;
  readonly gymsSearchHint: string;
  readonly gymsNoMatch: string;
  readonly gymsMore: string;
  /** A branch's name and its address. */
  readonly gymsBranchWithAddress: (name: string, address: string) => string;

  // Gym screen.
  readonly gymRequestToJoin: string;
  readonly gymPlans: string;
  readonly gymNoPlans: string;
  readonly gymPlanDays: (days: number) => string;
  /**
   * Both arguments are numbers, so the compiler can't catch a swap: visits come first, then the
   * days they must be used in.
   */
  readonly gymPlanVisits: (visits: number, days: number) => string;
  /** `value` is already formatted. */
  readonly gymOfferPercent: (value: string) => string;
  /**
   * The wording adds no currency, so `value` has to carry one if it should show.
   */
  readonly gymOfferAmount: (value: string) => string;
  /** `date` is already formatted. */
  readonly gymOfferUntil: (date: string) => string;
  readonly gymOfferCode: (code: string) => string;
  readonly gymJoinNote: string;

  // Classes screen.
  readonly classesTitle: string;
  readonly classesNoMembership: string;
  readonly classesNone: string;
  readonly classesWaitlist: string;
  readonly classesBooked: string;
  /** `date` is already formatted; `time` is "18:05". */
  readonly classesWhen: (date: string, time: string, minutes: number) => string;
  /**
   * Places taken come first, the size of the class second. Both are printed as given, with no
   * check that one fits in the other.
   */
  readonly classesPlaces: (booked: number, capacity: number) => string;
  readonly classesBook: string;
  readonly classesCancelBooking: string;
  /**
   * A full sentence about the member's own place, unlike the one-word label `classesWaitlist`.
   */
  readonly classesWaitlisted: string;

  // My coach.
  readonly coachInvitesYou: string;
  readonly coachWhatTheySee: string;
  readonly coachShared: string;
  readonly coachPrivate: string;
  readonly coachShareLogs: string;
  readonly coachShareMeasurements: string;
  readonly coachSharePhotos: string;
  readonly coachShareMembership: string;
  readonly coachGymPtNote: string;
  readonly coachAccept: string;
  readonly coachDecline: string;
  readonly coachStop: string;
  readonly coachStopTitle: string;
  readonly coachStopText: string;

  // Programs and nutrition.
  readonly myProgramsTitle: string;
  readonly programsNone: string;
  readonly programsFromCoach: (name: string) => string;
  /**
   * `day` is printed as it is, so counting from 1 is up to the caller: 0 would read "Day 0".
   */
  readonly programsDayTitle: (day: number, title: string) => string;
  /**
   * `reps` is text, so a range fits as well as a single figure: 3 and "8-12" read "3 × 8-12".
   */
  readonly programsSetsReps: (sets: number, reps: string) => string;
  /** `weight` is already formatted in the unit of `unitLabel`. */
  readonly programsWeight: (weight: string, unitLabel: string) => string;
  readonly programsStartDay: string;
  readonly programsFinishOpenFirst: string;
  readonly myNutritionTitle: string;
  readonly nutritionNone: string;
  readonly myNutritionCalories: (calories: number) => string;
  /**
   * The order is protein, carbs, fat. All three are numbers, so a swap compiles and shows the
   * wrong grams.
   */
  readonly nutritionMacros: (protein: number, carbs: number, fat: number) => string;
};

/**
 * The `GymsTexts` annotation makes the compiler reject a missing or misspelled key, so a new text
 * has to be added to the type and to both languages together.
 */
export const gymsEn: GymsTexts = {
  gymsTitle: 'Gyms',
  gymsScanCode: 'Scan the gym code',
  gymsClasses: 'Classes',
  gymsRequestSent: 'Your request went to the front desk.',
  gymsRequestPending: 'Waiting for the front desk. You get a message when accepted.',
  gymsRequestRefused: 'Not accepted. Ask the gym.',
  gymsRequestSteps: 'Request, accepted, plan',
  gymsMyCoaches: 'My coaches',
  gymsNoCoaches: 'No coaches yet. A coach adds you by your phone number.',
  gymsGymCoach: 'Gym coach',
  gymsPrivateCoach: 'Private coach',
  gymsInvitation: 'Invitation',
  gymsMyPrograms: 'My programs',
  gymsMyNutrition: 'My nutrition plans',
  gymsFindGym: 'Find a gym',
  gymsSearchHint: 'Gym name or area',
  gymsNoMatch: 'No gyms by that name.',
  gymsMore: 'More',
  // Name and address are isolated one by one, because each can be in a different script from the
  // other and from the sentence. The comma stays outside both.
  gymsBranchWithAddress: (name, address) => `${iso(name)}, ${iso(address)}`,

  gymRequestToJoin: 'Request to join',
  gymPlans: 'Plans',
  gymNoPlans: 'No plans published.',
  gymPlanDays: (days) => `${n(days)} days`,
  gymPlanVisits: (visits, days) => `${n(visits)} visits within ${n(days)} days`,
  // The percent sign is added here and kept in the same left-to-right run as its figure. Pass
  // "20", not "20%", to get "20% off".
  gymOfferPercent: (value) => `${ltr(`${value}%`)} off`,
  gymOfferAmount: (value) => `${n(value)} off`,
  gymOfferUntil: (date) => `until ${iso(date)}`,
  gymOfferCode: (code) => `code ${ltr(code)}`,
  gymJoinNote: 'Once accepted, you choose your plan and pay at the gym.',

  classesTitle: 'Classes',
  classesNoMembership: 'No membership yet',
  classesNone: 'No classes this week.',
  classesWaitlist: 'Waitlist',
  classesBooked: 'Booked',
  // The date can contain words, so it is isolated, while the clock time and the minutes are
  // treated as figures. For 18:05 and 45 minutes the line ends "18:05 · 45 min".
  classesWhen: (date, time, minutes) => `${iso(date)}, ${ltr(time)} · ${n(minutes)} min`,
  classesPlaces: (booked, capacity) => `${n(booked)} of ${n(capacity)} places taken`,
  classesBook: 'Book',
  classesCancelBooking: 'Cancel booking',
  classesWaitlisted: 'The class is full: you are on the waitlist.',

  coachInvitesYou: 'This coach invites you. Choose what they see; you can change it later.',
  coachWhatTheySee: 'What your coach sees.',
  coachShared: 'Shared',
  coachPrivate: 'Private',
  coachShareLogs: 'Your workouts',
  coachShareMeasurements: 'Body stats',
  coachSharePhotos: 'Progress photos',
  coachShareMembership: 'Your membership end date',
  coachGymPtNote: 'This is a coach from your gym, within a personal training package.',
  coachAccept: 'Accept',
  coachDecline: 'Decline',
  coachStop: 'Stop training with them',
  coachStopTitle: 'Stop training?',
  coachStopText: 'The coach will no longer see your data. What you logged stays yours.',

  myProgramsTitle: 'My programs',
  programsNone: 'No programs yet.',
  programsFromCoach: (name) => `From coach ${iso(name)}`,
  programsDayTitle: (day, title) => `Day ${n(day)}: ${iso(title)}`,
  // One `ltr` call covers the whole expression instead of one for each figure, so the sets stay to
  // the left of the reps.
  programsSetsReps: (sets, reps) => ltr(`${sets} × ${reps}`),
  // The unit stays outside the figure's run because it is a label in the reader's language.
  programsWeight: (weight, unitLabel) => `${n(weight)} ${unitLabel}`,
  programsStartDay: 'Start this day',
  programsFinishOpenFirst: 'Finish the open workout first.',
  myNutritionTitle: 'My nutrition plans',
  nutritionNone: 'No nutrition plans yet.',
  myNutritionCalories: (calories) => `${n(calories)} kcal`,
  nutritionMacros: (protein, carbs, fat) =>
    `protein ${n(protein)} g · carbs ${n(carbs)} g · fat ${n(fat)} g`,
};

/**
 * Keys follow the same order as `gymsEn`, which makes the two easy to compare. Parameters keep
 * their order too, even where the Arabic sentence places them differently.
 */
export const gymsAr: GymsTexts = {
  gymsTitle: 'النوادي',
  gymsScanCode: 'امسح رمز النادي',
  gymsClasses: 'الحصص',
  gymsRequestSent: 'أرسلنا طلبك إلى الاستقبال.',
  gymsRequestPending: 'بانتظار موافقة الاستقبال. ستصلك رسالة عند القبول.',
  gymsRequestRefused: 'لم يُقبل الطلب. راجع النادي.',
  gymsRequestSteps: 'طلب، قبول، اشتراك',
  gymsMyCoaches: 'مدربيّ',
  gymsNoCoaches: 'لا مدربين بعد. يضيفك المدرب برقم هاتفك.',
  gymsGymCoach: 'مدرب النادي',
  gymsPrivateCoach: 'مدرب خاص',
  gymsInvitation: 'دعوة',
  gymsMyPrograms: 'برامجي',
  gymsMyNutrition: 'خططي الغذائية',
  gymsFindGym: 'ابحث عن نادٍ',
  gymsSearchHint: 'اسم النادي أو المنطقة',
  gymsNoMatch: 'لا نوادي بهذا الاسم.',
  gymsMore: 'المزيد',
  // Uses the Arabic comma, which is why the separator belongs to each language's text and not to
  // the caller.
  gymsBranchWithAddress: (name, address) => `${iso(name)}، ${iso(address)}`,

  gymRequestToJoin: 'اطلب الانضمام',
  gymPlans: 'الاشتراكات',
  gymNoPlans: 'لا اشتراكات منشورة.',
  gymPlanDays: (days) => `${n(days)} يوماً`,
  gymPlanVisits: (visits, days) => `${n(visits)} زيارة خلال ${n(days)} يوماً`,
  // The word for the discount comes before the figure here and after it in English. The percent
  // sign must stay inside the `ltr` call: in right-to-left text a loose sign can end up on the
  // other side of the number.
  gymOfferPercent: (value) => `خصم ${ltr(`${value}%`)}`,
  gymOfferAmount: (value) => `خصم ${n(value)}`,
  gymOfferUntil: (date) => `حتى ${iso(date)}`,
  gymOfferCode: (code) => `الرمز ${ltr(code)}`,
  gymJoinNote: 'بعد القبول تختار اشتراكك وتدفع في النادي.',

  classesTitle: 'الحصص',
  classesNoMembership: 'لا اشتراك بعد',
  classesNone: 'لا حصص هذا الأسبوع.',
  classesWaitlist: 'قائمة الانتظار',
  classesBooked: 'محجوز',
  classesWhen: (date, time, minutes) => `${iso(date)}، ${ltr(time)} · ${n(minutes)} دقيقة`,
  classesPlaces: (booked, capacity) => `${n(booked)} من ${n(capacity)} أماكن محجوزة`,
  classesBook: 'احجز',
  classesCancelBooking: 'ألغِ الحجز',
  classesWaitlisted: 'الحصة ممتلئة: أنت على قائمة الانتظار.',

  coachInvitesYou: 'يدعوك هذا المدرب. اختر ما يراه من بياناتك، ويمكنك تغييره لاحقاً.',
  coachWhatTheySee: 'ما يراه مدربك من بياناتك.',
  coachShared: 'مشاركة',
  coachPrivate: 'خاصة',
  coachShareLogs: 'تمارينك',
  coachShareMeasurements: 'القياسات',
  coachSharePhotos: 'صور التقدّم',
  coachShareMembership: 'تاريخ انتهاء اشتراكك',
  coachGymPtNote: 'هذا مدرب من ناديك ضمن باقة تدريب شخصي.',
  coachAccept: 'اقبل',
  coachDecline: 'ارفض',
  coachStop: 'أنهِ التدريب معه',
  coachStopTitle: 'إنهاء التدريب؟',
  coachStopText: 'لن يرى المدرب بياناتك بعد الآن. يبقى ما سجّلته معك.',

  myProgramsTitle: 'برامجي',
  programsNone: 'لا برامج بعد.',
  programsFromCoach: (name) => `من المدرب ${iso(name)}`,
  programsDayTitle: (day, title) => `اليوم ${n(day)}: ${iso(title)}`,
  // The shared `ltr` call matters most here. In a right-to-left line, two loose figures around a
  // neutral sign are laid out from the right, so 3 × 10 would appear as 10 × 3 when read from the
  // left.
  programsSetsReps: (sets, reps) => ltr(`${sets} × ${reps}`),
  programsWeight: (weight, unitLabel) => `${n(weight)} ${unitLabel}`,
  programsStartDay: 'ابدأ هذا اليوم',
  programsFinishOpenFirst: 'أنهِ التمرين المفتوح أولاً.',
  myNutritionTitle: 'خططي الغذائية',
  nutritionNone: 'لا خطط غذائية بعد.',
  myNutritionCalories: (calories) => `${n(calories)} سعرة`,
  // Each figure is wrapped alone, so the labels and the gram sign between them still follow the
  // Arabic reading direction.
  nutritionMacros: (protein, carbs, fat) =>
    `بروتين ${n(protein)} غ · كربوهيدرات ${n(carbs)} غ · دهون ${n(fat)} غ`,
};
