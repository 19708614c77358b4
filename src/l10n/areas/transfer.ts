/*
 * Words the export and import of a member's training data in English and Arabic, as two objects of
 * one type, so a text added for one language must be given for the other before the code compiles.
 * Fixed texts are plain strings; the rest are functions that take raw counts, codes and names and
 * build the sentence. Counts go through `plural` and `n`, codes through a lookup table or a
 * switch, and exercise names through `KelvraFormat.isolate`. Nothing is kept between calls, so the
 * texts can be asked for in any order. A new code needs wording in both languages, or it lands in
 * a fallback.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/**
 * `ltr` is given text here, hence the `String` call. That call adds no digit grouping: 1500
 * becomes "1500", unlike limits such as "2,000" that are typed straight into a message.
 */
const n = (count: number) => KelvraFormat.ltr(String(count));

/** The first columns of the layout most workout trackers export, as their files name them. */
const commonColumns = 'Date, Workout Name, Exercise Name, Set Order, Weight, Reps…';

/** The member's training data: export to files, import from our own or another tracker's CSV. */
export type TransferTexts = {
  /**
   * Members that are plain strings never vary. A text that depends on a count, a name or a code is
   * a function instead, so that each language can order its own words.
   */
  readonly transferTitle: string;
  readonly transferProfileRow: string;
  readonly transferExportTitle: string;
  readonly transferExportBody: string;
  readonly transferWorkoutsCsv: string;
  readonly transferMeasurementsCsv: string;
  readonly transferJson: string;
  readonly transferImportTitle: string;
  /** `unit` is the unit label weights without a unit of their own are read in. */
  readonly transferImportBody: (unit: string) => string;
  readonly transferChooseFile: string;
  /**
   * Takes the raw counts, not finished words, because each language chooses its own plural form
   * for each of the two numbers.
   */
  readonly transferPreviewAdds: (workouts: number, sets: number) => string;
  readonly transferPreviewAlready: (workouts: number) => string;
  readonly transferPreviewNothing: string;
  /** The exercise names of the file that match nothing, to be made the member's own. */
  readonly transferPreviewUnmatched: (names: readonly string[]) => string;
  /** How the file was read: its layout (an `ImportLayout`) and its text encoding. */
  readonly transferPreviewRead: (layout: string, encoding: string) => string;
  /** Names of the file matched to library exercises of other names: [file's, library's]. */
  readonly transferPreviewMatched: (
    pairs: readonly (readonly [string, string])[],
    more: number,
  ) => string;
  /** Sets with something Kelvra does not keep; `kind` is a `NotKeptKind`. */
  readonly transferPreviewNotKept: (kind: string, sets: number) => string;
  /** Further names beyond those listed. */
  readonly transferPreviewMore: (more: number) => string;
  readonly transferImport: string;
  /** While an import writes: the steps done of all it takes. */
  readonly transferImporting: (done: number, total: number) => string;
  readonly transferImported: (workouts: number) => string;
  /**
   * Why a file was refused, at which line; `column` is the column's name or null; `expected`
   * the first columns of each layout read, for a file of none of them.
   */
  readonly transferRefused: (
    line: number,
    problem: string,
    column: string | null,
    expected: readonly (readonly string[])[],
  ) => string;
};

/**
 * Keyed by the layout code. The phrases start in lower case because `transferPreviewRead` puts
 * them after "Read as". A code without an entry is shown as it is, so a new layout should get a
 * phrase here and in `layoutAr`.
 */
const layoutEn: Record<string, string> = {
  kelvra: 'a Kelvra export',
  common: 'a tracker export, one row per set',
  sessions: 'a tracker export with workout titles, one row per set',
  dated: 'a log by day, one row per set',
  perSet: 'a list of sets without workouts',
  wide: 'one row per exercise, sets across',
};

/**
 * Needs the same keys as `layoutEn`. The type is an open record, so the compiler does not report a
 * key that one table has and the other lacks.
 */
const layoutAr: Record<string, string> = {
  kelvra: 'ملف مصدَّر من كلفرا',
  common: 'ملف من تطبيق تمارين، سطر لكل مجموعة',
  sessions: 'ملف من تطبيق تمارين بعناوين التمارين، سطر لكل مجموعة',
  dated: 'سجل بالأيام، سطر لكل مجموعة',
  perSet: 'قائمة مجموعات بلا حصص',
  wide: 'سطر لكل تمرين، والمجموعات عرضاً',
};

/**
 * Both byte orders of UTF-16 share one name, as the member is not told which of them the file
 * used. The names serve both languages.
 */
const encodingName: Record<string, string> = {
  'utf-8': 'UTF-8',
  'utf-16le': 'UTF-16',
  'utf-16be': 'UTF-16',
  'windows-1252': 'Windows-1252',
};

/**
 * Each layout's columns are joined first and then isolated as one piece, so a whole list stays
 * together inside an Arabic sentence. The separator comes from the caller because it holds a word:
 * [[A, B], [C]] with "; or " reads "A, B; or C".
 */
const expectedLayouts = (expected: readonly (readonly string[])[], separator: string) =>
  expected.map((columns) => KelvraFormat.isolate(columns.join(', '))).join(separator);

/**
 * Returns only the end of a sentence, in lower case where it does not open with `named`;
 * `transferRefused` puts the line number before it. The codes 'quota' and 'layout' are handled
 * there and have no case here.
 */
function problemEn(problem: string, column: string | null): string {
  // The subject shared by most cases. With the column "Reps", the code 'reps' gives “Reps” must be
  // a whole number; with null it gives "A value must be a whole number."
  const named = column === null ? 'A value' : `“${column}”`;
  switch (problem) {
    case 'empty':
      return 'the file holds no workouts.';
    case 'notCsv':
      return 'this is not a CSV file that can be read.';
    case 'columns':
      // One code covers two opposite problems, told apart by `column`: null means a row with too
      // many values, a name means a column that is absent or has no value.
      return column === null
        ? 'the line has more values than the first line has columns.'
        : `the column “${column}” is missing or empty.`;
    case 'date':
      return `${named} is not a date.`;
    case 'reps':
      return `${named} must be a whole number.`;
    case 'setOrder':
      return 'the set order must be a number from 1, or W, D or F.';
    case 'setType':
      return 'the set type is not one Kelvra knows.';
    case 'source':
      return 'the exercise source is not one Kelvra knows.';
    case 'duration':
      return `${named} is not a duration (such as 35m, 1h 5m, 1:05:00 or seconds).`;
    case 'tooLarge':
      return `${named} is larger than Kelvra keeps.`;
    case 'unit':
      return `${named} is not a weight unit (kg or lb).`;
    case 'distanceUnit':
      return `${named} is not a distance unit (km, mi or m).`;
    case 'tooLong':
      // Here null does not mean an unknown column: it stands for the notes, which have a limit of
      // their own. Any named column gets the limits for names.
      return column === null
        ? 'the notes are longer than 2,000 characters.'
        : `${named} is too long: a name has at most 100 characters, or 200 for a library exercise.`;
    case 'text':
      return `${named} holds characters that cannot be stored, or none that can be seen.`;
    case 'tooManyExercises':
      // The limits in these messages are wording only and nothing here enforces them. If the
      // import's real limits change, the numbers must be changed by hand in both languages.
      return 'a workout has more than 200 exercises.';
    case 'tooManySets':
      return 'an exercise has more than 500 sets in one workout.';
    case 'tooBig':
      return 'the workout that starts here is too large to store.';
    default:
      // Catches the number problem and also any code without a case, so a new code that is not
      // added above would be reported as an unreadable number.
      return `${named} is not a number that can be read.`;
  }
}

/**
 * Has the same cases as `problemEn` and reads null in the same way. Both take `problem` as a plain
 * string, so the compiler does not notice a case added to only one of them.
 */
function problemAr(problem: string, column: string | null): string {
  const named = column === null ? 'قيمة' : `«${column}»`;
  switch (problem) {
    case 'empty':
      return 'الملف لا يحوي أي تمرين.';
    case 'notCsv':
      return 'هذا ليس ملف CSV يمكن قراءته.';
    case 'columns':
      return column === null
        ? 'في السطر قيم أكثر من أعمدة السطر الأول.'
        : `العمود «${column}» غير موجود أو فارغ.`;
    case 'date':
      return `${named} ليست تاريخاً.`;
    case 'reps':
      return `${named} يجب أن تكون عدداً صحيحاً.`;
    case 'setOrder':
      return 'ترتيب المجموعة يجب أن يكون رقماً من 1، أو W أو D أو F.';
    case 'setType':
      return 'نوع المجموعة غير معروف.';
    case 'source':
      return 'مصدر التمرين غير معروف.';
    case 'duration':
      return `${named} ليست مدة (مثل 35m أو 1h 5m أو 1:05:00 أو عدد ثوانٍ).`;
    case 'tooLarge':
      return `${named} أكبر مما يحفظه كلفرا.`;
    case 'unit':
      return `${named} ليست وحدة وزن (kg أو lb).`;
    case 'distanceUnit':
      return `${named} ليست وحدة مسافة (km أو mi أو m).`;
    case 'tooLong':
      // As in English, null means the notes and a column name means a name that is too long.
      return column === null
        ? 'الملاحظات أطول من 2000 محرف.'
        : `${named} طويل جداً: الاسم 100 محرف على الأكثر، أو 200 لتمرين من المكتبة.`;
    case 'text':
      return `في ${named} محارف لا يمكن حفظها، أو لا يظهر منه شيء.`;
    case 'tooManyExercises':
      return 'في إحدى الحصص أكثر من 200 تمرين.';
    case 'tooManySets':
      return 'لأحد التمارين أكثر من 500 مجموعة في حصة واحدة.';
    case 'tooBig':
      return 'الحصة التي تبدأ هنا أكبر من أن تُحفظ.';
    default:
      // Also the answer for a code without a case, as in `problemEn`.
      return `${named} ليست رقماً يمكن قراءته.`;
  }
}

export const transferEn: TransferTexts = {
  transferTitle: 'My training data',
  transferProfileRow: 'Export or import my training',
  transferExportTitle: 'Take it with you',
  transferExportBody:
    'Your whole log, as it is on this phone: every workout with its sets, and your body measurements. Weights are in kilograms.',
  transferWorkoutsCsv: 'Workouts as CSV',
  transferMeasurementsCsv: 'Measurements as CSV',
  transferJson: 'Everything as JSON',
  transferImportTitle: 'Bring workouts in',
  // Only this language quotes `commonColumns`; the Arabic text describes the needed columns in
  // words. `unit` arrives as a finished label and is placed as given.
  transferImportBody: (unit) =>
    `A CSV file exported from Kelvra, from another workout tracker (${commonColumns}) or from a spreadsheet with one row per set or per exercise. Weights without a unit are read in ${unit}.`,
  transferChooseFile: 'Choose a CSV file',
  // The two counts choose their forms separately, so 1 workout with 12 sets reads "Adds 1 workout
  // with 12 sets."
  transferPreviewAdds: (workouts, sets) =>
    `Adds ${plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` })} with ${plural('en', sets, { one: '1 set', other: `${n(sets)} sets` })}.`,
  transferPreviewAlready: (workouts) =>
    `${plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` })} of the file ${workouts === 1 ? 'is' : 'are'} in your log already and stay as they are.`,
  transferPreviewNothing: 'Nothing new to add: every workout of this file is in your log.',
  // The verb sits inside the plural forms so that it agrees with the count. That count is
  // `names.length`, so passing a shortened list would also lower the number shown. `isolate` is
  // passed as a bare function and so must not rely on `this` or on the index that `map` adds as a
  // second argument.
  transferPreviewUnmatched: (names) =>
    `${plural('en', names.length, { one: '1 exercise is', other: `${n(names.length)} exercises are` })} not in the library and will be added as your own: ${names.map(KelvraFormat.isolate).join(', ')}.`,
  transferPreviewRead: (layout, encoding) =>
    `Read as ${layoutEn[layout] ?? layout}, in ${encodingName[encoding] ?? encoding}.`,
  // `pairs` holds just the matches to show and `more` the number left out, so the caller does the
  // cutting. Two pairs with `more` 3 end in ", and 3 more"; with 0 that ending is dropped.
  transferPreviewMatched: (pairs, more) =>
    `Matched to the library: ${pairs.map(([from, to]) => `${KelvraFormat.isolate(from)} = ${KelvraFormat.isolate(to)}`).join(', ')}${more > 0 ? `, and ${n(more)} more` : ''}.`,
  // The count is worded once and each kind completes the sentence. One set with 'bodyWeight'
  // starts "1 set has a body weight", four sets start "4 sets have a body weight".
  transferPreviewNotKept: (kind, sets) => {
    const count = plural('en', sets, { one: '1 set', other: `${n(sets)} sets` });
    const have = sets === 1 ? 'has' : 'have';
    switch (kind) {
      case 'bodyWeight':
        return `${count} ${have} a body weight that Kelvra doesn't keep with the set.`;
      case 'superset':
        return `${count} ${sets === 1 ? 'is' : 'are'} in a superset, which Kelvra doesn't keep as one.`;
      // Every kind other than the two above is described as hidden sets, so a new kind needs a
      // case of its own before this one.
      default:
        return `${count} marked hidden ${sets === 1 ? 'is' : 'are'} left out.`;
    }
  },
  transferPreviewMore: (more) => `and ${n(more)} more`,
  transferImport: 'Import',
  // Rounds down, so 199 steps of 200 show 99% and not 100% while a step is still to come. A total
  // of 0 counts as finished; without that check 0 / 0 would print "NaN%".
  transferImporting: (done, total) =>
    `Importing… ${n(total === 0 ? 100 : Math.floor((done / total) * 100))}%`,
  transferImported: (workouts) =>
    `${plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` })} added. They are sent with the next sync.`,
  // The two problems that concern the whole file are answered first. Passed on to `problemEn`,
  // they would reach its default and be reported as a number that cannot be read.
  transferRefused: (line, problem, column, expected) => {
    if (problem === 'quota') {
      return 'The file was not imported: your training log would pass the 50,000 records or 64 MB it can hold.';
    }
    if (problem === 'layout') {
      return `The file was not imported. Line ${n(1)} names no layout Kelvra reads. The first columns can be: ${expectedLayouts(expected, '; or ')}.`;
    }
    return `The file was not imported. Line ${n(line)}: ${problemEn(problem, column)}`;
  },
};

export const transferAr: TransferTexts = {
  transferTitle: 'بيانات تمريني',
  transferProfileRow: 'صدّر تمريني أو استورده',
  transferExportTitle: 'خذها معك',
  transferExportBody:
    'سجلك كاملاً كما هو على هذا الهاتف: كل تمرين بمجموعاته، وقياسات جسمك. الأوزان بالكيلوغرام.',
  transferWorkoutsCsv: 'التمارين بصيغة CSV',
  transferMeasurementsCsv: 'القياسات بصيغة CSV',
  transferJson: 'كل شيء بصيغة JSON',
  transferImportTitle: 'استورد تمارين',
  // Names the needed columns in Arabic words (date, exercise name, weight, repetitions) where the
  // English text quotes the header of a tracker's file.
  transferImportBody: (unit) =>
    `ملف CSV مصدَّر من كلفرا أو من تطبيق تمارين آخر أو من جدول بسطر لكل مجموعة أو لكل تمرين، بأعمدة التاريخ واسم التمرين والوزن والتكرارات. الأوزان التي لا تذكر وحدتها تُقرأ بوحدة ${unit}.`,
  transferChooseFile: 'اختر ملف CSV',
  // Arabic nouns change with the number: 3 to 10 take the plural, as in `few`, and 11 takes the
  // singular form in `other`. The words for one and two already say the number, so they carry no
  // digit. The workouts are the object of "adds" and so have other endings than in
  // `transferPreviewAlready`; the forms cannot be shared.
  transferPreviewAdds: (workouts, sets) =>
    `يضيف ${plural('ar', workouts, {
      one: 'تمريناً واحداً',
      two: 'تمرينين',
      few: `${n(workouts)} تمارين`,
      other: `${n(workouts)} تمريناً`,
    })} فيها ${plural('ar', sets, {
      zero: 'لا مجموعات',
      one: 'مجموعة واحدة',
      two: 'مجموعتان',
      few: `${n(sets)} مجموعات`,
      other: `${n(sets)} مجموعة`,
    })}.`,
  // Here the workouts are the subject, which changes the words for one and two from those in
  // `transferPreviewAdds`.
  transferPreviewAlready: (workouts) =>
    `${plural('ar', workouts, {
      one: 'تمرين واحد',
      two: 'تمرينان',
      few: `${n(workouts)} تمارين`,
      other: `${n(workouts)} تمريناً`,
    })} من الملف في سجلك أصلاً ويبقى كما هو.`,
  transferPreviewNothing: 'لا جديد لإضافته: كل تمارين هذا الملف في سجلك.',
  // Each form ends with its own "is not", since that verb differs for one, two and more. The names
  // are joined with the Arabic comma.
  transferPreviewUnmatched: (names) =>
    `${plural('ar', names.length, {
      one: 'تمرين واحد ليس',
      two: 'تمرينان ليسا',
      few: `${n(names.length)} تمارين ليست`,
      other: `${n(names.length)} تمريناً ليست`,
    })} في المكتبة وسيُضاف إلى تمارينك: ${names.map(KelvraFormat.isolate).join('، ')}.`,
  // The encoding's name is in Latin letters inside a right-to-left sentence, so it goes through
  // `ltr`, which the English text does without.
  transferPreviewRead: (layout, encoding) =>
    `قُرئ على أنه ${layoutAr[layout] ?? layout}، بترميز ${KelvraFormat.ltr(encodingName[encoding] ?? encoding)}.`,
  transferPreviewMatched: (pairs, more) =>
    `طوبقت مع المكتبة: ${pairs.map(([from, to]) => `${KelvraFormat.isolate(from)} = ${KelvraFormat.isolate(to)}`).join('، ')}${more > 0 ? `، و${n(more)} غيرها` : ''}.`,
  // The sentences fit any count as they stand, so no separate verb is chosen as in English.
  transferPreviewNotKept: (kind, sets) => {
    const count = plural('ar', sets, {
      one: 'مجموعة واحدة',
      two: 'مجموعتان',
      few: `${n(sets)} مجموعات`,
      other: `${n(sets)} مجموعة`,
    });
    switch (kind) {
      case 'bodyWeight':
        return `${count} فيها وزن الجسم، ولا يحفظه كلفرا مع المجموعة.`;
      case 'superset':
        return `${count} ضمن مجموعة مركبة، ولا يحفظها كلفرا على أنها واحدة.`;
      default:
        return `${count} مخفية لن تُستورد.`;
    }
  },
  transferPreviewMore: (more) => `و${n(more)} غيرها`,
  transferImport: 'استورد',
  // The same rounding and zero check as in English, with the Arabic percent sign after the digits.
  transferImporting: (done, total) =>
    `يجري الاستيراد… ${n(total === 0 ? 100 : Math.floor((done / total) * 100))}٪`,
  transferImported: (workouts) =>
    `أُضيف ${plural('ar', workouts, {
      one: 'تمرين واحد',
      two: 'تمرينان',
      few: `${n(workouts)} تمارين`,
      other: `${n(workouts)} تمريناً`,
    })}. يُرسل مع المزامنة القادمة.`,
  // Keeps the order of the English version: the problems of the whole file first, then those of a
  // single line through `problemAr`.
  transferRefused: (line, problem, column, expected) => {
    if (problem === 'quota') {
      return 'لم يُستورد الملف: سيتجاوز سجلك 50000 سجل أو 64 ميغابايت، وهو ما يتسع له.';
    }
    if (problem === 'layout') {
      return `لم يُستورد الملف. السطر ${n(1)} لا يطابق أي تنسيق يقرؤه كلفرا. يمكن أن تكون الأعمدة الأولى: ${expectedLayouts(expected, '؛ أو ')}.`;
    }
    return `لم يُستورد الملف. السطر ${n(line)}: ${problemAr(problem, column)}`;
  },
};
