import type Ajv from 'ajv';

import type { Wording } from './errors';

/**
 * Every text the service takes is checked once, where requests are validated: a string with a
 * lone surrogate cannot be stored as UTF-8 (it would come back changed); a NUL or another control
 * (tabs and line breaks aside) is no part of a name or a note; a direction override, or an
 * isolate left open or closed without an opening, turns the text around it on whoever's screen
 * shows it; and a text made only of characters nobody can see (every kind of space, zero-width
 * characters, fillers, byte-order marks) is no name and no note. Ordinary spaces alone (or
 * nothing) are left to the routes, which trim them and treat what is left as empty; isolates in
 * pairs, as the app puts them around numbers, are kept.
 */
export const textKeyword = 'kelvraText';

// In a Unicode pattern a pair of surrogates is one character: only a lone one is a "Cs".
const loneSurrogate = /\p{Cs}/u;
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const overrides = /[\u202a-\u202e]/u;
const isolates = /[\u2066-\u2069]/gu;
const unseen =
  /^[\p{Default_Ignorable_Code_Point}\p{White_Space}\p{Cc}\p{Cf}\p{Zs}\u2800\ufeff]+$/u;
const plainSpaces = /^[ \t\r\n]*$/;

/** Whether every isolate is closed, in order, by a pop of its own. */
function isolatesPaired(text: string): boolean {
  let open = 0;
  for (const [mark] of text.matchAll(isolates)) {
    if (mark === '\u2069') {
      if (open === 0) return false;
      open -= 1;
    } else {
      open += 1;
    }
  }
  return open === 0;
}

/** Why a text cannot be taken, or null when it can. */
export function textFault(
  text: string,
): 'malformed' | 'control' | 'direction' | 'invisible' | null {
  if (loneSurrogate.test(text)) return 'malformed';
  if (controls.test(text)) return 'control';
  if (overrides.test(text) || !isolatesPaired(text)) return 'direction';
  if (!plainSpaces.test(text) && unseen.test(text)) return 'invisible';
  return null;
}

export const textWording: Wording = {
  en: 'A text has characters that cannot be stored, or none that can be seen.',
  ar: 'في أحد النصوص محارف لا يمكن حفظها، أو لا يظهر منه شيء.',
};

/** Teaches an Ajv instance the check; `withTextChecks` puts it on every string of a schema. */
export function addTextKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: textKeyword,
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: string) => !on || textFault(data) === null,
  });
  return ajv;
}

const nested = ['properties', 'patternProperties', 'definitions', '$defs'] as const;
const lists = ['anyOf', 'oneOf', 'allOf', 'prefixItems'] as const;
const single = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains'] as const;

/** A copy of a JSON schema whose every string (or string-or-null) value gets the text check. */
export function withTextChecks<T>(schema: T): T {
  if (typeof schema !== 'object' || schema === null || Array.isArray(schema)) return schema;
  const source = schema as Record<string, unknown>;
  const copy: Record<string, unknown> = { ...source };
  const type = source.type;
  if (type === 'string' || (Array.isArray(type) && type.includes('string'))) {
    copy[textKeyword] = true;
  }
  for (const key of nested) {
    const map = source[key];
    if (typeof map === 'object' && map !== null) {
      copy[key] = Object.fromEntries(
        Object.entries(map).map(([name, sub]) => [name, withTextChecks(sub)]),
      );
    }
  }
  for (const key of lists) {
    const list = source[key];
    if (Array.isArray(list)) copy[key] = list.map((sub) => withTextChecks(sub));
  }
  for (const key of single) {
    if (key in source) copy[key] = withTextChecks(source[key]);
  }
  return copy as T;
}
