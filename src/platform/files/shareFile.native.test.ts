import { shareFile } from './shareFile.native';

// The phone's file system and share sheet are not on this machine: stand-ins with the modules'
// contract that keep what was written where and what was shared.
const mockDisk = new Map<string, Uint8Array>();
const mockShared: { url: string; options: unknown }[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them use only outer variables whose
 * names start with "mock", so that prefix has to stay.
 */
const mockFailures: { write: Error | null } = { write: null };

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create(options?: { overwrite?: boolean }) {
      if (mockDisk.has(this.uri) && !options?.overwrite) throw new Error('file exists');
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(content: Uint8Array) {
      if (mockFailures.write) throw mockFailures.write;
      // Stores a copy, so a later change to the caller's array cannot alter what counts as
      // written.
      mockDisk.set(this.uri, new Uint8Array(content));
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/app.kelvra/cache/' } } };
});

jest.mock('expo-sharing', () => ({
  shareAsync: async (url: string, options: unknown) => {
    mockShared.push({ url, options });
  },
}));

const name = 'kelvra-coach-finance.xlsx';
const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const path = 'file:///data/user/0/app.kelvra/cache/kelvra-coach-finance.xlsx';

beforeEach(() => {
  mockDisk.clear();
  mockShared.length = 0;
  mockFailures.write = null;
});

describe('shareFile (phone)', () => {
  it('writes the bytes to the temporary folder and shares that one file', async () => {
    await shareFile(new Uint8Array([0x50, 0x4b, 3, 4]), name, type);
    expect([...mockDisk.keys()]).toEqual([path]);
    expect([...mockDisk.get(path)!]).toEqual([0x50, 0x4b, 3, 4]);
    expect(mockShared).toEqual([
      { url: path, options: { mimeType: type, UTI: 'org.openxmlformats.spreadsheetml.sheet' } },
    ]);
  });

  it('replaces an earlier export, also a longer one, and shares an empty answer as it is', async () => {
    await shareFile(new Uint8Array(100).fill(7), name, type);
    await shareFile(new Uint8Array([1, 2]), name, type);
    expect([...mockDisk.get(path)!]).toEqual([1, 2]);
    await shareFile(new Uint8Array(), name, type);
    // An empty file is still stored and shared, hence three entries in the share list below.
    expect(mockDisk.get(path)!.length).toBe(0);
    expect(mockShared.map((s) => s.url)).toEqual([path, path, path]);
  });

  it('shares nothing when the file cannot be written', async () => {
    mockFailures.write = new Error('no space left on device');
    await expect(shareFile(new Uint8Array([1]), name, type)).rejects.toThrow('no space left');
    // The write fails after the file was created but before the share sheet is reached, so the
    // list stays empty.
    expect(mockShared).toEqual([]);
  });
});
