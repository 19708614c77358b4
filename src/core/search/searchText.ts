/**
 * Search over exercise names in both languages, the same on the device and at the service (the
 * service imports this file: it must stay free of imports).
 *
 * Arabic is folded to the letters people type interchangeably (hamza forms of alif, taa marbuta,
 * alif maqsura, hamza on waw and yaa), without diacritics or tatweel, and "ال" (with a joined
 * "ب", "و" or "ل") is dropped from the front of a word. Words match in any order, each as the
 * start of a word of the name. English words of four letters or more may carry one typo, and
 * words typed joined or apart match ("pullup" and "pull up" find "Pull-up", "dumb bell" finds
 * "Dumbbell").
 */

/** Gym words borrowed from English, in the Arabic spellings members type, with their English. */
const borrowed: Readonly<Record<string, string>> = {
  بنش: 'bench',
  بينش: 'bench',
  دامبل: 'dumbbell',
  دمبل: 'dumbbell',
  دمبلز: 'dumbbell',
  باربل: 'barbell',
  سكوات: 'squat',
  سكوت: 'squat',
  ديدلفت: 'deadlift',
  كيبل: 'cable',
  كابل: 'cable',
  بريس: 'press',
  كيرل: 'curl',
  لات: 'lat',
  لنج: 'lunge',
  لانج: 'lunge',
  كرنش: 'crunch',
  شراغ: 'shrug',
};

/** Text folded for comparing: lower case, Arabic folded, punctuation as spaces, spaces single. */
export function foldedText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The article, alone or after a joined preposition or conjunction, when a word is left. */
const article = /^(?:[وفبك]?ال|لل)(?=\p{L}{2})/u;

function words(text: string): string[] {
  const folded = foldedText(text);
  return folded === '' ? [] : folded.split(' ').map((word) => word.replace(article, ''));
}

const latin = /^[a-z]+$/;

/** A name made ready for searching: its words, and each two neighbours joined into one. */
export type SearchableName = { readonly words: readonly string[] };

export function searchableName(text: string): SearchableName {
  const own = words(text);
  const joined = own.slice(1).map((word, i) => own[i] + word);
  return { words: [...own, ...joined] };
}

/**
 * A search made ready: each word's spellings, and all of it written as one word. A text of
 * symbols alone has no words and finds nothing (a blank text finds everything).
 */
export type SearchQuery = {
  readonly blank: boolean;
  readonly words: readonly (readonly string[])[];
  readonly joined: readonly string[] | null;
};

function spellings(word: string): string[] {
  const english = borrowed[word];
  return english === undefined ? [word] : [word, english];
}

export function searchQuery(text: string): SearchQuery {
  const own = words(text);
  return {
    blank: text.trim() === '',
    words: own.map(spellings),
    joined: own.length > 1 ? spellings(own.join('')) : null,
  };
}

/** How well a name matches: 0 every word exactly, 1 with a typo; null when it does not. */
export type MatchRank = 0 | 1;

export function matchRank(query: SearchQuery, name: SearchableName): MatchRank | null {
  if (query.words.length === 0) return query.blank ? 0 : null;
  const byWords = rankAll(query.words, name);
  if (byWords === 0 || query.joined === null) return byWords;
  const asOne = rankWord(query.joined, name);
  if (asOne === null) return byWords;
  return byWords === null ? asOne : (Math.min(byWords, asOne) as MatchRank);
}

function rankAll(query: readonly (readonly string[])[], name: SearchableName): MatchRank | null {
  let worst: MatchRank = 0;
  for (const word of query) {
    const rank = rankWord(word, name);
    if (rank === null) return null;
    if (rank > worst) worst = rank;
  }
  return worst;
}

function rankWord(spelled: readonly string[], name: SearchableName): MatchRank | null {
  for (const spelling of spelled) {
    if (name.words.some((word) => word.startsWith(spelling))) return 0;
  }
  for (const spelling of spelled) {
    if (spelling.length < 4 || !latin.test(spelling)) continue;
    if (name.words.some((word) => word[0] === spelling[0] && oneTypoFromStart(spelling, word))) {
      return 1;
    }
  }
  return null;
}

/**
 * Whether `typed` is at most one edit (a letter added, dropped, changed, or two neighbours
 * swapped) from the start of `word`: the edit distance of `typed` to the nearest prefix.
 */
function oneTypoFromStart(typed: string, word: string): boolean {
  const n = typed.length;
  const m = Math.min(word.length, n + 1);
  // rows[i][j]: edits from typed[0..i) to word[0..j).
  let before: number[] = [];
  let previous: number[] = Array.from({ length: m + 1 }, (_, j) => j);
  for (let i = 1; i <= n; i++) {
    const current = [i];
    for (let j = 1; j <= m; j++) {
      const same = typed[i - 1] === word[j - 1] ? 0 : 1;
      let cost = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + same);
      if (
        i > 1 &&
        j > 1 &&
        typed[i - 1] === word[j - 2] &&
        typed[i - 2] === word[j - 1] &&
        before.length > 0
      ) {
        cost = Math.min(cost, before[j - 2] + 1);
      }
      current.push(cost);
    }
    before = previous;
    previous = current;
  }
  return Math.min(...previous) <= 1;
}

/** An entry to search: its id and the text of its names. */
export type SearchEntry = {
  readonly id: string;
  readonly order: string;
  readonly name: SearchableName;
};

/**
 * The entries matching a search in their order text and id: the one order of results on the
 * device and at the service. Names read with a typo count only when no name matches exactly.
 */
export function searchEntries<E extends SearchEntry>(entries: readonly E[], text: string): E[] {
  const query = searchQuery(text);
  const ranked: { entry: E; rank: MatchRank }[] = [];
  for (const entry of entries) {
    const rank = matchRank(query, entry.name);
    if (rank !== null) ranked.push({ entry, rank });
  }
  const exact = ranked.some((r) => r.rank === 0);
  return ranked
    .filter((r) => !exact || r.rank === 0)
    .map((r) => r.entry)
    .sort((a, b) => compareText(a.order, b.order) || compareText(a.id, b.id));
}

/** Code-unit order, as SQLite's default collation: the same everywhere, whatever the locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * How a found name meets the search, best first: 0 the name begins with it, 1 each of its words
 * is a whole word of the name, 2 any other match (a word's start elsewhere, a typo).
 */
export type ResultTier = 0 | 1 | 2;

function sameWord(spelled: readonly string[], word: string): boolean {
  return spelled.includes(word);
}

export function resultTier(query: SearchQuery, name: string): ResultTier {
  const own = words(name);
  const typed = query.words;
  if (typed.length === 0 || own.length < typed.length) return 2;
  const last = typed.length - 1;
  const begins = typed.every((spelled, i) =>
    i < last ? sameWord(spelled, own[i]) : spelled.some((s) => own[i].startsWith(s)),
  );
  if (begins) return 0;
  return typed.every((spelled) => own.some((word) => sameWord(spelled, word))) ? 1 : 2;
}

/** Whether the words of `inner` stand together, in order, among the words of `outer`. */
function within(inner: readonly string[], outer: readonly string[]): boolean {
  if (inner.length === 0 || inner.length >= outer.length) return false;
  for (let at = 0; at + inner.length <= outer.length; at++) {
    if (inner.every((word, i) => outer[at + i] === word)) return true;
  }
  return false;
}

/**
 * Results already found, in the order people look for them: by `resultTier`; then a movement
 * the other results are variants of ("Bench press" in "Incline bench press") before one they
 * are not ("Bench dip"); then the order they came in. `namesOf` gives an entry's names, the
 * one shown first; the best of them counts.
 */
export function rankResults<E>(
  entries: readonly E[],
  text: string,
  namesOf: (entry: E) => readonly string[],
): E[] {
  const query = searchQuery(text);
  const named = entries.map((entry, at) => {
    const names = namesOf(entry);
    return { entry, at, names, split: names.map(words) };
  });
  const ranked = named.map((e) => ({
    ...e,
    tier: Math.min(...e.names.map((name) => resultTier(query, name)), 2),
    variants: named.filter(
      (other) => other !== e && e.split.some((own, i) => within(own, other.split[i] ?? [])),
    ).length,
  }));
  return ranked
    .sort((a, b) => a.tier - b.tier || b.variants - a.variants || a.at - b.at)
    .map((r) => r.entry);
}
