import { KelvraFormat } from '../../core/format';
import { plural } from '../plural';

/** Account safety: signing out with unsent records, sign-in limits and the like. */
export type AccountTexts = {
  readonly signOutUnsentTitle: string;
  /** What signing out now would delete; at least one of the counts is above zero. */
  readonly signOutUnsentBody: (workouts: number, measurements: number) => string;
  readonly signOutAnyway: string;
  readonly signOutStay: string;
  // The account's name, changed from the account page.
  readonly profileEditName: string;
  readonly profileNameTitle: string;
  readonly profileNameRule: string;
  readonly profileNameSaved: string;
};

const n = (count: number) => KelvraFormat.ltr(String(count));

function enList(workouts: number, measurements: number): string {
  const parts: string[] = [];
  if (workouts > 0) {
    parts.push(plural('en', workouts, { one: '1 workout', other: `${n(workouts)} workouts` }));
  }
  if (measurements > 0) {
    parts.push(
      plural('en', measurements, {
        one: '1 measurement',
        other: `${n(measurements)} measurements`,
      }),
    );
  }
  return parts.join(' and ');
}

function arList(workouts: number, measurements: number): string {
  const parts: string[] = [];
  if (workouts > 0) {
    parts.push(
      plural('ar', workouts, {
        one: 'تمرين واحد',
        two: 'تمرينان',
        few: `${n(workouts)} تمارين`,
        other: `${n(workouts)} تمريناً`,
      }),
    );
  }
  if (measurements > 0) {
    parts.push(
      plural('ar', measurements, {
        one: 'قياس واحد',
        two: 'قياسان',
        few: `${n(measurements)} قياسات`,
        other: `${n(measurements)} قياساً`,
      }),
    );
  }
  return parts.join(' و');
}

export const accountEn: AccountTexts = {
  signOutUnsentTitle: 'Not on your account yet',
  signOutUnsentBody: (workouts, measurements) => {
    const one = workouts + measurements === 1;
    return (
      `${enList(workouts, measurements)} ${one ? 'has' : 'have'} not reached your account yet. ` +
      `Signing out now deletes ${one ? 'it' : 'them'} from this phone for good. ` +
      `Stay signed in and ${one ? 'it goes' : 'they go'} up the next time you are online.`
    );
  },
  signOutAnyway: 'Sign out anyway',
  signOutStay: 'Stay signed in',
  profileEditName: 'Change the name',
  profileNameTitle: 'Your name',
  profileNameRule: 'Write a name of 1 to 80 characters.',
  profileNameSaved: 'Name changed.',
};

export const accountAr: AccountTexts = {
  signOutUnsentTitle: 'لم يصل إلى حسابك بعد',
  signOutUnsentBody: (workouts, measurements) =>
    `لم يصل ${arList(workouts, measurements)} إلى حسابك بعد. ` +
    'إن خرجت الآن فسيُحذف ذلك من هذا الهاتف نهائياً. ' +
    'ابقَ في حسابك وسيُرسل في أول مرة تتصل فيها بالإنترنت.',
  signOutAnyway: 'اخرج على أي حال',
  signOutStay: 'ابقَ في حسابي',
  profileEditName: 'غيّر الاسم',
  profileNameTitle: 'اسمك',
  profileNameRule: 'اكتب اسماً من 1 إلى 80 حرفاً.',
  profileNameSaved: 'تغيّر الاسم.',
};
