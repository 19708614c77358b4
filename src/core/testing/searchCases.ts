/**
 * The cases of the exercise search in both languages, run against the device's search and the
 * service's: each text typed, an exercise it must find, and one it must not.
 */
export type SearchCase = readonly [
  what: string,
  typed: string,
  finds: string,
  notFinds: string | null,
];

export const searchCases: readonly SearchCase[] = [
  // Arabic
  ['the article typed where the name has none', 'ضغط الصدر', 'bench-press', 'deadlift'],
  ['the article joined to a preposition', 'ضغط صدر البار', 'bench-press', 'dumbbell-bench-press'],
  ['words in another order', 'بالبار صدر ضغط', 'bench-press', 'dumbbell-bench-press'],
  ['the English word in Arabic letters', 'بنش', 'bench-press', 'deadlift'],
  ['the borrowed word with the article', 'البنش', 'bench-press', 'deadlift'],
  ['hamza on alif left out', 'سحب امامي', 'lat-pulldown', null],
  ['alif with hamza below typed for alif', 'سحب إمامي', 'lat-pulldown', null],
  ['taa marbuta typed as haa', 'رفعه مميته رومانيه', 'romanian-deadlift', 'deadlift'],
  ['alif maqsura typed for yaa', 'ضغط صدر علوى', 'incline-bench-press', 'bench-press'],
  ['diacritics', 'ضَغْطُ صَدْرٍ', 'bench-press', 'deadlift'],
  ['tatweel', 'ضغـــط صـدر', 'bench-press', 'deadlift'],
  ['the start of a word while typing', 'ضغط صد', 'bench-press', 'deadlift'],
  ['another borrowed word', 'سكوات', 'back-squat', 'bench-press'],
  // English
  ['any case', 'BENCH press', 'bench-press', 'deadlift'],
  ['a letter missing', 'dumbell', 'dumbbell-curl', 'barbell-row'],
  ['two letters swapped', 'dumbbell crul', 'dumbbell-curl', 'hammer-curl'],
  ['a letter too many', 'benchh', 'bench-press', 'deadlift'],
  ['a hyphenated name typed as one word', 'pullup', 'pull-up', 'chin-up'],
  ['a hyphenated name typed as two', 'pull up', 'pull-up', 'chin-up'],
  ['a hyphen typed', 'push-up', 'push-up', 'pull-up'],
  ['one word typed as two', 'dumb bell curl', 'dumbbell-curl', 'hammer-curl'],
  ['words in another order', 'press bench', 'bench-press', 'deadlift'],
  ['the start of a word while typing', 'romanian dead', 'romanian-deadlift', 'deadlift'],
];

/**
 * Texts that find nothing (symbols alone among them): the search says so and offers a new
 * exercise of that name.
 */
export const searchMisses: readonly string[] = ['zzzz', 'تمرين غير موجود أبدا', '%', '_ -'];
