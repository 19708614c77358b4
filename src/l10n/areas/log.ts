/*
 * Supplies the wording for logging a workout, from starting it through sets, rest and plates to
 * the summary, later edits and sync status, in English and in Arabic. Both objects satisfy one
 * type, so a screen reads the same key whichever language it holds. Functions insert values that
 * the caller has mostly formatted beforehand, and counted nouns go through `plural` with the forms
 * their language needs. Stored codes for set types and set kinds are turned into labels here, with
 * a fallback for values that aren't recognised. No state is kept between calls.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/** The training tab: the log, the set logger, machines and adding exercises. */
export type LogTexts = {
  // The log tab.
  readonly logTitle: string;
  readonly logSavedFirst: string;
  readonly logStart: string;
  readonly logRepeatLast: string;
  readonly logFromProgram: string;
  readonly logScanMachine: string;
  readonly logRecentWorkouts: string;
  readonly logNoWorkouts: string;
  readonly logDelete: string;
  /** A finished workout's title: its date and its time, both already formatted. */
  readonly logWorkoutTitle: (date: string, time: string) => string;
  /**
   * Takes the raw count, not formatted text, because the number also decides which form of the
   * noun is used.
   */
  readonly logExerciseCount: (count: number) => string;
  readonly logSetCount: (count: number) => string;
  /** `volume` is already formatted. */
  readonly logVolume: (volume: string, unit: string) => string;
  readonly logTodaysWorkout: string;
  /**
   * Three numbers in a row: exercises done, exercises in total, then minutes. The compiler can't
   * notice if two are swapped.
   */
  readonly logWorkoutProgress: (done: number, total: number, minutes: number) => string;
  readonly logNoSetsYet: string;
  readonly logAddFirst: string;
  readonly logAddExercise: string;
  readonly logFinish: string;
  readonly logWorkoutSaved: string;
  /** Finishing a workout without a single set keeps nothing. */
  readonly logWorkoutEmpty: string;
  readonly logDiscard: string;

  // The summary shown once a workout is finished.
  readonly summaryTitle: string;
  readonly summaryDuration: string;
  readonly summaryMinutesUnit: string;
  readonly summaryHoursUnit: string;
  readonly summaryExercises: string;
  readonly summarySets: string;
  readonly summaryVolume: string;
  readonly summaryNewBests: string;
  readonly summaryNoBests: string;
  /** The figures are already formatted, each with its unit. */
  readonly summaryHeaviest: (weight: string) => string;
  readonly summaryE1rm: (weight: string) => string;
  /**
   * The earlier figure that a new best is compared with, again with its unit included.
   */
  readonly summaryWas: (weight: string) => string;
  readonly summaryDone: string;
  readonly summaryGone: string;

  // Correcting a past workout, opened from the recent list.
  readonly editTitle: string;
  readonly editStarted: string;
  readonly editEnded: string;
  /** How a time is typed, with an example already formatted. */
  readonly editTimeHint: (example: string) => string;
  /**
   * Shown when a typed time can't be used. Give it the same `example` as `editTimeHint`, so that
   * the hint and the error ask for one format.
   */
  readonly editBadTime: (example: string) => string;
  readonly editEndBeforeStart: string;
  readonly editInFuture: string;
  /**
   * Printed without adding 1, so a caller that holds a zero-based index must add it first.
   */
  readonly editSetTitle: (position: number) => string;
  readonly editBadSet: string;
  readonly editRemoveSet: string;
  readonly editRemoveExercise: string;
  readonly editNoSets: string;
  readonly editSave: string;
  readonly editSaved: string;

  // The set logger.
  readonly setNoWorkout: string;
  readonly setFirstTime: string;
  /** `set` is already formatted. */
  readonly setLastTime: (set: string) => string;
  readonly setNumber: (position: number) => string;
  readonly setRemoveLast: string;
  /** `set` is already formatted. */
  readonly setNewBest: (set: string) => string;
  readonly setLess: string;
  readonly setMore: string;
  readonly setReps: string;
  // Timed and distance sets.
  /** What the exercise's sets measure: weight × reps, a time, or a distance in a time. */
  readonly setKindLabel: (kind: string) => string;
  readonly setKinds: string;
  readonly setTime: string;
  readonly setDistance: string;
  readonly setKilometres: string;
  readonly setMetres: string;
  /** How to type a time: "1:30" or "90". */
  readonly setTimeHint: string;
  readonly setBadTime: string;
  readonly setBadDistance: string;
  readonly summaryDistance: string;
  readonly summaryTime: string;
  /** A set type as stored; any type not known reads as "Normal". */
  readonly setTypeLabel: (type: string) => string;
  readonly setRest: string;
  /**
   * Whole seconds are expected as a plain number: 90 reads "90 s of rest" and is not turned into
   * minutes.
   */
  readonly setRestCaption: (seconds: number) => string;
  // The countdown's controls, and the rest the member keeps for the exercise.
  readonly setRestSkip: string;
  readonly setRestMore: string;
  readonly setRestLess: string;
  readonly setRestLength: string;
  readonly setRestLonger: string;
  readonly setRestShorter: string;
  readonly setLog: string;
  readonly setNext: string;
  // Plates for the weight on the set logger; the figures are already formatted.
  readonly setPlatesBar: (bar: string, unit: string) => string;
  /**
   * `plates` is the complete list for one side as a single text; its separators are the caller's
   * choice.
   */
  readonly setPlatesPerSide: (plates: string) => string;
  readonly setPlatesBarOnly: string;
  /**
   * `loaded` is the nearest weight that can be put on the bar, not the weight the member asked
   * for.
   */
  readonly setPlatesInexact: (loaded: string, unit: string) => string;
  // The rest alarm that rings on the phone.
  readonly restAlarmTitle: string;
  readonly restAlarmBody: string;
  readonly restAlarmChannel: string;

  // Where the training records stand with the server, on the log and body screens.
  readonly syncUnsent: string;
  readonly syncRefused: string;
  /**
   * The explanation that goes with the short label `syncRefused`.
   */
  readonly syncRefusedWhy: string;
  /** `date` and `time` are already formatted. */
  readonly syncLastAt: (date: string, time: string) => string;
  readonly syncNever: string;
  readonly logWorkoutDeleted: string;
  readonly logUndo: string;

  // A gym machine.
  readonly machineLogOn: string;
  readonly machineReport: string;
  readonly machineWhatsWrong: string;
  readonly machineSend: string;
  readonly machineReportSent: string;

  // Adding an exercise.
  readonly addNewExercise: string;
  readonly addSearch: string;
  readonly addRecent: string;
  readonly addMine: string;
  readonly addFromCoach: string;
  readonly addLibrary: string;
  readonly addLibraryOffline: string;
  /**
   * `typed` is the member's own search text and is inserted unchanged, here and in `addNewNamed`.
   */
  readonly addNoMatch: (typed: string) => string;
  readonly addNewNamed: (typed: string) => string;
  readonly addExerciseName: string;
  readonly addMuscleGroup: string;
  readonly addEquipment: string;
  readonly addSave: string;
};

/**
 * Turns a number or formatted text into a string and hands it to `ltr`, so digits keep their order
 * inside an Arabic sentence. No rounding or grouping is added.
 */
const n = (value: number | string) => KelvraFormat.ltr(String(value));

/**
 * Picks a label by position, so the list must hold warm-up, drop, failure and normal in exactly
 * that order. The parameter is a plain string array, which means the compiler accepts a list in
 * the wrong order or with too few entries. 'Drop' with the English list gives "Drop set".
 */
function typeLabel(type: string, [warmup, drop, failure, normal]: readonly string[]): string {
  // The match is exact and case-sensitive: 'Warmup' finds its label, while 'warmup' falls through
  // to the default.
  switch (type) {
    case 'Warmup':
      return warmup;
    case 'Drop':
      return drop;
    case 'Failure':
      return failure;
    // Serves the normal type and any value not listed above, so a type added to the stored data
    // later still shows a label instead of nothing.
    default:
      return normal;
  }
}

/**
 * Typed as `LogTexts`, so leaving out a key is a compile error. Several functions here insert
 * their text directly where the Arabic ones wrap it, because a left-to-right figure needs no help
 * in an English sentence.
 */
export const logEn: LogTexts = {
  logTitle: 'Log',
  logSavedFirst: 'Everything is saved on your phone first and sent when there is internet.',
  logStart: 'Start a workout',
  logRepeatLast: 'Repeat last session',
  logFromProgram: "From my coach's program",
  logScanMachine: 'Scan a machine',
  logRecentWorkouts: 'Recent workouts',
  logNoWorkouts: 'No workouts yet.',
  logDelete: 'Delete',
  // The date goes in as it came and the time is wrapped as a figure.
  logWorkoutTitle: (date, time) => `${date} · ${n(time)}`,
  // English needs two forms. Both strings are built before `plural` chooses, which is harmless
  // because building them has no side effects. A count of 1 reads "1 exercise" and 3 reads "3
  // exercises".
  logExerciseCount: (count) =>
    plural('en', count, { one: `${n(1)} exercise`, other: `${n(count)} exercises` }),
  logSetCount: (count) => plural('en', count, { one: `${n(1)} set`, other: `${n(count)} sets` }),
  // `volume` is text already, so `n` changes no digits; the unit follows outside the wrapped part.
  logVolume: (volume, unit) => `${n(volume)} ${unit}`,
  logTodaysWorkout: "Today's workout",
  logWorkoutProgress: (done, total, minutes) =>
    `${n(done)} of ${n(total)} exercises, ${n(minutes)} min`,
  logNoSetsYet: 'No sets yet',
  logAddFirst: 'Add the first exercise.',
  logAddExercise: 'Add an exercise',
  logFinish: 'Finish the workout',
  logWorkoutSaved: 'Workout saved.',
  logWorkoutEmpty: 'No set was logged, so the workout was not kept.',
  logDiscard: 'Discard this workout',

  summaryTitle: 'Workout done',
  summaryDuration: 'Duration',
  summaryMinutesUnit: 'min',
  summaryHoursUnit: 'h',
  summaryExercises: 'Exercises',
  summarySets: 'Sets',
  summaryVolume: 'Volume',
  summaryNewBests: 'New bests',
  summaryNoBests: 'No new bests this time.',
  // The weight arrives complete with its unit, so nothing is added to it here or in the two texts
  // below.
  summaryHeaviest: (weight) => `Heaviest: ${weight}`,
  summaryE1rm: (weight) => `Estimated 1RM: ${weight}`,
  summaryWas: (weight) => `was ${weight}`,
  summaryDone: 'Done',
  summaryGone: 'This workout is no longer on the phone.',

  editTitle: 'Edit the workout',
  editStarted: 'Started',
  editEnded: 'Ended',
  editTimeHint: (example) => `Year-month-day and time, as ${example}`,
  editBadTime: (example) => `Write the time as ${example}.`,
  editEndBeforeStart: 'The end comes before the start.',
  editInFuture: 'A workout cannot start in the future.',
  editSetTitle: (position) => `Set ${n(position)}`,
  editBadSet: 'Weight and reps must be numbers of 0 or more.',
  editRemoveSet: 'Remove the set',
  editRemoveExercise: 'Remove the exercise',
  editNoSets: 'No sets: left out when saved.',
  editSave: 'Save the changes',
  editSaved: 'Workout updated.',

  setNoWorkout: 'No workout in progress.',
  setFirstTime: 'First time on this exercise.',
  setLastTime: (set) => `Last time ${set}`,
  // Same wording as `editSetTitle`, kept as its own key so the logger and the edit screen can
  // change separately.
  setNumber: (position) => `Set ${n(position)}`,
  setRemoveLast: 'Remove the last set',
  setNewBest: (set) => `New best: ${set}`,
  setLess: 'Less',
  setMore: 'More',
  setReps: 'reps',
  // Only 'Time' and 'DistanceTime' are tested. Everything else, including a kind that isn't known,
  // reads as weight × reps, so a new kind needs its own branch in both languages.
  setKindLabel: (kind) =>
    kind === 'Time' ? 'Time' : kind === 'DistanceTime' ? 'Distance' : 'Weight × reps',
  setKinds: 'What each set measures',
  setTime: 'time',
  setDistance: 'distance',
  setKilometres: 'km',
  setMetres: 'm',
  setTimeHint: 'Minutes and seconds, as 1:30, or seconds alone',
  setBadTime: 'Write a time such as 1:30 or 45.',
  setBadDistance: 'Write a distance in kilometres, such as 5 or 2.5.',
  summaryDistance: 'Distance',
  summaryTime: 'Time in sets',
  // The labels are matched by position in `typeLabel`, so their order must not change.
  setTypeLabel: (type) => typeLabel(type, ['Warm-up', 'Drop set', 'To failure', 'Normal']),
  setRest: 'Rest',
  setRestCaption: (seconds) => `${n(seconds)} s of rest`,
  setRestSkip: 'Skip',
  setRestMore: '+30 s',
  setRestLess: '−30 s',
  setRestLength: 'Rest after each set',
  setRestLonger: 'Longer rest',
  setRestShorter: 'Shorter rest',
  setLog: 'Log the set',
  setNext: 'Next set',
  setPlatesBar: (bar, unit) => `On a ${bar} ${unit} bar`,
  setPlatesPerSide: (plates) => `Each side: ${plates}`,
  setPlatesBarOnly: 'The bar alone, no plates.',
  // For a weight that the plates can't make up, `loaded` might be "62.5" with unit "kg", which
  // ends the sentence with "62.5 kg."
  setPlatesInexact: (loaded, unit) => `Can't be loaded exactly: the nearest is ${loaded} ${unit}.`,
  restAlarmTitle: 'Rest is over',
  restAlarmBody: 'Time for your next set.',
  restAlarmChannel: 'Rest timer',

  syncUnsent: 'Not sent yet',
  syncRefused: 'Not accepted',
  syncRefusedWhy: "The server didn't accept its details; it stays on this phone only.",
  // Date and time are separate arguments because the word between them differs by language.
  syncLastAt: (date, time) => `Last synced ${date} at ${time}`,
  syncNever: 'Not synced yet.',
  logWorkoutDeleted: 'Workout deleted.',
  logUndo: 'Undo',

  machineLogOn: 'Log on this machine',
  machineReport: 'Report a fault',
  machineWhatsWrong: "What's wrong?",
  machineSend: 'Send the report',
  machineReportSent: 'The gym got your report. Thanks.',

  addNewExercise: 'New exercise',
  addSearch: 'Search exercises',
  addRecent: 'Recent',
  addMine: 'My exercises',
  addFromCoach: 'from your coach',
  addLibrary: 'Library',
  addLibraryOffline: 'The library needs the internet. Recent exercises are always here.',
  addNoMatch: (typed) => `No exercise matches “${typed}”.`,
  addNewNamed: (typed) => `New exercise “${typed}”`,
  addExerciseName: 'Exercise name',
  addMuscleGroup: 'Muscle group',
  addEquipment: 'Equipment',
  addSave: 'Save',
};

/**
 * Has the same keys and parameters as `logEn`. Values that English inserts directly are often
 * wrapped here, since digits and signs can change places in a right-to-left sentence.
 */
export const logAr: LogTexts = {
  logTitle: 'سجّل',
  logSavedFirst: 'يُحفظ كل شيء على هاتفك أولاً، ويُرسل عند توفر الإنترنت.',
  logStart: 'ابدأ تمريناً',
  logRepeatLast: 'كرّر آخر حصة',
  logFromProgram: 'من برنامج المدرب',
  logScanMachine: 'امسح رمز الجهاز',
  logRecentWorkouts: 'آخر التمارين',
  logNoWorkouts: 'لم تسجّل تمريناً بعد.',
  logDelete: 'احذف',
  logWorkoutTitle: (date, time) => `${date} · ${n(time)}`,
  // Arabic has its own forms for none, one and two, and these say the number in words, so no digit
  // is inserted. For `few`, which covers 3 to 10, the noun is plural: 5 gives "5 تمارين". The
  // `other` text uses the singular form that follows larger numbers such as 11.
  logExerciseCount: (count) =>
    plural('ar', count, {
      zero: 'لا تمارين',
      one: 'تمرين واحد',
      two: 'تمرينان',
      few: `${n(count)} تمارين`,
      other: `${n(count)} تمريناً`,
    }),
  // Follows the same pattern as the exercise count: the first three forms stand without a digit,
  // the last two show it. Dropping `two` would lose the dual, which Arabic grammar requires for
  // exactly 2.
  logSetCount: (count) =>
    plural('ar', count, {
      zero: 'لا مجموعات',
      one: 'مجموعة',
      two: 'مجموعتان',
      few: `${n(count)} مجموعات`,
      other: `${n(count)} مجموعة`,
    }),
  logVolume: (volume, unit) => `${n(volume)} ${unit}`,
  logTodaysWorkout: 'تمرين اليوم',
  // The noun is fixed here and isn't chosen by `plural`, as the phrase gives a share of a total
  // and not one count.
  logWorkoutProgress: (done, total, minutes) =>
    `${n(done)} من ${n(total)} تمارين، ${n(minutes)} دقيقة`,
  logNoSetsYet: 'لم تسجّل مجموعات بعد',
  logAddFirst: 'أضف أول تمرين.',
  logAddExercise: 'أضف تمريناً',
  logFinish: 'أنهِ التمرين',
  logWorkoutSaved: 'حُفظ التمرين.',
  logWorkoutEmpty: 'لم تُسجَّل أي مجموعة، فلم يُحفظ التمرين.',
  logDiscard: 'تجاهل هذا التمرين',

  summaryTitle: 'انتهى التمرين',
  summaryDuration: 'المدة',
  summaryMinutesUnit: 'دقيقة',
  summaryHoursUnit: 'ساعة',
  summaryExercises: 'التمارين',
  summarySets: 'المجموعات',
  summaryVolume: 'الحجم',
  summaryNewBests: 'أرقام جديدة',
  summaryNoBests: 'لا أرقام جديدة هذه المرة.',
  summaryHeaviest: (weight) => `الأثقل: ${weight}`,
  summaryE1rm: (weight) => `أقصى تكرار واحد مقدَّر: ${weight}`,
  summaryWas: (weight) => `كان ${weight}`,
  summaryDone: 'تم',
  summaryGone: 'لم يعد هذا التمرين على الهاتف.',

  editTitle: 'عدّل التمرين',
  editStarted: 'البداية',
  editEnded: 'النهاية',
  editTimeHint: (example) => `السنة-الشهر-اليوم والوقت، مثل ${example}`,
  editBadTime: (example) => `اكتب الوقت هكذا: ${example}.`,
  editEndBeforeStart: 'النهاية قبل البداية.',
  editInFuture: 'لا يبدأ تمرين في المستقبل.',
  editSetTitle: (position) => `المجموعة ${n(position)}`,
  editBadSet: 'الوزن والتكرار أرقام من 0 فأكثر.',
  editRemoveSet: 'احذف المجموعة',
  editRemoveExercise: 'احذف التمرين',
  editNoSets: 'بلا مجموعات: لن يُحفظ.',
  editSave: 'احفظ التعديلات',
  editSaved: 'عُدّل التمرين.',

  setNoWorkout: 'لا تمرين مفتوح.',
  setFirstTime: 'أول مرة لهذا التمرين.',
  setLastTime: (set) => `المرة الماضية ${set}`,
  setNumber: (position) => `المجموعة ${n(position)}`,
  setRemoveLast: 'احذف آخر مجموعة',
  setNewBest: (set) => `رقم جديد: ${set}`,
  setLess: 'أنقص',
  setMore: 'زد',
  setReps: 'تكرار',
  // The tests must use the same stored codes as the English version; only the labels are
  // translated.
  setKindLabel: (kind) =>
    kind === 'Time' ? 'الوقت' : kind === 'DistanceTime' ? 'المسافة' : 'وزن × تكرار',
  setKinds: 'ما تقيسه كل مجموعة',
  setTime: 'الوقت',
  setDistance: 'المسافة',
  setKilometres: 'كم',
  setMetres: 'م',
  setTimeHint: 'دقائق وثوانٍ مثل 1:30، أو ثوانٍ فقط',
  setBadTime: 'اكتب وقتاً مثل 1:30 أو 45.',
  setBadDistance: 'اكتب المسافة بالكيلومتر، مثل 5 أو 2.5.',
  summaryDistance: 'المسافة',
  summaryTime: 'وقت المجموعات',
  // Same positions as in English: warm-up, drop, failure, normal.
  setTypeLabel: (type) => typeLabel(type, ['إحماء', 'تنازلية', 'حتى الفشل', 'عادية']),
  setRest: 'راحة',
  setRestCaption: (seconds) => `${n(seconds)} ثانية راحة`,
  setRestSkip: 'تخطَّ',
  setRestMore: `زد ${n(30)} ث`,
  setRestLess: `أنقص ${n(30)} ث`,
  setRestLength: 'الراحة بعد كل مجموعة',
  setRestLonger: 'راحة أطول',
  setRestShorter: 'راحة أقصر',
  setLog: 'سجّل المجموعة',
  setNext: 'المجموعة التالية',
  // The bar's weight is wrapped but the unit is not, because the unit is a label that should
  // follow the direction of the sentence.
  setPlatesBar: (bar, unit) => `على قضيب ${KelvraFormat.ltr(bar)} ${unit}`,
  // The whole list goes into one `ltr` call. With a list such as "20 + 10 + 2.5", wrapping the
  // figures singly would let their order reverse in the Arabic line.
  setPlatesPerSide: (plates) => `في كل جانب: ${KelvraFormat.ltr(plates)}`,
  setPlatesBarOnly: 'القضيب وحده، بلا أقراص.',
  // Only the figure is wrapped. The full stop stays outside, so it closes the Arabic sentence and
  // doesn't attach to the number.
  setPlatesInexact: (loaded, unit) =>
    `لا يمكن تحميله بدقة: الأقرب ${KelvraFormat.ltr(loaded)} ${unit}.`,
  restAlarmTitle: 'انتهت الراحة',
  restAlarmBody: 'حان وقت مجموعتك التالية.',
  restAlarmChannel: 'مؤقت الراحة',

  syncUnsent: 'لم يُرسل بعد',
  syncRefused: 'لم يُقبل',
  syncRefusedWhy: 'لم يقبل الخادم بياناته، فبقي على هذا الهاتف وحده.',
  // The date is isolated because it can contain words whose direction isn't known here, while the
  // time is a plain figure and is set left to right.
  syncLastAt: (date, time) =>
    `آخر مزامنة ${KelvraFormat.isolate(date)} الساعة ${KelvraFormat.ltr(time)}`,
  syncNever: 'لم تتم المزامنة بعد.',
  logWorkoutDeleted: 'حُذف التمرين.',
  logUndo: 'تراجع',

  machineLogOn: 'سجّل على هذا الجهاز',
  machineReport: 'أبلغ عن عطل',
  machineWhatsWrong: 'ما المشكلة؟',
  machineSend: 'أرسل البلاغ',
  machineReportSent: 'وصل البلاغ إلى النادي. شكراً.',

  addNewExercise: 'تمرين جديد',
  addSearch: 'ابحث عن تمرين',
  addRecent: 'مؤخراً',
  addMine: 'تماريني',
  addFromCoach: 'من مدربك',
  addLibrary: 'المكتبة',
  addLibraryOffline: 'المكتبة تحتاج إلى الإنترنت. التمارين الأخيرة متاحة دائماً.',
  // The quotation marks are the Arabic style and belong to the text, so callers pass `typed`
  // without any.
  addNoMatch: (typed) => `لا يوجد تمرين يطابق «${typed}».`,
  addNewNamed: (typed) => `تمرين جديد «${typed}»`,
  addExerciseName: 'اسم التمرين',
  addMuscleGroup: 'العضلة',
  addEquipment: 'الأداة',
  addSave: 'احفظ',
};
