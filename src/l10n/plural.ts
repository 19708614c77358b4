/** The plural categories of a language, as Unicode's plural rules name them. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of one counted text; `other` is the only one every language needs. */
export type PluralForms = Partial<Record<PluralCategory, string>> & { other: string };

type Rules = { select(n: number): PluralCategory };

/**
 * Cardinal rules written out for the two languages of the app. Used only where the runtime has
 * no Intl.PluralRules (older Hermes builds); otherwise the runtime's own rules apply.
 */
export function fallbackPluralCategory(language: string, n: number): PluralCategory {
  const abs = Math.abs(n);
  const integer = Number.isInteger(abs);
  if (language === 'ar') {
    if (abs === 0) return 'zero';
    if (abs === 1) return 'one';
    if (abs === 2) return 'two';
    if (integer) {
      const rem = abs % 100;
      if (rem >= 3 && rem <= 10) return 'few';
      if (rem >= 11 && rem <= 99) return 'many';
    }
    return 'other';
  }
  // English: "one" only for the integer 1 (1.5 and 1.0 written with decimals are "other").
  return abs === 1 && integer ? 'one' : 'other';
}

const cache = new Map<string, Rules>();

function rulesFor(language: string): Rules {
  let rules = cache.get(language);
  if (!rules) {
    const Native = typeof Intl !== 'undefined' ? Intl.PluralRules : undefined;
    rules = Native
      ? (new Native(language) as Rules)
      : { select: (n: number) => fallbackPluralCategory(language, n) };
    cache.set(language, rules);
  }
  return rules;
}

/** The plural category of `n` in the language ("en" or "ar"). */
export function pluralCategory(language: string, n: number): PluralCategory {
  return rulesFor(language).select(n);
}

/**
 * The form of a counted text for `n`: an exact 0, 1 or 2 takes the zero, one or two form when
 * one is given (so English can say "No new messages"), otherwise the form of its category, else
 * "other". Arabic texts give the forms they need; a missing one falls back to `other`.
 */
export function plural(language: string, n: number, forms: PluralForms): string {
  const exact = n === 0 ? forms.zero : n === 1 ? forms.one : n === 2 ? forms.two : undefined;
  return exact ?? forms[pluralCategory(language, n)] ?? forms.other;
}
