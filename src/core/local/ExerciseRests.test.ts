/* eslint-disable-next-line no-restricted-imports -- the rests are kept on the Node driver here */
import { nodeTestDatabase, type NodeTestDatabase } from '../../platform/testing/nodeTestDatabase';
import { boundedRest, defaultRestSeconds, ExerciseRests } from './ExerciseRests';
import { SyncValueKeys } from './SyncValue';

describe('the rest kept per exercise', () => {
  let t: NodeTestDatabase;
  let rests: ExerciseRests;
  beforeEach(() => {
    t = nodeTestDatabase('memory');
    rests = new ExerciseRests(t.db);
  });
  afterEach(() => t.dispose());

  // 100 s is 6.67 steps, which rounds to 7 and gives 105. 0 and -30 round to values below the
  // minimum and are raised to 15, and 601 rounds to 600. NaN skips the arithmetic altogether.
  it.each([
    [90, 90],
    [100, 105],
    [0, 15],
    [-30, 15],
    [601, 600],
    [Number.NaN, defaultRestSeconds],
  ])('bounds %d s to %d s', (asked, kept) => {
    expect(boundedRest(asked)).toBe(kept);
  });

  it('is the default until set, then kept per exercise and source, and goes with a wipe', async () => {
    expect(await rests.of('Library', 'squat')).toBe(90);
    expect(await rests.set('Library', 'squat', 180)).toBe(180);
    expect(await rests.of('Library', 'squat')).toBe(180);
    expect(await rests.of('Custom', 'squat')).toBe(90);
    expect(await rests.of('Library', 'bench-press')).toBe(90);
    // The rests are one JSON text among the stored values, so the wipe takes them along with the
    // log.
    await t.db.wipe();
    expect(await rests.of('Library', 'squat')).toBe(90);
  });

  // The first three give an empty record. The last parses as a record, but its entry is not a
  // number, so only that exercise falls back to the default.
  it.each(['not json', '[1,2]', 'null', '{"Library/squat":"long"}'])(
    'reads an unreadable store (%s) as the defaults, and a new value replaces it',
    async (text) => {
      await t.db.setValue(SyncValueKeys.exerciseRests, text);
      expect(await rests.of('Library', 'squat')).toBe(90);
      await rests.set('Library', 'row', 60);
      expect(await rests.of('Library', 'row')).toBe(60);
    },
  );
});
