/*
 * Holds the English and Arabic wording of the coach's planning screens as two objects of one type,
 * so a screen can take either one and read the same keys. Fixed labels are strings, while a text
 * with a value inside is a function that returns the finished sentence. Counts arrive as numbers,
 * pass through n for display and choose their wording by number; other values arrive as ready
 * strings. Nothing is kept between calls.
 */
import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/** A coach's day with many trainees: search and sort, today, weekly series, moves, copies. */
export type CoachPlanningTexts = {
  // The coach home's list.
  readonly homeSearch: string;
  readonly homeNoMatch: (text: string) => string;
  readonly homeSortLabel: string;
  readonly homeSortName: string;
  readonly homeSortLate: string;
  readonly homeSortNext: string;
  /** A trainee's next session under their name. */
  readonly homeNextSession: (when: string) => string;

  // The "Today" block.
  readonly todayTitle: string;
  /**
   * The amounts come as one string, so joining and formatting them is done before the call.
   */
  readonly todayLate: (amounts: string) => string;

  // Booking from a trainee, weekly series, moving.
  readonly traineeSessions: string;
  readonly traineeSchedule: string;
  readonly traineeSessionBooked: string;
  /** Under "Sessions" when none of the trainee's is coming. */
  readonly traineeNoSessions: string;
  /** After the first few of the trainee's coming sessions, when there are more. */
  readonly traineeAllSessions: string;
  /**
   * Takes the length of the series in weeks, where 1 means a single session that does not repeat.
   */
  readonly calendarWeeks: (weeks: number) => string;
  readonly calendarFewerWeeks: string;
  readonly calendarMoreWeeks: string;
  readonly calendarMove: string;
  readonly calendarMoveTitle: string;
  readonly calendarMoveText: string;
  readonly calendarMoved: string;

  // The double-booking warning.
  readonly overlapTitle: string;
  readonly overlapText: (sessions: string) => string;
  /**
   * Both languages begin this with "and", so it only reads well after a list of sessions.
   */
  readonly overlapMore: (count: number) => string;
  readonly overlapBookAnyway: string;
  readonly overlapMoveAnyway: string;
  readonly overlapChange: string;

  // Programs.
  readonly programsDuplicate: string;
  readonly programsDuplicated: string;
};

/**
 * Writes the plain digits, without grouping, inside a left-to-right isolate. The result holds
 * invisible characters, so it is meant for display and not for comparing or parsing.
 */
const n = (value: number) => KelvraFormat.ltr(String(value));

/**
 * The declared type makes a key that is missing here a compile error, so a new text goes into the
 * type and both languages together.
 */
export const coachPlanningEn: CoachPlanningTexts = {
  homeSearch: 'Search by name or phone',
  // The searched text may be in either script; the isolate stops it from reordering the quotes and
  // full stop around it.
  homeNoMatch: (text) => `No trainee matches “${KelvraFormat.isolate(text)}”.`,
  homeSortLabel: 'Order',
  homeSortName: 'Name',
  homeSortLate: 'Late first',
  homeSortNext: 'Next session',
  homeNextSession: (when) => `Next session ${when}`,

  todayTitle: 'Today',
  todayLate: (amounts) => `Late: ${amounts}`,

  traineeSessions: 'Sessions',
  traineeSchedule: 'Schedule a session',
  traineeSessionBooked: 'Session booked.',
  traineeNoSessions: 'No sessions coming in the next two weeks.',
  traineeAllSessions: 'Show all in the calendar',
  // One week is answered apart, as "Every week, 1 times" would be wrong; 4 gives "Every week, 4
  // times".
  calendarWeeks: (weeks) => (weeks === 1 ? 'Once' : `Every week, ${n(weeks)} times`),
  calendarFewerWeeks: 'One week fewer',
  calendarMoreWeeks: 'One week more',
  calendarMove: 'Move',
  calendarMoveTitle: 'Move the session',
  calendarMoveText: 'The trainee is told the new time.',
  calendarMoved: 'Session moved.',

  overlapTitle: 'Two sessions at once?',
  // The newline sets the sessions below the sentence, provided the view showing it keeps line
  // breaks.
  overlapText: (sessions) => `This time overlaps:\n${sessions}`,
  overlapMore: (count) => plural('en', count, { one: 'and 1 more', other: `and ${n(count)} more` }),
  overlapBookAnyway: 'Book anyway',
  overlapMoveAnyway: 'Move anyway',
  overlapChange: 'Change the time',

  programsDuplicate: 'Duplicate',
  programsDuplicated: 'Copy made.',
};

export const coachPlanningAr: CoachPlanningTexts = {
  homeSearch: 'ابحث بالاسم أو الرقم',
  homeNoMatch: (text) => `لا متدرب يطابق «${KelvraFormat.isolate(text)}».`,
  homeSortLabel: 'الترتيب',
  homeSortName: 'الاسم',
  homeSortLate: 'المتأخرون أولاً',
  homeSortNext: 'الموعد القادم',
  homeNextSession: (when) => `الموعد القادم ${when}`,

  todayTitle: 'اليوم',
  todayLate: (amounts) => `متأخر: ${amounts}`,

  traineeSessions: 'المواعيد',
  traineeSchedule: 'حدّد موعداً',
  traineeSessionBooked: 'حُجز الموعد.',
  traineeNoSessions: 'لا مواعيد في الأسبوعين القادمين.',
  traineeAllSessions: 'عرض الكل في التقويم',
  // One week is answered before plural is called, so the forms need no "one". Two weeks is a word
  // without digits, 3 takes "few" and 11 takes "other", each with its own noun form.
  calendarWeeks: (weeks) =>
    weeks === 1
      ? 'مرة واحدة'
      : plural('ar', weeks, {
          two: 'كل أسبوع، مرتين',
          few: `كل أسبوع، ${n(weeks)} مرات`,
          other: `كل أسبوع، ${n(weeks)} مرة`,
        }),
  calendarFewerWeeks: 'أسبوع أقل',
  calendarMoreWeeks: 'أسبوع أكثر',
  calendarMove: 'انقل',
  calendarMoveTitle: 'نقل الموعد',
  calendarMoveText: 'يصل المتدرب إشعار بالموعد الجديد.',
  calendarMoved: 'نُقل الموعد.',

  overlapTitle: 'موعدان في وقت واحد؟',
  overlapText: (sessions) => `هذا الوقت يتداخل مع:\n${sessions}`,
  // One and two are written out in words, so only "few" and "other" show digits: 3 goes with the
  // plural noun, 11 with the singular.
  overlapMore: (count) =>
    plural('ar', count, {
      one: 'وموعد آخر',
      two: 'وموعدان آخران',
      few: `و${n(count)} مواعيد أخرى`,
      other: `و${n(count)} موعداً آخر`,
    }),
  overlapBookAnyway: 'احجز رغم ذلك',
  overlapMoveAnyway: 'انقل رغم ذلك',
  overlapChange: 'غيّر الوقت',

  programsDuplicate: 'انسخ',
  programsDuplicated: 'أُنشئت نسخة.',
};
