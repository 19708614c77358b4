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

export const invitationMessage = (coach: string) => ({
  title: { en: 'A coach invites you', ar: 'دعوة من مدرب' },
  body: {
    en: `${coach} invites you to train with them. Open your coaches in the Gyms tab to answer.`,
    ar: `يدعوك ${coach} للتدريب معه. افتح مدربيك في تبويب النوادي لتردّ.`,
  },
  link: '/gyms',
});

export const sessionBookedMessage = (coach: string, startsAt: string, minutes: number) => ({
  title: { en: 'New training session', ar: 'موعد تدريب جديد' },
  body: {
    en: `${coach} booked a session with you: ${when(startsAt, 'en')}, ${minutes} min.`,
    ar: `حجز ${coach} موعد تدريب معك: ${when(startsAt, 'ar')}، ${minutes} دقيقة.`,
  },
});

/** What a trainee is told of a session the coach cancelled. */
export const sessionCancelledMessage = (coach: string, startsAt: string) => ({
  title: { en: 'Session cancelled', ar: 'أُلغي موعد التدريب' },
  body: {
    en: `${coach} cancelled the session of ${when(startsAt, 'en')}.`,
    ar: `ألغى ${coach} موعد ${when(startsAt, 'ar')}.`,
  },
});

export const assignedMessage = (kind: ItemKind, coach: string, name: string) =>
  kind === 'Program'
    ? {
        title: { en: 'A new program', ar: 'برنامج جديد' },
        body: {
          en: `${coach} gave you the program "${name}".`,
          ar: `أعطاك ${coach} البرنامج "${name}".`,
        },
        link: '/programs',
      }
    : {
        title: { en: 'A new nutrition plan', ar: 'خطة غذائية جديدة' },
        body: {
          en: `${coach} gave you the nutrition plan "${name}".`,
          ar: `أعطاك ${coach} الخطة الغذائية "${name}".`,
        },
        link: '/nutrition',
      };
