const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of expo-sqlite loads wa-sqlite as a .wasm asset; the web fonts are WOFF2.
for (const ext of ['wasm', 'woff2']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// Keep the service, browser tests and benchmarks out of the app bundle.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = ['service', 'e2e', 'bench'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}[/\\\\].*`),
);

// The web build draws its icons from a copy of the icon font cut to the icons the app uses
// (scripts/subsetFonts.sh): a few kilobytes instead of 1.3 MB to download and keep offline.
// The phone keeps the whole font, installed with the app.
const iconFont = /[/\\]Fonts[/\\]MaterialCommunityIcons\.ttf$/;
const webIconFont = path.join(__dirname, 'assets', 'fonts', 'MaterialCommunityIcons.web.ttf');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconFont.test(moduleName)) {
    return { type: 'assetFiles', filePaths: [webIconFont] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Public build settings are inlined into the transformed files, and Metro's cache key does not
// include them: without this, a build with EXPO_PUBLIC_KELVRA_GALLERY=1 after one without it
// reuses the earlier transforms and ships without the gallery (or the reverse).
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = config;
