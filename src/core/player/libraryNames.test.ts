/*
 * Checks which name an exercise is shown under, first on a small LibraryNames built by hand and
 * then through libraryNamesProvider on test devices. The provider tests cover a device that
 * reaches the service, one that reopens its data offline, and one whose kept copy cannot be read.
 * Service and device pool are shared by the file and closed at the end.
 */
import { areas } from '../../../service/src/areas';
import { demoMember } from '../../../service/src/areas/accounts/demo';
import { exerciseLibrary } from '../../../service/src/areas/training/libraryData';
import { startTestService, type TestService } from '../../../service/src/testing';
import { readQuery } from '../queries';
import { offlineUrl, OpenDevices } from '../testing/testContainer';
import { databaseProvider } from '../local/trainingProviders';
import { libraryKeptKey } from './deviceLibrary';
import { LibraryNames, libraryNamesProvider } from './libraryNames';

let service: TestService;
const devices = new OpenDevices();

beforeAll(async () => {
  service = await startTestService({ areas });
});
afterAll(async () => {
  // Devices go first, while the service they may still be talking to is up.
  await devices.closeAll();
  await service.close();
});

describe('the library’s names', () => {
  // Entries are id, Arabic, English.
  const names = new LibraryNames([['bench-press', 'ضغط صدر بالبار', 'Bench press']]);

  // The library's name wins only if the source is Library or absent and the id is known. In every
  // other case the exercise keeps the name it was given, even if its id happens to match, as with
  // the Custom one.
  it.each([
    [
      'a library exercise logged in English, in Arabic',
      { source: 'Library', exerciseId: 'bench-press', name: 'Bench press' },
      'ar',
      'ضغط صدر بالبار',
    ],
    [
      'a library exercise logged in Arabic, in English',
      { source: 'Library', exerciseId: 'bench-press', name: 'ضغط' },
      'en',
      'Bench press',
    ],
    [
      'a planned exercise linked to the library',
      { exerciseId: 'bench-press', name: 'Bench' },
      'ar',
      'ضغط صدر بالبار',
    ],
    [
      'a planned exercise written by hand',
      { exerciseId: null, name: 'Sled push' },
      'ar',
      'Sled push',
    ],
    [
      'a member’s own exercise with a library id',
      { source: 'Custom', exerciseId: 'bench-press', name: 'Mine' },
      'ar',
      'Mine',
    ],
    [
      'a machine',
      { source: 'Machine', exerciseId: 'm-001-leg-press', name: 'Leg press' },
      'ar',
      'Leg press',
    ],
    [
      'an id the library does not know',
      { source: 'Library', exerciseId: 'gone', name: 'Old one' },
      'ar',
      'Old one',
    ],
  ])('%s', (_case, exercise, lang, shown) => {
    expect(names.nameOf(exercise, lang)).toBe(shown);
  });

  it('reads the whole library page by page, and keeps it for when the service is away', async () => {
    const online = devices.open(service.url);
    await online.restored();
    await online.session().signIn(demoMember.phoneNumber, demoMember.password);
    // This read refreshes the device's copy of the library and builds the names from it, which
    // also leaves behind the copy used offline below.
    const fresh = await readQuery(online.container, libraryNamesProvider, demoMember.id);
    // More than one page of a hundred.
    expect(exerciseLibrary.length).toBeGreaterThan(100);
    // The library data puts English before Arabic, the reverse of LibraryNames. The last exercise
    // is there only if paging went on past the first hundred.
    for (const [id, en, ar] of [exerciseLibrary[0], exerciseLibrary[exerciseLibrary.length - 1]]) {
      expect(fresh.nameOf({ exerciseId: id, name: '' }, 'ar')).toBe(ar);
      expect(fresh.nameOf({ exerciseId: id, name: '' }, 'en')).toBe(en);
    }
    await online.close();

    // Same store and data directory as the closed device, so the kept copy is all it can draw on.
    const offline = devices.open(offlineUrl, { store: online.store, dataDir: online.dataDir });
    const kept = await readQuery(offline.container, libraryNamesProvider, demoMember.id);
    expect(kept.nameOf({ exerciseId: 'bench-press', name: 'x' }, 'ar')).toBe('ضغط صدر بالبار');
  });

  it('reads a kept copy that no longer reads as no names rather than failing', async () => {
    const phone = devices.open(offlineUrl);
    await phone.restored();
    // Valid JSON of the wrong shape, written where the kept copy lives. With the service out of
    // reach, a refresh cannot replace it.
    await phone.container.get(databaseProvider).setValue(libraryKeptKey, '{"not": "a library"}');
    const names = await readQuery(phone.container, libraryNamesProvider, demoMember.id);
    expect(names.nameOf({ exerciseId: 'bench-press', name: 'Bench' }, 'ar')).toBe('Bench');
  });
});
