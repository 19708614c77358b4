/*
 * Runs the photo screen against a test service, with only the device's picker replaced by a fake.
 * A test signs up a new member, renders the screen, presses its buttons, and then checks both what
 * is on screen and what the service holds. The device and the picker are shared variables that
 * showPhotos sets anew, so a test adjusts the picker only after that call returns. Later tests
 * hold the picker or the upload request open to look at the states in between.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { queryClientProvider } from '@/core/container';
import { KelvraFormat } from '@/core/format';
import { jpegBytesPart, type PhotoPicker, type PickedPhoto } from '@/core/player/PhotoPicker';
import { playerApiProvider } from '@/core/player/playerProviders';
import { ProgressPhoto } from '@/core/player/trainingRecords';
import { signUpOn, type TestDevice } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';

import { photoPickerProvider } from './photoPickerProvider';
import { PhotosScreen } from './PhotosScreen';
import { _photosProvider } from './progressProviders';
import {
  eventually,
  plain,
  renderScreens,
  screenService,
  soon,
  userIdOf,
} from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// the kit itself.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

/**
 * Real JPEG bytes, used for the upload and again as the expected answer when the photo is read
 * back.
 */
const jpeg = new Uint8Array(
  fs.readFileSync(path.join(__dirname, '../../../e2e/fixtures/progress-photo.jpg')),
);

/**
 * The device's picker, which this machine lacks: it answers what the test tells it, and each
 * answer waits until the test lets it go.
 */
class FakePicker implements PhotoPicker {
  /**
   * Each source asked for, in order. Its length shows how many times the picker was opened.
   */
  readonly asked: string[] = [];
  answer: PickedPhoto = { kind: 'picked', part: jpegBytesPart(jpeg) };
  /**
   * Set only while a held pick is waiting; before that there is nothing to release.
   */
  private release: (() => void) | null = null;
  private held = false;

  hold() {
    this.held = true;
  }

  /**
   * Clears the hold as well, so later picks answer at once. Called with no pick waiting, it only
   * does that.
   */
  letGo() {
    this.held = false;
    this.release?.();
  }

  /**
   * The source is recorded before the wait, so a test can see the call while it is still held. The
   * answer is read after the wait, so it may be changed until letGo is called.
   */
  async pick(source: 'camera' | 'gallery'): Promise<PickedPhoto> {
    this.asked.push(source);
    if (this.held) await new Promise<void>((resolve) => (this.release = resolve));
    return this.answer;
  }
}

let picker: FakePicker;

/**
 * Signs up a new member and shows the screen. The before step runs after the sign-up and ahead of
 * the rendering, so a photo it uploads belongs to this member and is there for the first load. The
 * fake picker must also be in the container before a button is pressed, since the screen looks it
 * up at that moment.
 */
async function showPhotos(language: 'en' | 'ar' = 'en', before?: () => Promise<unknown>) {
  device = service.device();
  await signUpOn(device);
  await device.container.set(languageProvider, language);
  await before?.();
  picker = new FakePicker();
  device.container.set(photoPickerProvider, picker);
  renderScreens(device.container, { photos: PhotosScreen }, '/photos');
  await eventually(() => screen.getByTestId('photos-take'));
}

const api = () => device.container.get(playerApiProvider);

/**
 * Presses whatever in the pose dialog carries the label, so it serves for "Cancel" as well as for
 * a pose. The search stays inside the dialog because the same words may stand elsewhere on the
 * page.
 */
async function choosePose(label: string) {
  await eventually(() => screen.getByTestId('pose-dialog'));
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('pose-dialog')).getByLabelText(label));
  });
}

describe('the progress photos', () => {
  it('add one from the gallery with its pose, show it dated, open it large and delete it', async () => {
    await showPhotos();
    await eventually(() => screen.getByText('No photos yet.'));
    expect(
      screen.getByText(
        'Your photos are private: only you and coaches you share photos with see them.',
      ),
    ).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByTestId('photos-gallery'));
    });
    // The four poses, in order.
    await eventually(() => screen.getByTestId('pose-dialog'));
    const dialog = within(screen.getByTestId('pose-dialog'));
    const labels = ['Front', 'Side', 'Back', 'Other'].map(
      (pose) => dialog.getByTestId(`pose-${pose}`).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Front', 'Side', 'Back', 'Other']);
    await choosePose('Side');
    expect(picker.asked).toEqual(['gallery']);

    const today = KelvraFormat.date(new Date(), 'en');
    // The length check throws while the upload is still under way, which makes soon try again.
    // Returning the list gives the test the photo's id.
    const [photo] = await soon(async () => {
      const list = await api().photos();
      expect(list).toHaveLength(1);
      return list;
    });
    expect(photo.pose).toBe('Side');
    // The bytes come back from the service unchanged, not only the entry in the list.
    expect(await api().photoBytes(photo.photoId)).toEqual(jpeg);

    // The grid was loaded again: one tile, read as its pose and date, its image from the bytes.
    const tile = await soon(() => screen.getByLabelText(`Side ${today}`, plain));
    expect(within(tile).getByText(today)).toBeOnTheScreen();
    await soon(() => screen.getByTestId(`photo-image-${photo.photoId}`));

    await act(async () => {
      fireEvent.press(tile);
    });
    await eventually(() => screen.getByTestId('photo-dialog'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-delete'));
    });
    // The service is checked first, then the screen: the empty note shows that the list was loaded
    // again after the delete.
    await soon(async () => expect(await api().photos()).toEqual([]));
    await soon(() => screen.getByText('No photos yet.'));
  });

  it('closes a photo with "OK" and keeps it', async () => {
    // Uploaded straight through the API, so this test depends on neither the picker nor the pose
    // dialog.
    await showPhotos('en', () => api().uploadPhoto(jpegBytesPart(jpeg), 'Front', new Date()));
    const tile = await soon(() => screen.getByLabelText(/^Front /, plain));
    await act(async () => {
      fireEvent.press(tile);
    });
    await eventually(() => screen.getByTestId('photo-dialog'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-ok'));
    });
    await eventually(() => expect(screen.queryByTestId('photo-dialog')).toBeNull());
    expect(await api().photos()).toHaveLength(1);
  });

  it.each([
    ['the picker is cancelled', 'cancelled'],
    ['the pose dialog is dismissed', 'dismissed'],
  ] as const)('uploads nothing when %s', async (_case, how) => {
    await showPhotos();
    await eventually(() => screen.getByText('No photos yet.'));
    if (how === 'cancelled') picker.answer = { kind: 'cancelled' };
    await act(async () => {
      fireEvent.press(screen.getByTestId('photos-take'));
    });
    if (how === 'dismissed') {
      await choosePose('Cancel');
    }
    // Nothing on screen announces that no upload happened, so the test gives a mistaken one 300 ms
    // to appear before it looks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.queryByTestId('pose-dialog')).toBeNull();
    expect(await api().photos()).toEqual([]);
    // Shows that the press did reach the picker, so the empty list is not due to a button that did
    // nothing.
    expect(picker.asked).toEqual(['camera']);
  });

  it.each([
    [
      'the camera may not be used',
      'denied',
      'Allow Kelvra to use the camera in the phone’s settings to take a photo.',
    ],
    [
      'the image cannot be read',
      'unreadable',
      'This image could not be read. Choose a JPEG, PNG or WebP photo.',
    ],
  ] as const)('says so, and uploads nothing, when %s', async (_case, kind, message) => {
    await showPhotos();
    picker.answer = { kind };
    await act(async () => {
      fireEvent.press(screen.getByTestId('photos-take'));
    });
    await eventually(() => screen.getByText(message));
    expect(screen.queryByTestId('pose-dialog')).toBeNull();
    expect(await api().photos()).toEqual([]);
  });

  it('adds one photo at a time', async () => {
    await showPhotos();
    await eventually(() => screen.getByText('No photos yet.'));

    // While the picker is open, neither button opens another.
    picker.hold();
    await act(async () => {
      fireEvent.press(screen.getByTestId('photos-take'));
    });
    // No upload runs yet, so the screen's uploading state is false and the buttons are still
    // enabled. What turns these presses away is the ref the screen holds from the first tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('photos-take'));
      fireEvent.press(screen.getByTestId('photos-gallery'));
    });
    expect(picker.asked).toEqual(['camera']);
    await act(async () => picker.letGo());

    // While the upload runs: the camera button is busy and the gallery button disabled.
    let send: () => void = () => undefined;
    // The promise runs its callback at once, so send is the real release from here on; the empty
    // function only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (send = resolve));
    const transport = api().http.transport;
    // Holds back the upload request alone and passes the others through. The returned id is needed
    // to take the interceptor out again.
    const held = transport.interceptors.request.use(async (config) => {
      if (config.url?.includes('UploadProgressPhoto')) await gate;
      return config;
    });
    await choosePose('Back');
    // The buttons change only once the action reports itself busy, which comes some time after the
    // pose is chosen.
    await eventually(() =>
      expect(screen.getByTestId('photos-gallery').props.accessibilityState).toMatchObject({
        disabled: true,
      }),
    );
    expect(screen.getByTestId('photos-take').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('photos-take'));
      fireEvent.press(screen.getByTestId('photos-gallery'));
    });
    expect(picker.asked).toEqual(['camera']);

    // Opening the gate lets the waiting request go on; the interceptor is then removed so that the
    // following requests go straight through.
    await act(async () => send());
    transport.interceptors.request.eject(held);
    await soon(() => screen.getByLabelText(/^Back /, plain));
    expect(screen.getByTestId('photos-gallery').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(await api().photos()).toHaveLength(1);
  });

  it.each([
    ['en', 'Other'],
    ['ar', 'أخرى'],
  ] as const)(
    'labels a photo of an unknown pose "Other", and marks one whose bytes fail (%s)',
    async (language, other) => {
      device = service.device();
      await signUpOn(device);
      await device.container.set(languageProvider, language);
      const takenOn = new Date(2025, 2, 14);
      // Puts a photo the service does not have straight into the query cache. The key must be
      // built from the signed-in user's id, as the screen's own watch is, or the screen would not
      // find the list. Its tile then asks for bytes that cannot be had, which brings up the broken
      // mark.
      device.container
        .get(queryClientProvider)
        .setQueryData(_photosProvider.key(userIdOf(device)), [
          new ProgressPhoto('not-at-the-service', takenOn, 'Handstand'),
        ]);
      renderScreens(device.container, { photos: PhotosScreen }, '/photos');
      const date = KelvraFormat.date(takenOn, language);
      await eventually(() => screen.getByLabelText(`${other} ${date}`, plain));
      await soon(() => screen.getByTestId('photo-broken-not-at-the-service'));
    },
  );
});
