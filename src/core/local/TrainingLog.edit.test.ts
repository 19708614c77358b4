/* eslint-disable-next-line no-restricted-imports -- the log is tested on the Node driver */
import { nodeTestDatabase, type NodeTestDatabase } from '../../platform/testing/nodeTestDatabase';
import { TrainingLog } from './TrainingLog';
import { TrainingStore } from './TrainingStore';
import { LoggedExercise, LoggedSet, Workout } from './Workout';

describe('a past workout corrected', () => {
  let t: NodeTestDatabase;
  let log: TrainingLog;
  beforeEach(() => {
    // Each test gets its own in-memory database, so the record `w` saved by one case is not there
    // for the next.
    t = nodeTestDatabase('memory');
    log = new TrainingLog(new TrainingStore(t.db));
  });
  afterEach(() => t.dispose());

  // Month 2 is March: 1 March 2025, 18:00 UTC, in microseconds. The end below lies 3,600,000,000
  // µs later, which is one hour.
  const startedAtUs = Date.UTC(2025, 2, 1, 18) * 1000;
  // Built in the describe body and not in `beforeEach`, because the `it.each` table calls
  // `past.copyWith` while tests are being collected, before hooks run.
  const past = new Workout({
    id: 'w',
    startedAtUs,
    endedAtUs: startedAtUs + 3_600_000_000,
    exercises: [
      new LoggedExercise({
        source: 'Library',
        exerciseId: 'bench',
        name: 'Bench',
        sets: [new LoggedSet({ weightKg: 60, reps: 8 })],
      }),
    ],
  });

  it('is its next version, dirty again, without the exercises left with no sets', async () => {
    await log.save(past);
    // As sent and acknowledged by the service.
    const sent = (await t.db.record('w'))!;
    // The record has to be clean before the edit; otherwise finding it dirty afterwards would
    // prove nothing.
    await t.db.transaction((tx) =>
      tx.markAcknowledged([{ id: 'w', updatedAtUs: sent.updatedAtUs, refused: false }]),
    );
    const before = (await t.db.record('w'))!;
    expect(before.dirty).toBe(false);
    // Bench gets a new set and squat has none, so bench alone should be read back.
    const edited = past.copyWith({
      exercises: [
        past.exercises[0].copyWith([new LoggedSet({ weightKg: 65, reps: 8 })]),
        new LoggedExercise({ source: 'Library', exerciseId: 'squat', name: 'Squat' }),
      ],
    });
    await log.saveEdited(edited);
    const after = (await t.db.record('w'))!;
    expect(after.updatedAtUs).toBeGreaterThan(before.updatedAtUs);
    expect(after.dirty).toBe(true);
    const read = (await log.workout('w'))!;
    expect(read.exercises.map((e) => e.exerciseId)).toEqual(['bench']);
    expect(read.exercises[0].sets[0].weightKg).toBe(65);
  });

  it.each([
    ['an open workout', past.copyWith({ endedAtUs: null })],
    ['an end before the start', past.copyWith({ endedAtUs: startedAtUs - 1 })],
  ])('refuses %s and writes nothing', async (_, edited) => {
    await log.save(past);
    const before = await t.db.record('w');
    await expect(log.saveEdited(edited)).rejects.toThrow(RangeError);
    // Comparing the whole row covers the version and the dirty flag as well as the document.
    expect(await t.db.record('w')).toEqual(before);
  });
});
