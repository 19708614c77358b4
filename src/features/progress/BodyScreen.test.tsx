/*
 * Runs the body measurements screen against a real local log and a test service, from the typed
 * text to the stored value, the row shown and the copy the service holds. Each case begins with
 * showBody, which sets the device and phone number that the other helpers read. Changes reach the
 * log and the service some time after a press, so checks on them are mostly retried until they
 * hold. Refused input is driven step by step, because the shared dialog helper expects the dialog
 * to close.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { Measurement } from '@/core/local/Measurement';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { Weights } from '@/core/local/Weights';
import { signUpOn, testPassword, type TestDevice } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';

import { BodyScreen } from './BodyScreen';
import { eventually, renderScreens, screenService } from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory cannot use the imported kit and loads it
// by itself.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

// Each case signs an account up and syncs with the service: the kit gives it room.
const service = screenService();
/**
 * Replaced by each showBody call; stored and atService read these two, so they work only after it
 * has run.
 */
let device: TestDevice;
let phoneNumber: string;

/** Service round trips (a sync after each change) get room on a busy machine. */
const settle = <T,>(expectation: () => T | Promise<T>) => eventually(expectation, 15_000);

/** Texts compared without the invisible isolates around their numbers. */
const plain = { normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim() };

/**
 * Signs up a new account on a new device, so no case sees another's measurements. Unit and
 * language are set before rendering, so the first render already uses them.
 */
async function showBody(language: 'en' | 'ar' = 'en', weightUnit: 'Kg' | 'Lb' = 'Kg') {
  device = service.device();
  const profile = await signUpOn(device);
  // Kept because atService signs in with the phone number as user name.
  phoneNumber = profile.phoneNumber!;
  if (weightUnit !== 'Kg') await device.session().setWeightUnit(weightUnit);
  await device.container.set(languageProvider, language);
  renderScreens(device.container, { body: BodyScreen }, '/body');
  await eventually(() => screen.getByTestId('body-add'));
}

/** The measurements the local log holds, newest first. */
function stored(): Promise<Measurement[]> {
  // Turns the live list into a single reading: the first list settles the promise, and later ones
  // change nothing.
  return new Promise((resolve, reject) => {
    const stop = device.container
      .get(trainingLogProvider)
      .watchMeasurements()
      .subscribe({
        next: (list) => {
          resolve(list);
          // The first list may arrive while subscribe is still running, before stop has a value;
          // calling it directly would then throw. The microtask runs once the assignment is done.
          queueMicrotask(() => stop());
        },
        error: reject,
      });
  });
}

/** The live measurements the service holds for the member. */
async function atService(): Promise<{ id: string; deleted: boolean }[]> {
  // Asks the service as the member, past the device and its log, so the answer shows what a sync
  // really delivered.
  const answer = await service.callAs(
    { userName: phoneNumber, password: testPassword },
    'GET',
    '/api/App/Training/PullTraining',
  );
  const page = answer.response as { measurements: { id: string; deleted: boolean }[] };
  // Deleted measurements can still be listed with their flag set, so they are dropped before
  // anything is counted.
  return page.measurements.filter((m) => !m.deleted);
}

/**
 * The keys double as the ends of the input testIDs, and a field left out is not touched at all.
 */
type Typed = Partial<Record<'weight' | 'waist' | 'bodyFat' | 'height', string>>;

/**
 * Opens the dialog, types and presses one button. Use it only with input the dialog accepts or
 * with cancel: the last step waits for the dialog to go, so a refused save would time out.
 */
async function fillDialog(typed: Typed, button: 'save' | 'cancel') {
  fireEvent.press(screen.getByTestId('body-add'));
  await eventually(() => screen.getByTestId('measurement-dialog'));
  for (const [field, text] of Object.entries(typed)) {
    fireEvent.changeText(screen.getByTestId(`measurement-${field}`), text);
  }
  // The async act lets promise work started by the press, and the renders it causes, settle before
  // the next step.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`measurement-${button}`));
  });
  await eventually(() => expect(screen.queryByTestId('measurement-dialog')).toBeNull());
}

describe('the body measurements', () => {
  it('start empty, and the dialog names its fields in the profile’s unit', async () => {
    await showBody();
    await eventually(() => screen.getByText('No measurements yet.'));
    fireEvent.press(screen.getByTestId('body-add'));
    await eventually(() => screen.getByTestId('measurement-dialog'));
    // Searching inside the dialog keeps a label on the screen behind it from passing the check.
    const dialog = within(screen.getByTestId('measurement-dialog'));
    for (const label of ['Weight (kg)', 'Waist (cm)', 'Body fat (%)', 'Height (cm)']) {
      expect(dialog.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  // Three ways to write one number; all must end as the number 82.5 in the log and as the same
  // text on the row.
  it.each([
    ['a point', '82.5'],
    ['a decimal comma', '82,5'],
    ['Arabic digits and the Arabic decimal separator', '٨٢٫٥'],
  ])('reads a weight typed with %s as 82.5 kg', async (_how, typed) => {
    await showBody();
    await fillDialog({ weight: typed }, 'save');
    await settle(async () => expect(await stored()).toHaveLength(1));
    const [m] = await stored();
    expect(m.weightKg).toBe(82.5);
    // Untouched fields are stored as null, not as 0, so they cannot pass for measured values.
    expect([m.waist, m.bodyFatPercent, m.heightCm]).toEqual([null, null, null]);
    await settle(() => expect(screen.getByText('Weight 82.5 kg', plain)).toBeOnTheScreen());
  });

  // A weight of 0 counts as no weight: it passes although the range starts at 20 kg, and is stored
  // as null. A negative weight, by contrast, is refused in the table further down.
  it('stores a measurement without any value when only a weight of 0 was typed', async () => {
    await showBody();
    await fillDialog({ weight: '0' }, 'save');
    await settle(async () => expect(await stored()).toHaveLength(1));
    const [m] = await stored();
    expect([m.weightKg, m.waist, m.bodyFatPercent, m.heightCm]).toEqual([null, null, null, null]);
    // No weight: no big figure and no trend, only the dated row.
    expect(screen.queryByTestId('body-latest')).toBeNull();
    // Eight hex digits and a hyphen match the start of a row's id, but not the inputs or the
    // delete buttons, whose testIDs share the prefix.
    await settle(() => expect(screen.getAllByTestId(/^measurement-[0-9a-f]{8}-/)).toHaveLength(1));
  });

  // Both values are within range, so it is the cancel button, not a failed check, that keeps the
  // log empty.
  it('stores nothing when cancelled, whatever was typed', async () => {
    await showBody();
    await fillDialog({ weight: '80', waist: '90' }, 'cancel');
    // Give a save that should not happen the time to land.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(await stored()).toEqual([]);
    expect(screen.getByText('No measurements yet.')).toBeOnTheScreen();
  });

  // Each row gives the case name, the typed text, the field that must carry the message, and the
  // message. A lone space counts as empty, so with nothing else typed the weight field asks for a
  // value. A body fat of 0 is out of range, unlike a weight of 0.
  it.each([
    [
      'text that is not a number',
      { weight: 'abc', height: ' ' },
      'weight',
      'Type a number, such as 72.5.',
    ],
    ['nothing at all', { height: ' ' }, 'weight', 'Type at least one value.'],
    ['800 kg', { weight: '800' }, 'weight', 'Type a value from 20 to 300 kg.'],
    ['a negative weight', { weight: '-70' }, 'weight', 'Type a value from 20 to 300 kg.'],
    [
      'a waist of 12 metres',
      { weight: '80', waist: '1200' },
      'waist',
      'Type a value from 40 to 200 cm.',
    ],
    ['a body fat of 0', { bodyFat: '0' }, 'bodyFat', 'Type a value from 2 to 70 %.'],
    ['a height in metres', { height: '1.78' }, 'height', 'Type a value from 100 to 250 cm.'],
  ] as const)(
    'keeps the dialog open and says what is wrong for %s',
    async (_how, typed, field, text) => {
      await showBody();
      fireEvent.press(screen.getByTestId('body-add'));
      await eventually(() => screen.getByTestId('measurement-dialog'));
      for (const [key, value] of Object.entries(typed)) {
        fireEvent.changeText(screen.getByTestId(`measurement-${key}`), value);
      }
      await act(async () => {
        fireEvent.press(screen.getByTestId('measurement-save'));
      });
      const dialog = within(screen.getByTestId('measurement-dialog'));
      expect(dialog.getByText(text, plain)).toBeOnTheScreen();
      // A refused save leaves the text as typed. In the case with nothing typed in the weight
      // field, the expected value falls back to the empty text.
      expect(screen.getByTestId(`measurement-${field}`).props.value).toBe(
        (typed as Typed)[field] ?? '',
      );
      expect(await stored()).toEqual([]);

      // Mended, it saves.
      fireEvent.changeText(
        screen.getByTestId(`measurement-${field}`),
        field === 'weight' ? '80' : '',
      );
      // When another field was wrong it has just been emptied, so a weight of 80 makes sure at
      // least one value is left. For the height of 1.78, the save then carries the weight alone.
      if (field !== 'weight') fireEvent.changeText(screen.getByTestId('measurement-weight'), '80');
      // The message goes as soon as its field is edited, before the second save.
      expect(dialog.queryByText(text, plain)).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId('measurement-save'));
      });
      await settle(async () => expect(await stored()).toHaveLength(1));
      expect(screen.queryByTestId('measurement-dialog')).toBeNull();
    },
  );

  // 700 lb is about 317.5 kg, too much in either unit, so the wording is what proves that the
  // pound range was used: 45 to 660, not 20 to 300.
  it('refuses a weight in pounds outside its own range', async () => {
    await showBody('en', 'Lb');
    fireEvent.press(screen.getByTestId('body-add'));
    await eventually(() => screen.getByTestId('measurement-dialog'));
    fireEvent.changeText(screen.getByTestId('measurement-weight'), '700');
    await act(async () => {
      fireEvent.press(screen.getByTestId('measurement-save'));
    });
    expect(screen.getByText('Type a value from 45 to 660 lb.', plain)).toBeOnTheScreen();
  });

  // Follows three measurements through the log, the screen and the service, then deletes the
  // newest and brings it back. The waist of 91.456 also shows the rounding to two decimals on the
  // row.
  it('shows each part that is present, the trend of weights, and deletes at once', async () => {
    await showBody();
    await fillDialog({ weight: '84', waist: '91.456', bodyFat: '21.5', height: '178' }, 'save');
    // Height is not shown; the service may add the BMI it computes once the sync has run.
    await settle(() => screen.getByText(/^Weight 84 kg · Waist 91\.46 · Fat 21\.5%/, plain));
    await fillDialog({ weight: '83.2' }, 'save');
    // Saved one after another, so the order of saving decides which is newest when the day is the
    // same.
    await fillDialog({ weight: '82.4' }, 'save');
    await settle(async () => expect(await stored()).toHaveLength(3));

    // The weight typed last in large figures (the three share a day), and a line over the
    // three weights, oldest first.
    const latest = within(screen.getByTestId('body-latest'));
    await settle(() => expect(latest.getByText('82.4')).toBeOnTheScreen());
    expect(latest.getByLabelText('Weight')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^measurement-[0-9a-f]{8}-/);
    // The isolates are stripped from the rendered text before comparing. The oldest row is matched
    // only by its beginning, since a BMI may follow.
    expect(
      rows.map((row) => plain.normalizer(within(row).getByText(/^Weight/, plain).props.children)),
    ).toEqual([
      'Weight 82.4 kg',
      'Weight 83.2 kg',
      expect.stringMatching(/^Weight 84 kg · Waist 91\.46 · Fat 21\.5%/),
    ]);

    // Each change is synced soon after: the service ends up with all three.
    await settle(async () => expect(await atService()).toHaveLength(3));

    // Found by weight, as 82.4 occurs once; its id then ties the row, the log and the service
    // together.
    const newest = (await stored()).find((m) => m.weightKg === 82.4)!;
    await act(async () => {
      fireEvent.press(screen.getByTestId(`measurement-delete-${newest.id}`));
    });
    await settle(async () => expect(await stored()).toHaveLength(2));
    await settle(() => expect(screen.queryByTestId(`measurement-${newest.id}`)).toBeNull());
    // With 82.4 gone, the large figure falls back to the next newest weight, 83.2.
    expect(within(screen.getByTestId('body-latest')).getByText('83.2')).toBeOnTheScreen();
    // Waiting for the service to drop it first means the undo below has to reverse a deletion that
    // was already synced.
    await settle(async () => expect((await atService()).map((m) => m.id)).not.toContain(newest.id));

    // As with a workout, the deletion can be undone: the measurement comes back as it was.
    expect(screen.getByText('Measurement deleted.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Undo'));
    });
    // The same id must return, not a new measurement with equal values, and the service must list
    // it as live again.
    await settle(async () => expect((await stored()).map((m) => m.id)).toContain(newest.id));
    expect((await stored()).find((m) => m.id === newest.id)?.weightKg).toBe(82.4);
    await settle(() => expect(screen.getByTestId(`measurement-${newest.id}`)).toBeOnTheScreen());
    await settle(async () => expect((await atService()).map((m) => m.id)).toContain(newest.id));
  });

  it('marks on its row a measurement the service refused, and keeps it', async () => {
    await showBody();
    // A waist of 12 metres, from an older app that took it: the service takes nothing over
    // 500 cm (the dialog no longer lets it through).
    const log = device.container.get(trainingLogProvider);
    // Written straight to the log, past the dialog's checks, since a waist of 1200 is over its
    // limit of 200 cm.
    await log.saveMeasurement(
      log.newMeasurement({ weightKg: 80, waist: 1200, bodyFatPercent: null, heightCm: null }),
    );
    await fillDialog({ weight: '79' }, 'save');
    // The waist tells the two apart: 1200 for the one to be refused, null for the one saved
    // through the dialog with a weight only.
    const [refused, taken] = await settle(async () => {
      const list = await stored();
      expect(list).toHaveLength(2);
      return [list.find((m) => m.waist === 1200)!, list.find((m) => m.waist === null)!];
    });
    const refusedRow = within(await settle(() => screen.getByTestId(`measurement-${refused.id}`)));
    await settle(() => expect(refusedRow.getByText('Not accepted')).toBeOnTheScreen());
    expect(refusedRow.getByText(/The server didn't accept its details/)).toBeOnTheScreen();
    // The exact list shows both halves: the refused measurement never became live at the service,
    // and it did not hold back the other one.
    await settle(async () => expect((await atService()).map((m) => m.id)).toEqual([taken.id]));
    const takenRow = within(screen.getByTestId(`measurement-${taken.id}`));
    expect(takenRow.queryByText('Not accepted')).toBeNull();
    expect(takenRow.queryByText('Not sent yet')).toBeNull();
    expect(takenRow.queryByText(/The server didn't accept/)).toBeNull();
    // A run with a refusal in it still completed.
    await settle(() =>
      expect(screen.getByTestId('body-last-sync')).toHaveTextContent(/^Last synced /),
    );
  });

  it('takes a weight in pounds and stores it in kilograms', async () => {
    await showBody('en', 'Lb');
    fireEvent.press(screen.getByTestId('body-add'));
    await eventually(() => screen.getByLabelText('Weight (lb)'));
    // The first opening only checks the label; it is cancelled because fillDialog opens the dialog
    // itself.
    fireEvent.press(screen.getByTestId('measurement-cancel'));
    await fillDialog({ weight: '180' }, 'save');
    await settle(async () => expect(await stored()).toHaveLength(1));
    const [m] = await stored();
    // 180 lb is about 81.65 kg. The comparison allows for floating-point error, and the row must
    // still read 180 lb after the way to kilograms and back.
    expect(m.weightKg).toBeCloseTo(Weights.toKg('Lb', 180), 6);
    await settle(() => expect(screen.getByText('Weight 180 lb', plain)).toBeOnTheScreen());
  });

  // Typed in Arabic digits, ٧٥٫٢ and ١٨ come back on the row as 75.2 and 18 in Western digits,
  // between Arabic words.
  it('speaks Arabic', async () => {
    await showBody('ar');
    await eventually(() => screen.getByText('لا قياسات بعد.'));
    await fillDialog({ weight: '٧٥٫٢', bodyFat: '١٨' }, 'save');
    await settle(() =>
      expect(screen.getByText('الوزن 75.2 كغ · الدهون 18%', plain)).toBeOnTheScreen(),
    );
  });
});
