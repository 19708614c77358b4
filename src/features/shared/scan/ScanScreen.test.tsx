import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { useNavigation } from '@/app/navigation';
import { createKelvraContainer } from '@/core/container';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import { eventually, renderScreens } from '@/features/testing/screenKit';

import { ScanPurpose } from './ScanPurpose';
import { ScanScreen } from './ScanScreen';

/** The camera of these tests: the screen's callback is kept so a test can report codes. */
const mockCamera: { report: ((text: string) => void) | null; available: boolean } = {
  report: null,
  available: true,
};
// Jest lifts this call above the imports and lets the factory name an outer variable because it
// starts with `mock`. `mockCamera` is read when the component renders, by which time it has its
// value.
jest.mock('@/platform/camera/CodeCamera', () => ({
  CodeCamera: ({ onCode, unavailable }: { onCode: (t: string) => void; unavailable: never }) => {
    // Stored again on every render, so a test calls the callback of the latest one.
    mockCamera.report = onCode;
    return mockCamera.available ? null : unavailable;
  },
}));

// The object is shared by all the tests here, so a callback or an unavailable camera left by one
// would otherwise reach the next.
beforeEach(() => {
  mockCamera.report = null;
  mockCamera.available = true;
});

/**
 * Gives one button per purpose and lists the answers as JSON in a text, where `answers` reads them
 * back.
 */
function Opener() {
  const navigation = useNavigation();
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <View>
      <Text testID="answers">{JSON.stringify(answers)}</Text>
      {Object.values(ScanPurpose).map((purpose) => (
        <Pressable
          key={purpose}
          testID={`open-${purpose}`}
          onPress={async () => {
            // Waits until the scan page is completed or left.
            const answer = await navigation.pushForResult('/scan', purpose);
            // The handler resumes long after its render, so the list is extended from the current
            // state rather than from the captured one. `String` turns a null answer into 'null',
            // which keeps "answered with nothing" apart from "not answered yet", an empty list.
            setAnswers((list) => [...list, String(answer)]);
          }}
        />
      ))}
    </View>
  );
}

/**
 * Each call builds its own container and store, so no test sees what another one saved.
 */
function show(language: 'en' | 'ar' = 'en') {
  const container = createKelvraContainer({
    config: { apiBaseUrl: 'http://127.0.0.1:9', appVersion: '0.1.0' },
    localStore: new MemoryLocalStore(),
    bootValues: { [StoreKeys.language]: language },
  });
  return renderScreens(container, { index: Opener, scan: ScanScreen }, '/');
}

/**
 * The press handler stays pending until the scan page answers, so it is not awaited; waiting for
 * it here would never end. The camera's frame marks the arrival, and it is there even when the
 * camera is unavailable.
 */
async function open(purpose: ScanPurpose) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`open-${purpose}`));
  });
  await eventually(() => screen.getByTestId('scan-camera'));
}

/** What the opener received so far (it may lie hidden under the scan page). */
const answers = () =>
  JSON.parse(String(screen.getByTestId('answers', { includeHiddenElements: true }).props.children));

describe('the scan page', () => {
  it.each<[ScanPurpose, 'en' | 'ar', string]>([
    [ScanPurpose.entrance, 'en', 'Scan the entrance code'],
    [ScanPurpose.joinGym, 'en', 'Scan the gym code'],
    [ScanPurpose.machine, 'en', 'Scan a machine'],
    [ScanPurpose.entrance, 'ar', 'امسح رمز المدخل'],
    [ScanPurpose.joinGym, 'ar', 'امسح رمز النادي'],
    [ScanPurpose.machine, 'ar', 'امسح رمز الجهاز'],
  ])('is titled for %s (%s)', async (purpose, language, title) => {
    show(language);
    await open(purpose);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('returns a code the camera reports twice only once', async () => {
    const app = show();
    await open(ScanPurpose.machine);
    // Both reports come in one step, before the page has gone. The first sets the screen's
    // `finished` flag, so the second returns early and the opener gets a single entry.
    await act(async () => {
      mockCamera.report?.('MCH-7Q2');
      mockCamera.report?.('MCH-7Q2');
    });
    await eventually(() => expect(app.getPathname()).toBe('/'));
    expect(answers()).toEqual(['MCH-7Q2']);
  });

  // The ways to finish are functions because the elements they look up exist only after the page
  // is open.
  it.each([
    ['the button', () => fireEvent.press(screen.getByLabelText('Use the typed code'))],
    ['the keyboard', () => fireEvent(screen.getByLabelText('Code'), 'submitEditing')],
  ])(
    'returns a typed code trimmed with Western digits, its letters as typed, from %s',
    async (_how, finish) => {
      const app = show();
      await open(ScanPurpose.joinGym);
      // Trimming drops the two leading spaces and the line break, the digits ٠٧ become 07, and
      // 'dam' and 'ab' keep their small letters, giving 'dam-07ab'.
      fireEvent.changeText(screen.getByLabelText('Code'), '  dam-٠٧ab\n');
      await act(async () => finish());
      await eventually(() => expect(app.getPathname()).toBe('/'));
      expect(answers()).toEqual(['dam-07ab']);
    },
  );

  it('types a code in capitals, left to right, uncorrected', async () => {
    show();
    await open(ScanPurpose.entrance);
    expect(screen.getByLabelText('Code').props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
    });
  });

  it('does nothing with an empty or blank code', async () => {
    const app = show();
    await open(ScanPurpose.entrance);
    // Three blank inputs are tried: the untouched field, typed spaces and a space from the camera.
    // Each is trimmed to '' and returns before `finished` is set, so the page stays open for a
    // real code.
    fireEvent.press(screen.getByLabelText('Use the typed code'));
    fireEvent.changeText(screen.getByLabelText('Code'), '   ');
    fireEvent.press(screen.getByLabelText('Use the typed code'));
    await act(async () => mockCamera.report?.(' '));
    expect(app.getPathname()).toBe('/scan');
    expect(answers()).toEqual([]);
  });

  it('answers nothing when left with the back button', async () => {
    const app = show();
    await open(ScanPurpose.entrance);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    // The opener's wait does end when the page is left, with null, recorded as 'null'.
    await eventually(() => expect(answers()).toEqual(['null']));
    expect(app.getPathname()).toBe('/');
  });

  it('says so when the camera cannot be used, and the typed code still works', async () => {
    mockCamera.available = false;
    show();
    await open(ScanPurpose.machine);
    expect(
      screen.getByText('The camera is not available. Type the code instead.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Point the camera at the code, or type the letters printed under it.'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Code'), 'M-1');
    await act(async () => fireEvent.press(screen.getByLabelText('Use the typed code')));
    await eventually(() => expect(answers()).toEqual(['M-1']));
  });

  it('goes back when opened without its purpose (a reload)', async () => {
    const container = createKelvraContainer({
      config: { apiBaseUrl: 'http://127.0.0.1:9', appVersion: '0.1.0' },
      localStore: new MemoryLocalStore(),
      bootValues: { [StoreKeys.language]: 'en' },
    });
    // Starting directly at '/scan' means no page pushed it with a purpose, so the screen mounts no
    // camera and goes back, here to the index.
    const app = renderScreens(container, { index: Opener, scan: ScanScreen }, '/scan');
    await eventually(() => expect(app.getPathname()).toBe('/'));
  });
});
