import { ExerciseSources } from '../local/Workout';
import type { CustomExercise, LibraryExercise } from '../player/trainingRecords';

/** What a name of a file was taken as: a library exercise or one of the member's own. */
export type NameMatch = {
  readonly source: string;
  readonly exerciseId: string;
  /** The library's names of it (empty for the member's own exercise, which has one name). */
  readonly nameEn: string;
  readonly nameAr: string;
};

/**
 * The common English spellings of library exercises that the library's own names do not give
 * by word order or equipment alone, by the key `nameKey` makes of them. A spelling is matched
 * only to an id the library holds.
 */
const commonSpellings: Readonly<Record<string, readonly string[]>> = {
  'back-squat': ['squat', 'barbell squat', 'barbell back squat', 'high bar squat', 'low bar squat'],
  'front-squat': ['barbell front squat'],
  'barbell-row': ['bent over row', 'barbell bent over row', 'bent over barbell row'],
  'dumbbell-row': [
    'dumbbell row',
    'dumbbell bent over row',
    'one arm dumbbell row',
    'single arm dumbbell row',
    'dumbbell one arm row',
  ],
  'barbell-curl': ['barbell biceps curl', 'biceps curl barbell', 'standing barbell curl'],
  'dumbbell-curl': ['dumbbell biceps curl', 'biceps curl dumbbell', 'standing dumbbell curl'],
  'ez-bar-curl': ['ez bar biceps curl', 'ezbar curl', 'ez curl'],
  'cable-curl': ['cable biceps curl'],
  'biceps-curl-machine': ['machine biceps curl', 'biceps curl machine'],
  'hammer-curl': ['dumbbell hammer curl'],
  'preacher-curl': ['barbell preacher curl', 'ez bar preacher curl', 'dumbbell preacher curl'],
  'seated-cable-row': ['cable seated row', 'seated row', 'cable row', 'seated cable row'],
  'bench-press': ['barbell bench press', 'flat bench press', 'flat barbell bench press'],
  'incline-bench-press': ['barbell incline bench press', 'incline barbell bench press'],
  'decline-bench-press': ['barbell decline bench press', 'decline barbell bench press'],
  'dumbbell-bench-press': ['dumbbell bench press', 'flat dumbbell press', 'dumbbell chest press'],
  'incline-dumbbell-press': ['dumbbell incline bench press', 'incline dumbbell bench press'],
  'decline-dumbbell-press': ['dumbbell decline bench press', 'decline dumbbell bench press'],
  'dumbbell-fly': ['dumbbell chest fly', 'chest fly dumbbell', 'dumbbell flat fly'],
  'incline-dumbbell-fly': ['dumbbell incline fly', 'incline chest fly dumbbell'],
  'chest-press-machine': ['machine chest press', 'machine bench press', 'bench press machine'],
  'pec-deck': ['machine fly', 'pec deck machine', 'butterfly machine', 'machine chest fly'],
  'cable-crossover': ['cable fly', 'cable chest fly', 'cable crossover fly'],
  deadlift: ['barbell deadlift', 'conventional deadlift'],
  'romanian-deadlift': ['barbell romanian deadlift', 'rdl', 'barbell rdl'],
  'stiff-leg-deadlift': ['stiff legged deadlift', 'barbell stiff leg deadlift'],
  'sumo-deadlift': ['barbell sumo deadlift'],
  'overhead-press': [
    'barbell overhead press',
    'military press',
    'barbell shoulder press',
    'standing barbell shoulder press',
    'strict press',
    'ohp',
  ],
  'shoulder-press-machine': ['machine shoulder press', 'shoulder press machine'],
  'lateral-raise': ['dumbbell lateral raise', 'side lateral raise', 'dumbbell side raise'],
  'front-raise': ['dumbbell front raise'],
  'rear-delt-fly': ['dumbbell rear delt fly', 'reverse dumbbell fly', 'rear delt raise'],
  'reverse-pec-deck': ['machine rear delt fly', 'reverse machine fly'],
  'lat-pulldown': ['cable lat pulldown', 'lat pulldown cable', 'wide grip lat pulldown'],
  'close-grip-pulldown': ['close grip lat pulldown'],
  'straight-arm-pulldown': ['cable straight arm pulldown'],
  'triceps-pushdown': ['cable triceps pushdown', 'triceps pushdown cable', 'cable pushdown'],
  'rope-pushdown': ['triceps rope pushdown', 'cable rope pushdown', 'rope triceps pushdown'],
  'skull-crusher': ['barbell skull crusher', 'ez bar skull crusher', 'lying triceps extension'],
  'triceps-kickback': ['dumbbell triceps kickback'],
  'barbell-shrug': ['shrug', 'barbell shrug'],
  'dumbbell-shrug': ['dumbbell shrug'],
  'leg-press': ['machine leg press', 'leg press machine'],
  'leg-extension': ['machine leg extension', 'leg extension machine'],
  'lying-leg-curl': ['machine lying leg curl', 'lying leg curl machine'],
  'seated-leg-curl': ['machine seated leg curl', 'seated leg curl machine', 'leg curl machine'],
  'standing-calf-raise': ['machine standing calf raise', 'calf raise', 'standing calf raise'],
  'seated-calf-raise': ['machine seated calf raise'],
  'hip-thrust': ['hip thrust', 'barbell hip thrust'],
  'pull-up': ['pullup', 'pull up', 'wide grip pull up'],
  'chin-up': ['chinup', 'chin up'],
  'push-up': ['pushup', 'push up', 'press up'],
  'sit-up': ['situp', 'sit up'],
  'hanging-leg-raise': ['hanging knee raise'],
  'treadmill-run': ['running', 'treadmill', 'running treadmill', 'run'],
  'stationary-bike': ['cycling', 'bike', 'exercise bike', 'cycling stationary', 'indoor cycling'],
  'rowing-machine': ['rowing', 'rower', 'rowing machine', 'indoor rowing'],
  elliptical: ['elliptical', 'elliptical trainer', 'cross trainer'],
  'bulgarian-split-squat': ['dumbbell bulgarian split squat', 'split squat'],
  'walking-lunge': ['lunge', 'dumbbell walking lunge', 'dumbbell lunge', 'walking lunges'],
  'goblet-squat': ['dumbbell goblet squat', 'kettlebell goblet squat'],
  'hack-squat': ['machine hack squat', 'hack squat machine'],
  'smith-squat': ['smith machine squat', 'squat smith machine'],
  'smith-bench-press': ['smith machine bench press', 'bench press smith machine'],
  'upright-row': ['barbell upright row'],
  'face-pull': ['cable face pull'],
  'cable-crunch': ['kneeling cable crunch'],
  'ab-wheel-rollout': ['ab wheel', 'ab rollout'],
  'back-extension': ['hyperextension', 'back hyperextension'],
};

/** One word of a name in one spelling: "Biceps", "flyes", "Dumbell" and "DB" become one each. */
const wordSpellings: Readonly<Record<string, string>> = {
  bicep: 'biceps',
  tricep: 'triceps',
  flye: 'fly',
  flyes: 'fly',
  flys: 'fly',
  flies: 'fly',
  dumbell: 'dumbbell',
  db: 'dumbbell',
  bb: 'barbell',
  kb: 'kettlebell',
  ezbar: 'ez bar',
  tyre: 'tire',
  mashine: 'machine',
};

/** Plurals to singular; a word ending in "ss" (press) and the arm muscles keep their s. */
function singular(word: string): string {
  if (word.length <= 3 || word === 'biceps' || word === 'triceps' || word.endsWith('ss')) {
    return word;
  }
  if (/(ch|sh|x)es$/.test(word)) return word.slice(0, -2);
  return word.endsWith('s') ? word.slice(0, -1) : word;
}

function words(name: string): string[] {
  return normalName(name)
    .split(' ')
    .filter((w) => w !== '')
    .flatMap((w) => (wordSpellings[w] ?? w).split(' '))
    .map(singular);
}

/** The key names are compared by: words in one spelling, then written together ("pull down"). */
export function nameKey(name: string): string {
  return words(name).join('');
}

/** Equipment that a library name without it means when a tracker puts it in brackets. */
const impliedEquipment = new Set(['barbell', 'bodyweight', 'machine', 'none', 'weighted']);

/**
 * Exercise names as people write them, matched to the member's own exercises by their name, and
 * to the library by its names in both languages, by the common spellings above, and with the
 * tracker's equipment in brackets read both before and after the name ("Bench Press
 * (Dumbbell)" is "Dumbbell bench press").
 */
export class ExerciseNames {
  private readonly byKey = new Map<string, NameMatch>();
  private readonly custom = new Map<string, NameMatch>();

  constructor(library: readonly LibraryExercise[], custom: readonly CustomExercise[]) {
    for (const e of custom) {
      const key = nameKey(e.name);
      if (key !== '' && !this.custom.has(key)) {
        this.custom.set(key, {
          source: ExerciseSources.custom,
          exerciseId: e.exerciseId,
          nameEn: e.name,
          nameAr: e.name,
        });
      }
    }
    const byId = new Map(library.map((e) => [e.exerciseId, e]));
    const add = (key: string, e: LibraryExercise) => {
      if (key === '' || this.byKey.has(key)) return;
      this.byKey.set(key, {
        source: ExerciseSources.library,
        exerciseId: e.exerciseId,
        nameEn: e.nameEn,
        nameAr: e.nameAr,
      });
    };
    for (const e of library) {
      add(nameKey(e.nameEn), e);
      add(nameKey(e.nameAr), e);
    }
    for (const [id, spellings] of Object.entries(commonSpellings)) {
      const e = byId.get(id);
      if (e !== undefined) for (const s of spellings) add(nameKey(s), e);
    }
  }

  /** The member's own exercise of this name first, then the library; null for neither. */
  match(name: string): NameMatch | null {
    const own = this.custom.get(nameKey(name));
    if (own !== undefined) return own;
    const bracketed = /^(.*?)\s*[([]([^)\]]*)[)\]]\s*$/.exec(name.trim());
    if (bracketed === null) return this.byKey.get(nameKey(name)) ?? null;
    const [, base, equipment] = bracketed;
    const candidates = [`${equipment} ${base}`, `${base} ${equipment}`];
    if (impliedEquipment.has(nameKey(equipment))) candidates.push(base);
    for (const candidate of candidates) {
      const found = this.byKey.get(nameKey(candidate));
      if (found !== undefined) return found;
    }
    return null;
  }
}

/** A name compared without case, accents, Arabic diacritics or letter forms, or punctuation. */
export function normalName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
