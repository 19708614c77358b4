/*
 * Checks the English and Arabic text tables against each other, then the helpers around them:
 * locale lookup, labels, plurals and the home greeting. The parity cases are built from the
 * tables' own keys, so a newly added text is covered without touching this code. The other groups
 * use fixed lists of inputs chosen for their edge cases.
 */
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  equipmentLabel,
  lookupAppLocalizations,
  muscleGroupLabel,
  plural,
  pluralCategory,
  type AppLocalizations,
} from './index';
import { galleryTexts } from './gallery';
import { fallbackPluralCategory } from './plural';

/** Texts whose two wordings are the same on purpose. None so far; add a key with its reason. */
const sameInBothLanguages = new Set<string>([
  // A Syrian mobile number as people write it, whatever the interface language.
  'phoneExample',
]);

/**
 * One letter of the Arabic block is enough to pass, so an Arabic text may still hold Latin words
 * or digits.
 */
const arabicLetter = /[\u0600-\u06FF]/;

type Entry = [key: string, en: unknown, ar: unknown];

function entries(): Entry[] {
  // The keys of both tables together: a key found in only one is still listed, with undefined on
  // the other side, and fails the comparison of types.
  const keys = new Set([...Object.keys(AppLocalizationsEn), ...Object.keys(AppLocalizationsAr)]);
  // Its Arabic value is 'ar', which has no Arabic letter and would fail the wording check; a case
  // of its own covers it.
  keys.delete('localeName');
  return [...keys].map((k) => [
    k,
    (AppLocalizationsEn as Record<string, unknown>)[k],
    (AppLocalizationsAr as Record<string, unknown>)[k],
  ]);
}

describe('the two wordings of every text', () => {
  it.each(entries())('%s exists in both languages with the same shape', (_key, en, ar) => {
    expect(typeof en).toBe(typeof ar);
    // Equal types alone would let through a key that is undefined, or an object, in both tables.
    expect(['string', 'function']).toContain(typeof en);
    // A function's length is its number of declared parameters, so a wording that leaves out an
    // argument the other takes is caught.
    if (typeof en === 'function' && typeof ar === 'function') expect(ar.length).toBe(en.length);
  });

  // Texts that are functions are left out, since their wording shows only when they are called
  // with arguments.
  it.each(entries().filter(([, en]) => typeof en === 'string'))(
    '%s is worded in both languages, and in Arabic in the Arabic one',
    (key, en, ar) => {
      expect((en as string).trim()).not.toBe('');
      expect((ar as string).trim()).not.toBe('');
      // A key listed as the same on purpose skips both checks below, but still may not be blank in
      // either language.
      if (!sameInBothLanguages.has(key)) {
        expect(ar).not.toBe(en);
        expect(ar).toMatch(arabicLetter);
      }
    },
  );

  it('names its locale', () => {
    expect(AppLocalizationsEn.localeName).toBe('en');
    expect(AppLocalizationsAr.localeName).toBe('ar');
  });
});

describe('the gallery sample texts', () => {
  const en = galleryTexts('en') as Record<string, unknown>;
  const ar = galleryTexts('ar') as Record<string, unknown>;
  it.each(Object.keys(en))('%s is worded in both languages', (key) => {
    expect(typeof ar[key]).toBe(typeof en[key]);
    // Function texts are called with 1 and 2 as sample arguments; a function taking fewer ignores
    // the rest.
    const show = (v: unknown) => (typeof v === 'function' ? v(1, 2) : v) as string;
    expect(show(ar[key])).toMatch(arabicLetter);
    expect(show(en[key]).trim()).not.toBe('');
  });
});

describe('lookupAppLocalizations', () => {
  // Region, separator and letter case must not matter: 'en-GB', 'ar_SY' and 'AR' give the very
  // same table objects as the plain codes.
  it.each<[string, AppLocalizations]>([
    ['ar', AppLocalizationsAr],
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['ar_SY', AppLocalizationsAr],
    ['AR', AppLocalizationsAr],
  ])('%s', (locale, expected) => {
    expect(lookupAppLocalizations(locale)).toBe(expected);
  });

  // 'english' shows that starting with a supported code is not enough, and the empty string gets
  // no default language.
  it.each(['fr', '', 'english'])('refuses the unsupported locale "%s"', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });
});

describe('label tables', () => {
  // Unknown equipment reads as "Other". 'constructor' is a name that plain objects inherit, so a
  // bare property lookup would find a function there instead of falling back.
  it.each([
    ['Barbell', 'Barbell', 'بار'],
    ['CardioMachine', 'Cardio machine', 'جهاز كارديو'],
    ['Bodyweight', 'Bodyweight', 'وزن الجسم'],
    ['Rowboat', 'Other', 'أخرى'],
    ['', 'Other', 'أخرى'],
    ['constructor', 'Other', 'أخرى'],
  ])('equipment %j', (key, en, ar) => {
    expect(AppLocalizationsEn.equipment(key)).toBe(en);
    expect(AppLocalizationsAr.equipment(key)).toBe(ar);
    expect(equipmentLabel('ar', key)).toBe(ar);
  });

  // Unlike equipment, an unknown muscle group comes back as its own key in both languages. The
  // match is case-sensitive, so 'chest' stays as it is, and the inherited name 'toString' must not
  // be found either.
  it.each([
    ['FullBody', 'Full body', 'الجسم كاملاً'],
    ['Quadriceps', 'Quadriceps', 'أمامية الفخذ'],
    ['Cardio', 'Cardio', 'كارديو'],
    ['Neck', 'Neck', 'Neck'],
    ['chest', 'chest', 'chest'],
    ['toString', 'toString', 'toString'],
  ])('muscleGroup %j', (key, en, ar) => {
    expect(AppLocalizationsEn.muscleGroup(key)).toBe(en);
    expect(AppLocalizationsAr.muscleGroup(key)).toBe(ar);
    expect(muscleGroupLabel('en', key)).toBe(en);
  });
});

describe('plural categories', () => {
  // Arabic takes 0, 1 and 2 by exact value and larger whole numbers by their last two digits: 3 to
  // 10 is few, 11 to 99 many, the rest other. So 103 counts as 3 and is few, 111 as 11 and is
  // many, while 102 is other and not two. Fractions are other in both languages.
  const cases: [string, number, string][] = [
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 10, 'few'],
    ['ar', 11, 'many'],
    ['ar', 99, 'many'],
    ['ar', 100, 'other'],
    ['ar', 102, 'other'],
    ['ar', 103, 'few'],
    ['ar', 111, 'many'],
    ['ar', 2.5, 'other'],
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
  ];

  // Both functions face the same table, so they must agree on every case in it.
  it.each(cases)('%s %d is %s with the runtime rules and with the written-out ones', (l, n, c) => {
    expect(pluralCategory(l, n)).toBe(c);
    expect(fallbackPluralCategory(l, n)).toBe(c);
  });

  it('picks the form of the category, else the other form', () => {
    const days = { zero: 'لا أيام', one: 'يوم', two: 'يومان', few: 'أيام', other: 'يوماً' };
    expect(plural('ar', 0, days)).toBe('لا أيام');
    expect(plural('ar', 2, days)).toBe('يومان');
    expect(plural('ar', 5, days)).toBe('أيام');
    // 12 is many in Arabic, a form `days` does not have, so the other form is used.
    expect(plural('ar', 12, days)).toBe('يوماً');
    expect(plural('en', 1, { one: 'day', other: 'days' })).toBe('day');
    expect(plural('en', 3, { one: 'day', other: 'days' })).toBe('days');
  });
});

describe('the home greeting', () => {
  // Strips the direction marks so that the expected greetings can be written plainly; the marks
  // have a case of their own below.
  const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
  // The name is cut at white space, not at a hyphen, and spaces before it are ignored. A blank
  // name gives the greeting without a name, not "Hi" followed by nothing.
  it.each<[string, string, string]>([
    ['Sami Haddad', 'Hi Sami', 'أهلاً Sami'],
    [
      '  Maximilian-Alexander von Hohenberg-Lichtenstein ',
      'Hi Maximilian-Alexander',
      'أهلاً Maximilian-Alexander',
    ],
    ['رنا خوري', 'Hi رنا', 'أهلاً رنا'],
    ['', 'Welcome', 'أهلاً بك'],
    ['   ', 'Welcome', 'أهلاً بك'],
  ])('greets %p by the first name', (fullName, en, ar) => {
    expect(plain(AppLocalizationsEn.homeGreeting(fullName))).toBe(en);
    expect(plain(AppLocalizationsAr.homeGreeting(fullName))).toBe(ar);
  });

  it('keeps a Latin name whole and in its order inside the Arabic line', () => {
    // U+2068 opens an isolate that takes its direction from the first strong letter inside, and
    // U+2069 closes it, so the Latin name runs left to right without reordering the Arabic around
    // it.
    expect(AppLocalizationsAr.homeGreeting('Sami Haddad')).toBe('أهلاً \u2068Sami\u2069');
  });
});
