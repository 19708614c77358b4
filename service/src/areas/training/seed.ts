import crypto from 'node:crypto';

import type { ServiceContext } from '../../framework/area';
import { demoMember } from '../accounts/demo';
import { bmiOf, type SyncedRecord } from './records';
import type { ReadRecord } from './pushReading';
import type { ExerciseDoc, SetDoc } from './workoutFigures';
import { TrainingRecords } from './syncStore';
import { dayNumber, dayText, localDay } from './time';

/**
 * start is the weight in kg at the plan's first session; step is added for each later session of
 * the same plan, before rounding.
 */
type Planned = { source: string; id: string; name: string; start: number; step: number };

// Two alternating days of a simple program, with Arabic names as the demo member logs them.
const dayA: Planned[] = [
  { source: 'Library', id: 'bench-press', name: 'ضغط صدر بالبار', start: 60, step: 1.25 },
  { source: 'Library', id: 'overhead-press', name: 'ضغط كتف بالبار واقفاً', start: 35, step: 0.5 },
  { source: 'Library', id: 'dumbbell-row', name: 'تجديف بالدمبل بيد واحدة', start: 24, step: 0.5 },
  {
    source: 'Library',
    id: 'triceps-pushdown',
    name: 'ترايسبس بالكابل للأسفل',
    start: 25,
    step: 0.5,
  },
];
const dayB: Planned[] = [
  { source: 'Library', id: 'back-squat', name: 'سكوات خلفي بالبار', start: 80, step: 2.5 },
  { source: 'Library', id: 'romanian-deadlift', name: 'رفعة مميتة رومانية', start: 70, step: 2 },
  { source: 'Library', id: 'lat-pulldown', name: 'سحب أمامي', start: 45, step: 1 },
  { source: 'Machine', id: 'm-001-leg-press', name: 'مكبس الأرجل', start: 120, step: 5 },
];

const roundTo = (n: number, step: number) => Math.round(n / step) * step;

/**
 * Bench press at session 1: 60 + 1.25 = 61.25 becomes 62.5, the nearest multiple of 2.5 with
 * halves going up, and the warm-up's 31.25 becomes 32.5. A small step can therefore leave the
 * weight unchanged for several sessions.
 */
function setsFor(p: Planned, session: number): SetDoc[] {
  const work = roundTo(p.start + p.step * session, 2.5);
  const sets: SetDoc[] = [
    { type: 'Warmup', weightKg: roundTo(work / 2, 2.5), reps: 10, rpe: null, restSeconds: 90 },
  ];
  for (let i = 0; i < 3; i++) {
    sets.push({
      type: 'Normal',
      weightKg: work,
      reps: i === 2 ? 6 : 8,
      rpe: null,
      restSeconds: 90,
    });
  }
  return sets;
}

/** A UTC moment at the given local hour (the gyms' zone is three hours ahead of UTC). */
function localMoment(day: number, hour: number, minute = 0): Date {
  return new Date((day * 86_400 + (hour - 3) * 3600 + minute * 60) * 1000);
}

/**
 * Twelve weeks of the demo member's training (three workouts a week, with one missed week) and
 * a measurement every two weeks, so that the summary, the records and the progress have content.
 */
export async function seedTrainingHistory(ctx: ServiceContext): Promise<void> {
  const today = dayNumber(localDay(ctx.now()));
  let session = 0;
  // Stored as one push of the demo member's.
  const read: ReadRecord[] = [];
  const add = (record: SyncedRecord) => read.push({ kind: record.kind, id: record.id, record });
  for (let day = today - 84; day < today; day++) {
    const weekday = (((day + 4) % 7) + 7) % 7; // 0 = Sunday
    if (![6, 1, 3].includes(weekday)) continue; // Saturday, Monday, Wednesday
    if (day >= today - 56 && day < today - 49) continue; // a week off
    const plan = session % 2 === 0 ? dayA : dayB;
    const started = localMoment(day, 18, 5);
    const ended = localMoment(day, 19, 10);
    const exercises: ExerciseDoc[] = plan.map((p) => ({
      source: p.source,
      exerciseId: p.id,
      name: p.name,
      supersetGroup: null,
      notes: null,
      sets: setsFor(p, Math.floor(session / 2)),
    }));
    add({
      id: crypto.randomUUID(),
      kind: 'workout',
      content: {
        startedAt: started.toISOString(),
        endedAt: ended.toISOString(),
        notes: null,
        programId: null,
        programDay: null,
        exercises,
      },
      updatedAtUs: ended.getTime() * 1000,
      deleted: false,
    });
    session += 1;
  }

  for (let i = 0; i < 7; i++) {
    const day = today - 84 + i * 14;
    const content: Record<string, unknown> = {
      date: dayText(day),
      weightKg: Math.round((84 - i * 0.7) * 10) / 10,
      heightCm: 178,
      bodyFatPercent: Math.round((22 - i * 0.5) * 10) / 10,
      circumferences: { waist: 92 - i * 0.5 },
    };
    const bmi = bmiOf(content);
    if (bmi !== null) content.bmi = bmi;
    add({
      id: crypto.randomUUID(),
      kind: 'measurement',
      content,
      updatedAtUs: localMoment(day, 8).getTime() * 1000,
      deleted: false,
    });
  }
  await new TrainingRecords(ctx.database).storeRead(demoMember.id, read);
}
