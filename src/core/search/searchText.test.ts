/*
 * Runs the search over the real exercise library in three layers: which names match, how text is
 * folded, and how matches are ranked. `found` stands for the search step alone, giving ids in
 * English name order, and `ranked` passes those ids on to `rankResults`, so a ranking can only
 * reorder what was found. The expected ids are library ids, so a change to the library can break
 * these tests too.
 */
import { exerciseLibrary } from '../../../service/src/areas/training/libraryData';
import { searchCases, searchMisses } from '../testing/searchCases';
import { foldedText, rankResults, searchableName, searchEntries } from './searchText';

const entries = exerciseLibrary.map(([id, en, ar]) => ({
  id,
  order: en,
  name: searchableName(`${en} ${ar}`),
}));
const found = (typed: string) => searchEntries(entries, typed).map((e) => e.id);

describe('the exercise search over the whole library', () => {
  it.each(searchCases)('%s: "%s" finds %s, not %s', (_, typed, finds, notFinds) => {
    const ids = found(typed);
    expect(ids).toContain(finds);
    if (notFinds !== null) expect(ids).not.toContain(notFinds);
  });

  it.each(searchMisses)('"%s" finds nothing', (typed) => {
    expect(found(typed)).toEqual([]);
  });

  it('gives every exercise, in English name order, for an empty or blank text', () => {
    const all = found('  ');
    expect(all).toHaveLength(exerciseLibrary.length);
    // The `!` holds because each id found came from the library itself.
    const names = all.map((id) => exerciseLibrary.find((e) => e[0] === id)![1]);
    // Sorts a copy, since `sort` works in place, by code units as `searchEntries` does; a locale
    // compare could order some names differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('leaves typos out when some name matches exactly', () => {
    // "bench" is one letter from the start of "bend"-like words; none should crowd the list.
    expect(found('bench').every((id) => id.includes('bench'))).toBe(true);
  });

  it('takes no typo in a short word', () => {
    // Three letters are below the four that `rankWord` asks for before it tries a typo, so "rwo"
    // does not reach "row".
    expect(found('rwo')).toEqual([]);
  });
});

describe('folding', () => {
  it.each([
    ['أإآٱا', 'ااااا'],
    ['مكتبة', 'مكتبه'],
    ['مستوى', 'مستوي'],
    ['مؤخرة', 'موخره'],
    ['مائل', 'مايل'],
    ['ضَغْطٌ', 'ضغط'],
    ['ضـــغط', 'ضغط'],
    ['  Pull-Up’s  ', 'pull up s'],
    ['ﻻ', 'لا'],
  ])('%s → %s', (text, folded) => {
    expect(foldedText(text)).toBe(folded);
  });
});

describe('results in the order people look for them', () => {
  const names = new Map(exerciseLibrary.map(([id, en, ar]) => [id, [en, ar] as const]));
  // Both names must sit at the same position for each entry, because variants are counted by
  // comparing position with position.
  const ranked = (typed: string, shown: 0 | 1 = 0) =>
    rankResults(found(typed), typed, (id) => {
      const [en, ar] = names.get(id)!;
      return shown === 0 ? [en, ar] : [ar, en];
    });

  it('puts names that begin with the search first, the movement before its neighbours', () => {
    const ids = ranked('bench');
    expect(ids.slice(0, 2)).toEqual(['bench-press', 'bench-dip']);
    // Then names where it is a whole word, and each of them comes after both.
    expect(ids.indexOf('incline-bench-press')).toBeGreaterThan(1);
    expect(ids).toHaveLength(found('bench').length);
  });

  it.each([
    ['row', 'rowing-machine'],
    ['ضغط صدر', 'bench-press'],
    ['بنش', 'bench-press'],
  ])('"%s" shows %s first', (typed, first) => {
    const ids = ranked(typed, typed.match(/[a-z]/) ? 0 : 1);
    expect(ids).toContain(first);
    expect(ids[0]).toBe(first);
  });

  it('keeps the order it was given among equals', () => {
    const list = ['b', 'a', 'c'];
    // All three names begin with "curl" and none contains another, so tier and variants tie and
    // only the incoming position decides.
    expect(rankResults(list, 'curl', (n) => [`Curl ${n}`])).toEqual(['b', 'a', 'c']);
  });
});
