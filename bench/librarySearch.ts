/**
 * The exercise search on the device, keystroke by keystroke: each text below typed a letter at
 * a time over the whole library as the device holds it, every keystroke one search. Beside it,
 * the same over a library ten times as large, for the headroom. Part of `npm run bench`; runs
 * alone with `node --import tsx bench/librarySearch.ts`.
 */
import { performance } from 'node:perf_hooks';

import { exerciseLibrary } from '../service/src/areas/training/libraryData';
import { HeldLibrary } from '../src/core/player/deviceLibrary';
import { LibraryExercise } from '../src/core/player/trainingRecords';

import { publish, runAlone } from './report';

/** What members type: Arabic with the article and without, typos, joined words, misses. */
const typedTexts = [
  'ضغط الصدر',
  'رفعة مميتة رومانية',
  'بنش',
  'سكوات خلفي بالبار',
  'dumbell curl',
  'pullup',
  'romanian deadlift',
  'incline dumbbell press',
  'zzzz no such exercise',
];

function library(copies: number): HeldLibrary {
  const exercises: LibraryExercise[] = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const [id, en, ar, muscle] of exerciseLibrary) {
      const suffix = copy === 0 ? '' : ` ${copy}`;
      exercises.push(
        new LibraryExercise(`${id}${suffix}`, `${ar}${suffix}`, `${en}${suffix}`, muscle),
      );
    }
  }
  return new HeldLibrary('bench', exercises);
}

type Figures = {
  entries: number;
  keystrokes: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
};

function keystrokes(held: HeldLibrary): Figures {
  // A first pass warms the code up, as a member's first search on a phone already has.
  for (const text of typedTexts) held.search(text, 'ar');
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const text of typedTexts) {
      for (let end = 1; end <= text.length; end++) {
        const started = performance.now();
        held.search(text.slice(0, end), round % 2 === 0 ? 'ar' : 'en');
        times.push(performance.now() - started);
      }
    }
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))];
  return {
    entries: held.exercises.length,
    keystrokes: times.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: times[times.length - 1],
  };
}

export async function runLibrarySearch(): Promise<void> {
  const whole = keystrokes(library(1));
  const tenfold = keystrokes(library(10));
  const line = (what: string, f: Figures, goal: string) =>
    `| ${what} (${f.entries.toLocaleString('en')} exercises, ${f.keystrokes} keystrokes) | median ${f.medianMs.toFixed(2)} ms, p95 ${f.p95Ms.toFixed(2)} ms, max ${f.maxMs.toFixed(2)} ms${goal} |`;
  publish('librarySearch', [
    '| Measure | Result |',
    '|---|---|',
    line('An offline library search per keystroke, the whole library', whole, ' (goal: ≤ 16 ms)'),
    line('The same over a library ten times as large', tenfold, ''),
  ]);
}

runAlone(module, runLibrarySearch);
