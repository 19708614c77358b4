import type { Trainee } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { matchRank, searchableName, searchQuery } from '@/core/search/searchText';

/** How the coach home orders its trainees. */
export type TraineeSort = 'name' | 'late' | 'next';

/** The name a trainee is sorted and searched by: the name, else the phone number. */
const nameOf = (trainee: Trainee) => trainee.fullName || trainee.phoneNumber || '';

const digitsOf = (text: string) => KelvraFormat.westernDigits(text).replace(/\D/g, '');

/**
 * The trainees a search finds: by name in either script, folded as the exercise search folds
 * Arabic letters (أ إ آ as ا, ة as ه, ى as ي, no diacritics), words in any order, each the start
 * of a word; or by a run of the phone number's digits, in either digit set. A blank search
 * finds everyone.
 */
export function searchTrainees(trainees: readonly Trainee[], text: string): Trainee[] {
  if (text.trim() === '') return [...trainees];
  const query = searchQuery(text);
  const digits = digitsOf(text);
  const byDigits = digits.length >= 3 && digits.length === text.replace(/[\s+\-()]/g, '').length;
  const ranked = trainees.flatMap((trainee) => {
    if (byDigits && digitsOf(trainee.phoneNumber ?? '').includes(digits))
      return [{ trainee, rank: 0 }];
    const rank = matchRank(query, searchableName(trainee.fullName));
    return rank === null ? [] : [{ trainee, rank }];
  });
  // Names read with a typo count only when no name matches as typed.
  const exact = ranked.some((r) => r.rank === 0);
  return ranked.filter((r) => !exact || r.rank === 0).map((r) => r.trainee);
}

/** The order of the payment states when the late come first. */
const lateness = (trainee: Trainee): number =>
  trainee.currentMonth === 'Overdue' ? 0 : trainee.currentMonth === 'Due' ? 1 : 2;

/**
 * The trainees in the chosen order: by name; late payers first (then those due, each group by
 * name); or by their next session, soonest first, those without one after. Invitations not yet
 * accepted come last in every order. The comparison of names follows the screen's language.
 */
export function sortTrainees(
  trainees: readonly Trainee[],
  sort: TraineeSort,
  lang: 'en' | 'ar',
): Trainee[] {
  const collator = new Intl.Collator(lang, { sensitivity: 'base', numeric: true });
  const byName = (a: Trainee, b: Trainee) => collator.compare(nameOf(a), nameOf(b));
  const invited = (t: Trainee) => (t.status === 'Invited' ? 1 : 0);
  const next = (t: Trainee) => t.nextSessionAt?.getTime() ?? Number.POSITIVE_INFINITY;
  const rule: (a: Trainee, b: Trainee) => number =
    sort === 'late'
      ? (a, b) => lateness(a) - lateness(b)
      : sort === 'next'
        ? (a, b) => (next(a) === next(b) ? 0 : next(a) < next(b) ? -1 : 1)
        : () => 0;
  return [...trainees].sort((a, b) => invited(a) - invited(b) || rule(a, b) || byName(a, b));
}

/** The active trainees with late months, by name (amounts in two currencies do not compare). */
export function latePayers(trainees: readonly Trainee[], lang: 'en' | 'ar'): Trainee[] {
  return sortTrainees(
    trainees.filter((t) => t.status === 'Active' && t.overdue.length > 0),
    'name',
    lang,
  );
}
