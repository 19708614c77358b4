import { isolate } from '../../framework/errors';
import { gymTimeZone } from '../gyms/days';
import type { ItemKind } from './programStore';

/** What the coach's trainees are told in their inbox, in both languages. */

/** A session's start as members read it: the day and time in Syria, where the gyms are. */
function when(startsAt: string, language: 'en' | 'ar'): string {
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : 'ar-SY-u-nu-latn', {
    timeZone: gymTimeZone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(new Date(startsAt));
}

// The coach's gender is not known: the Arabic texts are worded so that they fit either.

export const invitationMessage = (coach: string) => ({
  title: { en: 'A coach invites you', ar: 'دعوة للتدريب' },
  body: {
    en: `${isolate(coach)} invites you to train with them. Open your coaches in the Gyms tab to answer.`,
    ar: `دعوة للتدريب من ${isolate(coach)}. افتح مدربيك في تبويب النوادي لتردّ.`,
  },
  link: '/gyms',
});

export const sessionBookedMessage = (coach: string, startsAt: string, minutes: number) => ({
  title: { en: 'New training session', ar: 'موعد تدريب جديد' },
  body: {
    en: `${isolate(coach)} booked a session with you: ${when(startsAt, 'en')}, ${minutes} min.`,
    ar: `موعد تدريب جديد لك مع ${isolate(coach)}: ${when(startsAt, 'ar')}، ${minutes} دقيقة.`,
  },
});

/** A number of sessions in Arabic words: "موعدان", "٣ مواعيد", "١١ موعداً" (Western digits). */
function sessionsAr(count: number): string {
  if (count === 2) return 'موعدان';
  return count <= 10 ? `${isolate(count)} مواعيد` : `${isolate(count)} موعداً`;
}

/** A weekly series is told once, by its first session and its count. */
export const sessionSeriesMessage = (
  coach: string,
  startsAt: string,
  minutes: number,
  weeks: number,
) => ({
  title: { en: 'Weekly training sessions', ar: 'مواعيد تدريب أسبوعية' },
  body: {
    en: `${isolate(coach)} booked ${weeks} weekly sessions with you, from ${when(startsAt, 'en')}, ${minutes} min each.`,
    ar: `مواعيد تدريب أسبوعية لك مع ${isolate(coach)}: ${sessionsAr(weeks)} بدءاً من ${isolate(when(startsAt, 'ar'))}، ${minutes} دقيقة لكل موعد.`,
  },
});

/** What a trainee is told of a session the coach moved to another time. */
export const sessionMovedMessage = (coach: string, from: string, to: string, minutes: number) => ({
  title: { en: 'Session moved', ar: 'تغيّر موعد التدريب' },
  body: {
    en: `${isolate(coach)} moved your session from ${when(from, 'en')} to ${when(to, 'en')}, ${minutes} min.`,
    ar: `نُقل موعدك مع ${isolate(coach)} من ${isolate(when(from, 'ar'))} إلى ${isolate(when(to, 'ar'))}، ${minutes} دقيقة.`,
  },
});

/** What a trainee is told of a session the coach cancelled. */
export const sessionCancelledMessage = (coach: string, startsAt: string) => ({
  title: { en: 'Session cancelled', ar: 'أُلغي موعد التدريب' },
  body: {
    en: `${isolate(coach)} cancelled the session of ${when(startsAt, 'en')}.`,
    ar: `أُلغي موعدك مع ${isolate(coach)}: ${isolate(when(startsAt, 'ar'))}.`,
  },
});

export const assignedMessage = (kind: ItemKind, coach: string, name: string) =>
  kind === 'Program'
    ? {
        title: { en: 'A new program', ar: 'برنامج جديد' },
        body: {
          en: `${isolate(coach)} gave you the program “${isolate(name)}”.`,
          ar: `برنامج جديد من ${isolate(coach)}: ${isolate(name)}.`,
        },
        link: '/programs',
      }
    : {
        title: { en: 'A new nutrition plan', ar: 'خطة غذائية جديدة' },
        body: {
          en: `${isolate(coach)} gave you the nutrition plan “${isolate(name)}”.`,
          ar: `خطة غذائية جديدة من ${isolate(coach)}: ${isolate(name)}.`,
        },
        link: '/nutrition',
      };
