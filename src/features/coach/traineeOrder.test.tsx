/*
 * Runs searches and orderings over one fixed list and compares link ids, so an expectation shows
 * both who was found and in what order. The list mixes Arabic and Latin names, payment states and
 * session times, and each rule is read off it.
 */
import { Trainee } from '@/core/coach/records';

import { latePayers, searchTrainees, sortTrainees } from './traineeOrder';

/**
 * `overdue` follows from `currentMonth`, so the late order, which reads the month, and
 * `latePayers`, which reads the amounts, agree on who is late.
 */
const trainee = (
  linkId: string,
  fullName: string,
  more: { phoneNumber?: string; status?: string; currentMonth?: string; next?: string } = {},
) =>
  Trainee.fromJson({
    linkId,
    traineeUserId: `u-${linkId}`,
    fullName,
    phoneNumber: more.phoneNumber ?? null,
    source: 'Private',
    status: more.status ?? 'Active',
    currentMonth: more.currentMonth ?? null,
    overdue: more.currentMonth === 'Overdue' ? [{ currency: 'SYP', amountMinor: 100 }] : [],
    nextSessionAt: more.next ?? null,
  });

/**
 * `asaad` and `lina` share a session time so that the name must break the tie; `invited` has only
 * a phone number to sort by.
 */
const people = [
  trainee('fatima', 'فاطمة الزهراء', {
    phoneNumber: '+963944111222',
    next: '2025-03-12T15:00:00Z',
  }),
  trainee('asaad', 'أسعد موسى', { currentMonth: 'Due', next: '2025-03-11T15:00:00Z' }),
  trainee('huda', 'هدى', { currentMonth: 'Overdue' }),
  trainee('lina', 'Lina Saleh', { currentMonth: 'Paid', next: '2025-03-11T15:00:00Z' }),
  trainee('omar', 'Omar Nasser', { currentMonth: 'Overdue' }),
  trainee('invited', '', { phoneNumber: '+963944000099', status: 'Invited' }),
];
const ids = (found: readonly Trainee[]) => found.map((t) => t.linkId);

describe('searching trainees', () => {
  // A phone search needs three digits: `٩٩` becomes 99 and is tried on names alone, although the
  // number of `invited` ends in it, while `٠٩٩` becomes 099 and matches there.
  it.each([
    ['a blank search', '  ', ids(people)],
    ['hamza forms of alif folded', 'اسعد', ['asaad']],
    ['taa marbuta and the article', 'فاطمه زهراء', ['fatima']],
    ['alif maqsura', 'هدي', ['huda']],
    ['Latin, any case, a word start', 'SAL', ['lina']],
    ['words in any order', 'nasser omar', ['omar']],
    ['a run of phone digits', '111 222', ['fatima']],
    ['two digits, too few to be a phone search', '٩٩', []],
    ['three Eastern Arabic digits', '٠٩٩', ['invited']],
    ['nothing like it', 'zzz', []],
  ])('%s: %j', (_, text, expected) => {
    expect(ids(searchTrainees(people, text))).toEqual(expected);
  });
});

describe('ordering trainees', () => {
  // By lateness, `lina` (paid) and `fatima` (no state) share rank 2, so their names decide.
  it.each([
    ['name', 'en', ['lina', 'omar', 'asaad', 'fatima', 'huda', 'invited']],
    ['late', 'en', ['omar', 'huda', 'asaad', 'lina', 'fatima', 'invited']],
    ['next', 'en', ['lina', 'asaad', 'fatima', 'omar', 'huda', 'invited']],
  ] as const)('by %s (%s)', (sort, lang, expected) => {
    expect(ids(sortTrainees(people, sort, lang))).toEqual(expected);
  });

  it('lists the late payers who are active, by name', () => {
    expect(ids(latePayers(people, 'ar'))).toEqual(['huda', 'omar']);
  });
});
