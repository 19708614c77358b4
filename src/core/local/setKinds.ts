import { ExerciseSources, SetKinds, type LoggedSet, type SetKind } from './Workout';

/**
 * Library exercises done for a time or a distance rather than a weight. Any other exercise is
 * weight × reps until the member logs it otherwise; from then on its own sets say what it is.
 */
const libraryKinds: Readonly<Record<string, SetKind>> = {
  plank: SetKinds.time,
  'side-plank': SetKinds.time,
  'battle-ropes': SetKinds.time,
  'jump-rope': SetKinds.time,
  'jumping-jacks': SetKinds.time,
  'high-knees': SetKinds.time,
  'stair-climber': SetKinds.time,
  'treadmill-run': SetKinds.distanceTime,
  'treadmill-walk': SetKinds.distanceTime,
  'stationary-bike': SetKinds.distanceTime,
  'rowing-machine': SetKinds.distanceTime,
  elliptical: SetKinds.distanceTime,
};

/**
 * What the next set of an exercise measures: as its sets today, else as last time, else the
 * library's kind of it.
 */
export function kindOfExercise(
  exercise: { readonly source: string; readonly exerciseId: string },
  today: readonly LoggedSet[],
  lastTime: readonly LoggedSet[],
): SetKind {
  const latest = today[today.length - 1] ?? lastTime[lastTime.length - 1];
  if (latest) return latest.kind;
  if (exercise.source === ExerciseSources.library) {
    return libraryKinds[exercise.exerciseId] ?? SetKinds.weightReps;
  }
  return SetKinds.weightReps;
}

/** The most a set's time or distance may be, as the service holds them. */
export const maxSetSeconds = 86_400;
export const maxSetMeters = 1_000_000;

/** A time as minutes and two-digit seconds, hours first when there are any: 0:45, 1:30, 1:02:03. */
export function clockOf(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * A typed time: seconds alone ("45"), minutes and seconds ("1:30") or hours too ("1:02:03"),
 * in Latin or Arabic-Indic digits; null for anything else, or beyond a day. A phone's number
 * pad has no colon, so its point or comma stands for one before exactly two digits ("1.30").
 */
export function readClock(text: string): number | null {
  const latin = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[.,\u066B](?=\d\d(\D|$))/g, ':');
  if (!/^\d{1,5}(:\d{2}){0,2}$/.test(latin)) return null;
  const parts = latin.split(':').map(Number);
  if (parts.slice(1).some((p) => p > 59)) return null;
  const seconds = parts.reduce((total, p) => total * 60 + p, 0);
  return seconds > 0 && seconds <= maxSetSeconds ? seconds : null;
}

/** A distance as the app shows it: kilometres with up to two decimals from 1 km, else metres. */
export function distanceOf(meters: number): { value: string; unit: 'km' | 'm' } {
  const whole = Math.round(meters);
  if (whole >= 1000) return { value: String(Math.round(meters / 10) / 100), unit: 'km' };
  return { value: String(whole), unit: 'm' };
}
