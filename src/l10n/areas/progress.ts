import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/** Shown for a figure that has no value yet, in both languages. */
export const missingFigure = '–';

/** Progress: the summary, body measurements, one exercise's history and progress photos. */
export type ProgressTexts = {
  // The progress tab.
  readonly progressTitle: string;
  readonly progressWeeksInRow: string;
  /** The word after the streak's figure. */
  readonly progressWeekWord: (weeks: number) => string;
  readonly progressThisWeek: string;
  /** The word after the count of this week's workouts. */
  readonly progressWorkoutWord: (workouts: number) => string;
  readonly progressAllWorkouts: string;
  readonly progressWeeklyVolume: string;
  /** `volume` is already formatted. */
  readonly progressThisWeekVolume: (volume: string, unit: string) => string;
  readonly progressRecords: string;
  readonly progressNoRecords: string;
  readonly progressBody: string;
  readonly progressWeight: string;
  readonly progressPhotos: string;

  // Body measurements.
  readonly bodyAdd: string;
  readonly bodyEmpty: string;
  readonly bodyDelete: string;
  /** A measurement the service does not hold yet, and one it refused. */
  /** The parts of a measurement's row; the values are already formatted. */
  readonly bodyWeightPart: (weight: string, unit: string) => string;
  readonly bodyWaistPart: (waist: string) => string;
  readonly bodyFatPart: (fat: string) => string;
  readonly bodyBmiPart: (bmi: string) => string;
  readonly bodyWeightField: (unit: string) => string;
  readonly bodyWaistField: string;
  readonly bodyFatField: string;
  readonly bodyHeightField: string;
  readonly bodySave: string;
  /** Under a field of the add dialog. */
  readonly bodyNotANumber: string;
  /** `low` and `high` are already formatted; `unit` is the field's unit label. */
  readonly bodyOutOfRange: (low: string, high: string, unit: string) => string;
  readonly bodyNothingTyped: string;
  readonly bodyCm: string;
  readonly bodyDeleted: string;

  // One exercise's history.
  readonly exerciseProgressHeaviest: string;
  readonly exerciseProgressE1rm: string;
  /** `volume` is already formatted. */
  readonly exerciseProgressVolume: (volume: string, unit: string) => string;

  // Progress photos.
  readonly photosPrivate: string;
  readonly photosEmpty: string;
  readonly photosTake: string;
  readonly photosGallery: string;
  readonly photosPose: string;
  /** A pose as stored; any pose not known reads as "Other". */
  readonly photosPoseLabel: (pose: string) => string;
  /** A tile read aloud: the pose's label and the formatted date. */
  readonly photosTileLabel: (pose: string, date: string) => string;
  readonly photosDelete: string;
  readonly photosCameraDenied: string;
  /**
   * Both languages name the same three formats, so a change in what the photo reader accepts must
   * be made in both texts.
   */
  readonly photosNotRead: string;
};

/**
 * Accepts strings only, which makes the compiler reject a raw number: the caller has to settle
 * decimals and grouping first.
 */
const n = (text: string) => KelvraFormat.ltr(text);

/** The label of a pose in a language; "Other" and every unknown pose share the last one. */
function poseLabel(pose: string, [front, side, back, other]: readonly string[]): string {
  // The comparison is exact, so 'front' in lower case gets the last label. A new stored pose needs
  // a case here and one more label in both languages' lists, in the same position.
  switch (pose) {
    case 'Front':
      return front;
    case 'Side':
      return side;
    case 'Back':
      return back;
    default:
      return other;
  }
}

export const progressEn: ProgressTexts = {
  progressTitle: 'Progress',
  progressWeeksInRow: 'Weeks in a row',
  // Returns the word without the number, which the screen shows apart from it: 1 gives "week" and
  // 5 gives "weeks". Adding the figure here would show it twice.
  progressWeekWord: (weeks) => plural('en', weeks, { one: 'week', other: 'weeks' }),
  progressThisWeek: 'This week',
  progressWorkoutWord: (workouts) => plural('en', workouts, { one: 'workout', other: 'workouts' }),
  progressAllWorkouts: 'All workouts',
  progressWeeklyVolume: 'Weekly volume',
  progressThisWeekVolume: (volume, unit) => `This week ${n(volume)} ${unit}`,
  progressRecords: 'Your records',
  progressNoRecords: 'Log workouts and your records show here.',
  progressBody: 'Body',
  progressWeight: 'Weight',
  progressPhotos: 'Progress photos',

  bodyAdd: 'Add a measurement',
  bodyEmpty: 'No measurements yet.',
  bodyDelete: 'Delete',
  bodyWeightPart: (weight, unit) => `Weight ${n(weight)} ${unit}`,
  bodyWaistPart: (waist) => `Waist ${n(waist)}`,
  bodyFatPart: (fat) => `Fat ${n(`${fat}%`)}`,
  bodyBmiPart: (bmi) => `BMI ${n(bmi)}`,
  bodyWeightField: (unit) => `Weight (${unit})`,
  bodyWaistField: 'Waist (cm)',
  bodyFatField: 'Body fat (%)',
  bodyHeightField: 'Height (cm)',
  bodySave: 'Save',
  bodyNotANumber: `Type a number, such as ${n('72.5')}.`,
  bodyOutOfRange: (low, high, unit) => `Type a value from ${n(low)} to ${n(high)} ${unit}.`,
  bodyNothingTyped: 'Type at least one value.',
  bodyCm: 'cm',
  bodyDeleted: 'Measurement deleted.',

  exerciseProgressHeaviest: 'Heaviest',
  exerciseProgressE1rm: 'Estimated 1RM',
  exerciseProgressVolume: (volume, unit) => `Volume ${n(volume)} ${unit}`,

  photosPrivate: 'Your photos are private: only you and coaches you share photos with see them.',
  photosEmpty: 'No photos yet.',
  photosTake: 'Take a photo',
  photosGallery: 'From the gallery',
  photosPose: 'Pose',
  // The order must follow `poseLabel`: front, side, back, other. A stored 'Side' picks the second.
  photosPoseLabel: (pose) => poseLabel(pose, ['Front', 'Side', 'Back', 'Other']),
  // Expects the result of `photosPoseLabel`, not the stored pose. The Arabic text would otherwise
  // mix in the English word.
  photosTileLabel: (pose, date) => `${pose} ${date}`,
  photosDelete: 'Delete',
  photosCameraDenied: 'Allow Kelvra to use the camera in the phone’s settings to take a photo.',
  photosNotRead: 'This image could not be read. Choose a JPEG, PNG or WebP photo.',
};

export const progressAr: ProgressTexts = {
  progressTitle: 'تقدّمي',
  progressWeeksInRow: 'أسابيع متتالية',
  // Every form, zero and one included, is only the noun, since the figure stands beside it on the
  // screen. So 3 gives "أسابيع" and 11 gives "أسبوعاً". This differs from the counts in the
  // training log, where the forms for one and two replace the figure.
  progressWeekWord: (weeks) =>
    plural('ar', weeks, {
      zero: 'أسبوع',
      one: 'أسبوع',
      two: 'أسبوعان',
      few: 'أسابيع',
      other: 'أسبوعاً',
    }),
  progressThisWeek: 'هذا الأسبوع',
  // Also a noun without its figure: 2 gives "تمرينان" and 7 gives "تمارين".
  progressWorkoutWord: (workouts) =>
    plural('ar', workouts, {
      zero: 'تمرين',
      one: 'تمرين',
      two: 'تمرينان',
      few: 'تمارين',
      other: 'تمريناً',
    }),
  progressAllWorkouts: 'كل التمارين',
  progressWeeklyVolume: 'الحجم الأسبوعي',
  progressThisWeekVolume: (volume, unit) => `هذا الأسبوع ${n(volume)} ${unit}`,
  progressRecords: 'أرقامك القياسية',
  progressNoRecords: 'سجّل تمارين لتظهر أرقامك هنا.',
  progressBody: 'الجسم',
  progressWeight: 'الوزن',
  progressPhotos: 'صور التقدّم',

  bodyAdd: 'أضف قياساً',
  bodyEmpty: 'لا قياسات بعد.',
  bodyDelete: 'احذف',
  bodyWeightPart: (weight, unit) => `الوزن ${n(weight)} ${unit}`,
  bodyWaistPart: (waist) => `الخصر ${n(waist)}`,
  bodyFatPart: (fat) => `الدهون ${n(`${fat}%`)}`,
  bodyBmiPart: (bmi) => `مؤشر الكتلة ${n(bmi)}`,
  bodyWeightField: (unit) => `الوزن (${unit})`,
  bodyWaistField: 'الخصر (سم)',
  bodyFatField: 'نسبة الدهون (%)',
  bodyHeightField: 'الطول (سم)',
  bodySave: 'احفظ',
  bodyNotANumber: `اكتب رقماً، مثل ${n('72.5')}.`,
  bodyOutOfRange: (low, high, unit) => `اكتب قيمة من ${n(low)} إلى ${n(high)} ${unit}.`,
  bodyNothingTyped: 'اكتب قيمة واحدة على الأقل.',
  bodyCm: 'سم',
  bodyDeleted: 'حُذف القياس.',

  exerciseProgressHeaviest: 'أثقل وزن',
  exerciseProgressE1rm: 'أقصى تكرار مقدّر',
  exerciseProgressVolume: (volume, unit) => `الحجم ${n(volume)} ${unit}`,

  photosPrivate: 'صورك خاصة: تراها أنت ومن تشاركه الصور من مدربيك فقط.',
  photosEmpty: 'لا صور بعد.',
  photosTake: 'التقط صورة',
  photosGallery: 'من المعرض',
  photosPose: 'الوضعية',
  // The Arabic labels are feminine, to agree with the word for pose, and keep the same order as
  // the English ones.
  photosPoseLabel: (pose) => poseLabel(pose, ['أمامية', 'جانبية', 'خلفية', 'أخرى']),
  photosTileLabel: (pose, date) => `${pose} ${date}`,
  photosDelete: 'احذف',
  photosCameraDenied: 'اسمح لكلفرا باستخدام الكاميرا من إعدادات الهاتف لتلتقط صورة.',
  photosNotRead: 'تعذّرت قراءة هذه الصورة. اختر صورة JPEG أو PNG أو WebP.',
};
