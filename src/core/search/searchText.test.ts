import { exerciseLibrary } from '../../../service/src/areas/training/libraryData';
import { searchCases, searchMisses } from '../testing/searchCases';
import { foldedText, searchableName, searchEntries } from './searchText';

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
    const names = all.map((id) => exerciseLibrary.find((e) => e[0] === id)![1]);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('leaves typos out when some name matches exactly', () => {
    // "bench" is one letter from the start of "bend"-like words; none should crowd the list.
    expect(found('bench').every((id) => id.includes('bench'))).toBe(true);
  });

  it('takes no typo in a short word', () => {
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
