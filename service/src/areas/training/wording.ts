/*
 * Holds the training area's messages to the user, each in English and Arabic. Fixed messages are
 * plain pairs, while those that name a limit are functions that take the count and return the
 * pair. `satisfies` checks every entry against these two shapes but keeps its exact type, so the
 * compiler still knows which entries must be called.
 */
import type { Wording } from '../../framework/errors';

export const trainingWording = {
  unknownMachine: {
    en: 'This code is not a machine we know. Check the letters under the code.',
    ar: 'هذا الرمز ليس لجهاز نعرفه. تحقق من الأحرف المطبوعة تحت الرمز.',
  },
  unknownPhoto: {
    en: 'This photo was not found.',
    ar: 'لم يتم العثور على هذه الصورة.',
  },
  notJpeg: {
    en: 'Only JPEG or PNG photos can be uploaded.',
    ar: 'يمكن رفع صور JPEG أو PNG فقط.',
  },
  // U+2068 and U+2069 isolate the number, so that its direction does not disturb the order of the
  // right-to-left text around it.
  photosFull: (count: number): Wording => ({
    en: `Your progress photos have reached their limit (${count}). Delete old ones to add new ones.`,
    ar: `بلغت صور تقدّمك حدّها الأقصى (\u2068${count}\u2069). احذف صوراً قديمة لتضيف جديدة.`,
  }),
  photoBytesFull: {
    en: 'Your progress photos take all the room they have. Delete old ones to add new ones.',
    ar: 'امتلأت المساحة المخصّصة لصور تقدّمك. احذف صوراً قديمة لتضيف جديدة.',
  },
  photoMissing: {
    en: 'Choose a photo to upload.',
    ar: 'اختر صورة لرفعها.',
  },
  photoTooLarge: {
    en: 'The photo is too large.',
    ar: 'الصورة كبيرة جداً.',
  },
  unreadableForm: {
    en: 'The upload could not be read. Send the photo again.',
    ar: 'تعذّرت قراءة الملف المرفوع. أرسل الصورة مجدداً.',
  },
  badPhotoForm: {
    en: 'The photo needs a date taken and a pose.',
    ar: 'تحتاج الصورة إلى تاريخ التقاطها ووضعيتها.',
  },
  logFull: {
    en: 'Your training log is full. Delete old workouts to save new ones.',
    ar: 'سجل تمارينك ممتلئ. احذف تمارين قديمة لتحفظ الجديدة.',
  },
  // Only a count of 1 takes the singular in English.
  exercisesFull: (count: number): Wording => ({
    en: `You have ${count === 1 ? '1 exercise' : `${count} exercises`} of your own, the most you can keep.`,
    ar: `لديك الحد الأقصى من تمارينك الخاصة (\u2068${count}\u2069).`,
  }),
  emptyName: {
    en: 'Give the exercise a name.',
    ar: 'أعطِ التمرين اسماً.',
  },
} satisfies Record<string, Wording | ((...values: never[]) => Wording)>;
