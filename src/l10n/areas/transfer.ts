/*
 * Holds the English and Arabic texts for exporting training data and importing workouts from a CSV
 * file. An import has a preview, which tells new workouts, workouts already in the log and
 * unmatched exercise names apart, and then ends in either a success text or a refusal. A refusal
 * is put together in two steps: `transferRefused` gives the line, and `problemEn` or `problemAr`
 * turns a problem code and an optional column name into the reason. The two functions must handle
 * the same codes, as nothing but their shared default ties them together.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

const n = (count: number) => KelvraFormat.ltr(String(count));

/** The first columns of the layout most workout trackers export, as their files name them. */
const commonColumns = 'Date, Workout Name, Exercise Name, Set Order, Weight, Reps…';

/** The member's training data: export to files, import from our own or another tracker's CSV. */
export type TransferTexts = {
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
  readonly transferPreviewAdds: (workouts: number, sets: number) => string;
  readonly transferPreviewAlready: (workouts: number) => string;
  /**
   * Covers a file that brings nothing new, so `transferPreviewAdds` need not word a count of zero
   * workouts.
   */
  readonly transferPreviewNothing: string;
  /** The exercise names of the file that match nothing, to be made the member's own. */
  readonly transferPreviewUnmatched: (names: readonly string[]) => string;
  readonly transferImport: string;
  readonly transferImported: (workouts: number) => string;
  /** Why a file was refused, at which line; `column` is the column's name or null. */
  readonly transferRefused: (line: number, problem: string, column: string | null) => string;
};

/**
 * Returns only the end of a sentence, which is why the fixed reasons start in lower case:
 * `transferRefused` puts the line number and a colon before it.
 */
function problemEn(problem: string, column: string | null): string {
  // Used by the cases that can blame a single value. Without a column name the sentence still
  // reads properly, as in "A value is not a date."
  const named = column === null ? 'A value' : `“${column}”`;
  switch (problem) {
    case 'empty':
      return 'the file holds no workouts.';
    case 'notCsv':
      return 'this is not a CSV file that can be read.';
    case 'columns':
      // One code covers two faults, told apart by the column. Null means the line does not fit the
      // columns of the first line; a name such as 'Reps' gives "the column “Reps” is missing or
      // empty."
      return column === null
        ? 'the line does not have the columns of the first line.'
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
    // Takes the number problems and every code not listed above. A new kind of problem that has
    // nothing to do with numbers needs its own case, here and in `problemAr`, or it will be
    // reported as an unreadable number.
    default:
      return `${named} is not a number that can be read.`;
  }
}

/**
 * Mirrors `problemEn` case by case, with the column name in Arabic quotation marks.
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
        ? 'عدد أعمدة السطر لا يطابق السطر الأول.'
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
    default:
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
  // `unit` applies only to weights that carry no unit of their own, so it must be the unit the
  // importer really falls back to.
  transferImportBody: (unit) =>
    `A CSV file exported from Kelvra or from another workout tracker (${commonColumns}). Weights without a unit are read in ${unit}.`,
  transferChooseFile: 'Choose a CSV file',
  // Workouts and sets get separate `plural` calls because either can be one without the other: 3
  // and 1 give "Adds 3 workouts with 1 set."
  transferPreviewAdds: (workouts, sets) =>
    `Adds ${plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` })} with ${plural('en', sets, { one: '1 set', other: `${n(sets)} sets` })}.`,
  transferPreviewAlready: (workouts) =>
    `${plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` })} of the file ${workouts === 1 ? 'is' : 'are'} in your log already and stay as they are.`,
  transferPreviewNothing: 'Nothing new to add: every workout of this file is in your log.',
  // The verb is part of each form, so "is" and "are" follow the count. The list must hold at least
  // one name, or nothing follows the colon. `isolate` is handed to `map` unbound and also receives
  // the index and the array, so it must not depend on `this` or gain a second parameter with
  // another meaning.
  transferPreviewUnmatched: (names) =>
    `${plural('en', names.length, { one: '1 exercise is', other: `${n(names.length)} exercises are` })} not in the library and will be added as your own: ${names.map(KelvraFormat.isolate).join(', ')}.`,
  transferImport: 'Import',
  transferImported: (workouts) =>
    `${plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` })} added. They are sent with the next sync.`,
  transferRefused: (line, problem, column) =>
    `The file was not imported. Line ${n(line)}: ${problemEn(problem, column)}`,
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
  // The columns are described in Arabic words and do not come from `commonColumns`, so a change to
  // that constant has to be carried over here by hand.
  transferImportBody: (unit) =>
    `ملف CSV مصدَّر من كلفرا أو من تطبيق تمارين آخر، بأعمدة التاريخ واسم التمرين وترتيب المجموعة والوزن والتكرارات. الأوزان التي لا تذكر وحدتها تُقرأ بوحدة ${unit}.`,
  transferChooseFile: 'اختر ملف CSV',
  // The workouts are the object of the verb, hence "تمرينين" for two, while the sets open a clause
  // of their own and take "مجموعتان". Swapping forms with the other texts would break the grammar.
  // For 2 and 5 it reads "يضيف تمرينين فيها 5 مجموعات."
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
  transferPreviewAlready: (workouts) =>
    `${plural('ar', workouts, {
      one: 'تمرين واحد',
      two: 'تمرينان',
      few: `${n(workouts)} تمارين`,
      other: `${n(workouts)} تمريناً`,
    })} من الملف في سجلك أصلاً ويبقى كما هو.`,
  transferPreviewNothing: 'لا جديد لإضافته: كل تمارين هذا الملف في سجلك.',
  // The verb "to not be" changes with the count, so it sits inside each form. Names are joined
  // with the Arabic comma.
  transferPreviewUnmatched: (names) =>
    `${plural('ar', names.length, {
      one: 'تمرين واحد ليس',
      two: 'تمرينان ليسا',
      few: `${n(names.length)} تمارين ليست`,
      other: `${n(names.length)} تمريناً ليست`,
    })} في المكتبة وسيُضاف إلى تمارينك: ${names.map(KelvraFormat.isolate).join('، ')}.`,
  transferImport: 'استورد',
  // The workouts are the subject of a passive verb here, so two is "تمرينان" and not the "تمرينين"
  // of the preview.
  transferImported: (workouts) =>
    `أُضيف ${plural('ar', workouts, {
      one: 'تمرين واحد',
      two: 'تمرينان',
      few: `${n(workouts)} تمارين`,
      other: `${n(workouts)} تمريناً`,
    })}. يُرسل مع المزامنة القادمة.`,
  transferRefused: (line, problem, column) =>
    `لم يُستورد الملف. السطر ${n(line)}: ${problemAr(problem, column)}`,
};
