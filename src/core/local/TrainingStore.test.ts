/* eslint-disable-next-line no-restricted-imports -- the store is tested on the Node driver */
import {
  databasePlaces,
  nodeTestDatabase,
  type NodeTestDatabase,
} from '../../platform/testing/nodeTestDatabase';
import { firstValue } from './Stream';
import { TrainingStore } from './TrainingStore';

// The whole suite runs once per entry of `databasePlaces`, each test on a database of its own that
// is disposed of afterwards.
describe.each(databasePlaces)('TrainingStore in %s', (place) => {
  let t: NodeTestDatabase;
  let now: Date;
  let store: TrainingStore;

  beforeEach(() => {
    t = nodeTestDatabase(place);
    now = new Date(Date.UTC(2025, 2, 14, 18, 0, 0));
    // The clock closes over the variable, not its first value, so a test moves the store's time by
    // reassigning `now`.
    store = new TrainingStore(t.db, () => now);
  });
  afterEach(() => t.dispose());

  const nowUs = () => now.getTime() * 1000;

  it('saves a document as a live, dirty row versioned by the clock', async () => {
    await store.save('workout', 'w1', { startedAt: 'x', exercises: [] });
    expect(await t.db.record('w1')).toMatchObject({
      kind: 'workout',
      content: '{"startedAt":"x","exercises":[]}',
      updatedAtUs: nowUs(),
      deleted: false,
      dirty: true,
      refused: false,
    });
  });

  it('writes nothing when deleting an id that was never stored', async () => {
    let changes = 0;
    // Deleting an unknown id returns before the upsert, so there must be neither a row nor a
    // change notification.
    t.db.onRecordsChanged(() => changes++);
    await expect(store.delete('workout', 'ghost')).resolves.toBeUndefined();
    expect(await t.db.records()).toEqual([]);
    expect(changes).toBe(0);
  });

  it('turns a deleted record into a tombstone that keeps its content', async () => {
    await store.save('workout', 'w1', { a: 1 });
    // Puts the row in the state of a refused push, so that the flags checked below can only come
    // from the delete.
    await t.db.transaction((tx) => tx.updateRecord({ id: 'w1' }, { dirty: false, refused: true }));
    // 5 ms is 5000 microseconds past the stored version, so the tombstone takes the clock's time,
    // not the previous version plus one.
    now = new Date(now.getTime() + 5);
    await store.delete('workout', 'w1');
    expect(await t.db.record('w1')).toMatchObject({
      content: '{"a":1}',
      deleted: true,
      dirty: true,
      refused: false,
      updatedAtUs: nowUs(),
    });
  });

  // In both cases the stored version is not older than the clock, so `_stamp` returns it plus one.
  // With a plain clock reading, the second save would repeat v or fall below it.
  it.each([
    ['the clock stands still', 0],
    ['the clock is set back', -60_000],
  ])('gives versions v and v+1 when %s', async (_, shiftMs) => {
    await store.save('workout', 'w1', { n: 1 });
    const v = (await t.db.record('w1'))!.updatedAtUs;
    now = new Date(now.getTime() + shiftMs);
    await store.save('workout', 'w1', { n: 2 });
    expect((await t.db.record('w1'))!.updatedAtUs).toBe(v + 1);
  });

  it('clears a refusal and makes the record dirty again on its next save', async () => {
    await store.save('measurement', 'm1', { date: '2025-03-14' });
    await t.db.transaction((tx) => tx.updateRecord({ id: 'm1' }, { dirty: false, refused: true }));
    await store.save('measurement', 'm1', { date: '2025-03-15' });
    expect(await t.db.record('m1')).toMatchObject({ dirty: true, refused: false });
  });

  it('brings a deleted record back to life when it is saved', async () => {
    await store.save('workout', 'w1', { n: 1 });
    await store.delete('workout', 'w1');
    await store.save('workout', 'w1', { n: 2 });
    expect(await t.db.record('w1')).toMatchObject({ deleted: false, content: '{"n":2}' });
  });

  it('gives concurrent writes of one record their own, larger versions', async () => {
    // The clock is frozen, so the first save takes `nowUs()` and the nine after it add one each.
    // That holds only because each transaction covers both reading the old version and writing the
    // new one; two saves reading the same version would end below +9. The content also shows that
    // the saves land in call order.
    await Promise.all(Array.from({ length: 10 }, (_, n) => store.save('workout', 'w1', { n })));
    const row = (await t.db.record('w1'))!;
    expect(row.updatedAtUs).toBe(nowUs() + 9);
    expect(row.content).toBe('{"n":9}');
  });

  it('watches only the live rows of the kind asked for', async () => {
    await store.save('workout', 'w1', {});
    await store.save('workout', 'w2', {});
    await store.save('measurement', 'm1', {});
    // Leaves one row for each filter to drop: w2 as a tombstone, m1 by its kind.
    await store.delete('workout', 'w2');
    const rows = await firstValue(store.watch('workout'));
    expect(rows.map((r) => r.id)).toEqual(['w1']);

    const seen: string[][] = [];
    // Ids are sorted because `watch` promises no order.
    const stop = store
      .watch('workout')
      .subscribe({ next: (r) => seen.push(r.map((x) => x.id).sort()) });
    await t.db.value('flush');
    await store.save('workout', 'w3', {});
    await t.db.value('flush');
    stop();
    // Only the last list counts, so the number of emissions before it is left open.
    expect(seen[seen.length - 1]).toEqual(['w1', 'w3']);
  });
});
