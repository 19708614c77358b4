/** The bundler's cache must tell builds with different public settings apart. */
function cacheVersionWith(env: Record<string, string | undefined>): string | undefined {
  // A copy, because the variables are changed in place below; `finally` puts it back even when
  // loading the configuration throws.
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(env)) {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so the
      // variable is deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    let version: string | undefined;
    // A fresh module registry makes the configuration run again under the changed environment; a
    // cached module would answer with its first version.
    jest.isolateModules(() => {
      version = jest.requireActual<{ cacheVersion?: string }>('../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

it('keys the transform cache on every public build setting', () => {
  const plain = cacheVersionWith({ EXPO_PUBLIC_KELVRA_GALLERY: undefined });
  const gallery = cacheVersionWith({ EXPO_PUBLIC_KELVRA_GALLERY: '1' });
  const otherApi = cacheVersionWith({
    EXPO_PUBLIC_KELVRA_GALLERY: undefined,
    EXPO_PUBLIC_KELVRA_API_URL: 'http://10.0.0.2:8081',
  });
  // A set of three means that no two settings share a version. The next check is the other half:
  // equal settings must give an equal version, or the cache would never be reused.
  expect(new Set([plain, gallery, otherApi]).size).toBe(3);
  expect(cacheVersionWith({ EXPO_PUBLIC_KELVRA_GALLERY: '1' })).toBe(gallery);
});

describe('the icon font', () => {
  type Resolve = (context: unknown, name: string, platform: string | null) => unknown;
  const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
    '../metro.config.js',
  );
  const font = './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
  // The fallback resolver only wraps the name it receives, so `passedOn` in an answer proves that
  // the request was handed on unchanged.
  const context = { resolveRequest: (_: unknown, name: string) => ({ passedOn: name }) };

  it('is the cut copy in the web build', () => {
    expect(resolver.resolveRequest(context, font, 'web')).toEqual({
      type: 'assetFiles',
      filePaths: [expect.stringMatching(/assets[/\\]fonts[/\\]MaterialCommunityIcons\.web\.ttf$/)],
    });
  });

  it.each(['android', 'ios'])(
    'is the whole font on %s, and other files resolve as before',
    (os) => {
      expect(resolver.resolveRequest(context, font, os)).toEqual({ passedOn: font });
      expect(resolver.resolveRequest(context, 'react-native', 'web')).toEqual({
        passedOn: 'react-native',
      });
    },
  );
});
