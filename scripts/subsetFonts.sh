#!/bin/sh
# The web build's fonts: the families the app uses, cut to the glyphs of Arabic and Latin text
# (the numbers family to Latin), as WOFF2. The phone build keeps the packages' full TTF files.
# Needs Debian's fonttools and python3-brotli. The results are committed in assets/fonts.
set -e
cd "$(dirname "$0")/.."
fonts=node_modules/@expo-google-fonts
out=assets/fonts
# Latin-1, Arabic, the joiners, direction marks and isolates, punctuation, minus, ornate parens.
text='U+0000-00FF,U+0600-06FF,U+200C-200F,U+2010-2027,U+2030-203A,U+2066-2069,U+2212,U+FD3E-FD3F'
numbers='U+0000-00FF,U+2010-2027,U+2030-203A,U+2212'
for weight in 400Regular 500Medium 600SemiBold 700Bold; do
  pyftsubset "$fonts/readex-pro/$weight/ReadexPro_$weight.ttf" --unicodes="$text" \
    --layout-features='*' --flavor=woff2 --output-file="$out/ReadexPro_$weight.woff2"
done
pyftsubset "$fonts/barlow-condensed/700Bold/BarlowCondensed_700Bold.ttf" --unicodes="$numbers" \
  --layout-features='*' --flavor=woff2 --output-file="$out/BarlowCondensed_700Bold.woff2"
# The icon font, cut to the icons the app names (scripts/webIcons.js), as TTF: the service sends
# it compressed, and the test reads its character map.
pyftsubset "$(node -p "require('./scripts/webIcons.js').fontFile")" \
  --unicodes="$(node scripts/webIcons.js)" --output-file="$out/MaterialCommunityIcons.web.ttf"
