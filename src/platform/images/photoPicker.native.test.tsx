import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import axios, { type AxiosAdapter } from 'axios';

import { playerApiProvider } from '@/core/player/playerProviders';
import { signUpOn, testDevice, type TestDevice } from '@/core/testing/testContainer';
import {
  closeDevice,
  startServiceProcess,
  type ServiceProcess,
} from '@/features/testing/screenKit';

import { photoPicker } from './photoPicker.native';

// The helper is required inside the factory because Jest runs this call before the imports, when
// imported names are not yet usable.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

// The phone's camera, library and image codec are not on this machine: stand-ins with the
// modules' contracts, which record what they were asked.
const mockAsked: { op: string; args: unknown }[] = [];
const mockState = {
  permission: true,
  result: { canceled: true, assets: null } as unknown,
  renderFails: false,
  /** Where the "scaled" image is written; the fixture's bytes stand for it. */
  savedUri: '',
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => {
    mockAsked.push({ op: 'permission', args: null });
    return { granted: mockState.permission, status: mockState.permission ? 'granted' : 'denied' };
  },
  launchCameraAsync: async (options: unknown) => {
    mockAsked.push({ op: 'camera', args: options });
    return mockState.result;
  },
  launchImageLibraryAsync: async (options: unknown) => {
    mockAsked.push({ op: 'library', args: options });
    return mockState.result;
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockAsked.push({ op: 'manipulate', args: uri });
      return {
        // This returns the log's new length, not the context, so rendering has to be called on the
        // context itself and not chained onto the resize.
        resize: (size: unknown) => mockAsked.push({ op: 'resize', args: size }),
        release: () => mockAsked.push({ op: 'release context', args: null }),
        renderAsync: async () => {
          // Failing here means no image object ever exists, so only the context is left to
          // release.
          if (mockState.renderFails) throw new Error('Could not decode the image');
          return {
            release: () => mockAsked.push({ op: 'release image', args: null }),
            saveAsync: async (options: unknown) => {
              mockAsked.push({ op: 'save', args: options });
              // Nothing is really scaled or written: the address is the fixture copy made in the
              // setup, and the size is a fixed answer.
              return { uri: mockState.savedUri, width: 1600, height: 1200 };
            },
          };
        },
      };
    },
  },
}));

/** React Native's own FormData, which sends a file only as `{ uri, name, type }`. */
type NativeForm = FormData & {
  getParts(): ({ fieldName: string; headers: Record<string, string> } & (
    { string: string } | { uri: string; name?: string; type?: string }
  ))[];
};
const NativeFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as {
    default: new () => NativeForm;
  }
).default;

const fixture = path.join(__dirname, '../../../e2e/fixtures/progress-photo.jpg');
let folder: string;

beforeEach(() => {
  mockAsked.length = 0;
  mockState.permission = true;
  mockState.renderFails = false;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-picked-'));
  const saved = path.join(folder, 'scaled.jpg');
  fs.copyFileSync(fixture, saved);
  // Kept as a file address, not a bare path, because the networking imitation further down
  // converts it back with fileURLToPath.
  mockState.savedUri = `file://${saved}`;
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Only the width varies, since that decides about scaling: 4000 is above the 1600 limit and 1200
 * below it.
 */
const picked = (width: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///picked/IMG_0001.HEIC', width, height: 3000, type: 'image' }],
});

describe('the phone’s photo picker', () => {
  it('asks for the camera first and stops when it may not be used', async () => {
    mockState.permission = false;
    expect(await photoPicker.pick('camera')).toEqual({ kind: 'denied' });
    // Comparing the whole list proves that the camera was never opened after the refusal.
    expect(mockAsked.map((a) => a.op)).toEqual(['permission']);
  });

  it.each([
    ['camera', 'camera'],
    ['gallery', 'library'],
  ] as const)('gives nothing when the %s is closed without an image', async (source, op) => {
    mockState.result = { canceled: true, assets: null };
    expect(await photoPicker.pick(source)).toEqual({ kind: 'cancelled' });
    // Checks for presence only, because the camera case also logs a permission request.
    expect(mockAsked.map((a) => a.op)).toContain(op);
    expect(mockAsked.map((a) => a.op)).not.toContain('manipulate');
  });

  it('takes the rear camera’s original, scales it to 1600 wide and saves JPEG of quality 85', async () => {
    mockState.result = picked(4000);
    const answer = await photoPicker.pick('camera');
    // The order matters as much as the arguments: the image and its context are released after the
    // save, image first.
    expect(mockAsked).toEqual([
      { op: 'permission', args: null },
      {
        op: 'camera',
        args: {
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          quality: 1,
          cameraType: 'back',
        },
      },
      { op: 'manipulate', args: 'file:///picked/IMG_0001.HEIC' },
      { op: 'resize', args: { width: 1600 } },
      { op: 'save', args: { compress: 0.85, format: 'jpeg' } },
      { op: 'release image', args: null },
      { op: 'release context', args: null },
    ]);
    expect(answer.kind).toBe('picked');

    // The form entry React Native sends as a file: the scaled file's address, name and type.
    const form = new NativeFormData();
    // The condition only narrows the type; the expectation above has already failed if nothing was
    // picked.
    if (answer.kind === 'picked') answer.part.appendTo(form, 'file');
    expect(form.getParts()).toEqual([
      {
        fieldName: 'file',
        uri: mockState.savedUri,
        name: 'photo.jpg',
        type: 'image/jpeg',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="photo.jpg"',
          'content-type': 'image/jpeg',
        },
      },
    ]);
  });

  it('leaves a narrower image at its size', async () => {
    mockState.result = picked(1200);
    expect((await photoPicker.pick('gallery')).kind).toBe('picked');
    expect(mockAsked.map((a) => a.op)).not.toContain('resize');
    expect(mockAsked.map((a) => a.op)).toContain('save');
  });

  it('reports an image it cannot decode, and releases what it held', async () => {
    mockState.result = picked(4000);
    mockState.renderFails = true;
    expect(await photoPicker.pick('gallery')).toEqual({ kind: 'unreadable' });
    expect(mockAsked.map((a) => a.op)).toContain('release context');
  });
});

describe('a photo picked on the phone', () => {
  let service: ServiceProcess;
  let device: TestDevice;
  // Keeps Node's own class before any test replaces the global, for the networking imitation and
  // for putting it back.
  const NodeFormData = globalThis.FormData;

  beforeAll(async () => {
    // Starting a separate process can outlast Jest's default limit, so this hook gets 40 seconds.
    service = await startServiceProcess();
  }, 40_000);
  afterAll(() => service.close());
  afterEach(async () => {
    // Restores the global even when a test fails between swapping the class and putting it back.
    globalThis.FormData = NodeFormData;
    await closeDevice(device);
  });

  /**
   * The FormData the phone's code builds. On the phone axios is loaded with this class as the
   * global FormData and so knows its forms; the Node build here knows only Node's class, and
   * tells forms by their tag.
   */
  class PhoneFormData extends NativeFormData {
    /**
     * Object.prototype.toString then gives "[object FormData]" for these forms, which is the tag
     * the Node build looks for.
     */
    get [Symbol.toStringTag]() {
      return 'FormData';
    }
  }

  /**
   * What React Native's networking does with such a form: string parts are sent as they are,
   * and a part given by its address is read from that file and sent under its name and type.
   */
  const nativeNetworking: AxiosAdapter = async (config) => {
    const http = (axios as unknown as { getAdapter(name: string): AxiosAdapter }).getAdapter(
      'http',
    );
    // Requests without a phone form, such as reading the photos back, go straight to the HTTP
    // adapter.
    if (!(config.data instanceof NativeFormData)) return http(config);
    const form = new NodeFormData();
    for (const part of (config.data as NativeForm).getParts()) {
      if ('uri' in part) {
        const bytes = fs.readFileSync(fileURLToPath(part.uri));
        form.append(part.fieldName, new Blob([bytes], { type: part.type }), part.name);
      } else {
        form.append(part.fieldName, part.string);
      }
    }
    // The form is replaced by Node's own, which the HTTP adapter can encode; the rest of the
    // request stays as it was.
    return http({ ...config, data: form });
  };

  it('reaches the service as the file it was saved to', async () => {
    device = testDevice(service.url);
    await signUpOn(device);
    const api = device.container.get(playerApiProvider);
    // Installed after the sign-up, so it handles the upload and the later reads made through this
    // transport.
    api.http.transport.defaults.adapter = nativeNetworking;

    mockState.result = picked(4000);
    const answer = await photoPicker.pick('gallery');
    if (answer.kind !== 'picked') throw new Error(`picked nothing: ${answer.kind}`);
    // Swapped just for the upload, so that a form built during it is the phone's kind. The adapter
    // is unaffected, as it uses the saved Node class.
    globalThis.FormData = PhoneFormData;
    await api.uploadPhoto(answer.part, 'Front', new Date(2025, 2, 14, 9, 30));
    globalThis.FormData = NodeFormData;

    const [photo] = await api.photos();
    expect(photo.pose).toBe('Front');
    // Months count from 0, so the upload was dated 14 March 2025, and the day has to survive the
    // round trip.
    expect(photo.takenOn.getDate()).toBe(14);
    // The picked file was a byte-for-byte copy of the fixture, so equality here shows that the
    // file's content was sent, not its address.
    expect(await api.photoBytes(photo.photoId)).toEqual(new Uint8Array(fs.readFileSync(fixture)));
  });
});
