// The icons the web build's icon font keeps: every name of the icon set written in the app's
// code (a few ordinary words that are also icon names come along, which costs a glyph each),
// and those the toolkit draws by itself. Read by scripts/subsetFonts.sh and its test.
/* global __dirname */
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const iconsDir = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fontFile = path.join(iconsDir, 'Fonts/MaterialCommunityIcons.ttf');
const glyphMap = require(path.join(iconsDir, 'glyphmaps/MaterialCommunityIcons.json'));

/** Drawn by react-native-paper itself (the snack bar's close). */
const toolkitIcons = ['close'];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The icon names used, sorted. */
function webIconNames() {
  const names = new Set(toolkitIcons);
  for (const file of ['src', 'app'].flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    for (const [, text] of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphMap, text)) names.add(text);
    }
  }
  return [...names].sort();
}

module.exports = { fontFile, glyphMap, webIconNames };

// node scripts/webIcons.js prints the code points for pyftsubset.
if (require.main === module) {
  const points = webIconNames().map((name) => `U+${glyphMap[name].toString(16).toUpperCase()}`);
  process.stdout.write(points.join(','));
}
