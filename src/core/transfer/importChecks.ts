/**
 * What the service checks of a workout and of the member's log, mirrored so that a preview it
 * accepts is one the service takes: a workout refused there would stay on the phone unsent.
 */
export const serviceLimits = {
  customNameChars: 100,
  loggedNameChars: 200,
  notesChars: 2000,
  exercisesPerWorkout: 200,
  setsPerExercise: 500,
  documentChars: 256 * 1024,
  /** The service's default quota of a member's log: records of every kind, tombstones too. */
  quotaRecords: 50_000,
  quotaBytes: 64 * 1024 * 1024,
} as const;

// In a Unicode pattern a pair of surrogates is one character: only a lone one is a "Cs".
const loneSurrogate = /\p{Cs}/u;
const unseen = /^[\p{Default_Ignorable_Code_Point}\p{White_Space}\p{Cc}\p{Cf}\p{Zs}\u2800]+$/u;

/** Whether the service would refuse the text: a lone surrogate, or nothing that can be seen. */
export function refusedText(text: string): boolean {
  return loneSurrogate.test(text) || (text.trim() !== '' && unseen.test(text));
}

/** The UTF-8 length of a text, as the service measures its quota. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}
