#!/usr/bin/env bash
# Renders the SVG artwork under assets/ to the images the app ships (needs Debian's librsvg2-bin and pngquant).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/img
mkdir -p "$out"
# the drawings the first screens show as they start stay drawings, a few hundred bytes each, sharp
# at every size: the logo (also the page icon) and account creation's card
svg() { sed -e 's/^ *//' "assets/$1.svg" | tr -d '\n' > "$out/$1.svg"; }
svg logo
svg card-primary
# the install icons, where a drawing does not do
rsvg-convert -w 48 -h 48 assets/logo.svg | pngquant 64 --speed 1 - > "$out/logo48.png"
rsvg-convert -w 182 -h 182 assets/logo.svg | pngquant 64 --speed 1 - > "$out/logo182.png"
# the splash, drawn by the page shell's style sheet itself
npx tsx scripts/splashStyle.ts
rsvg-convert -w 360 -h 360 assets/coin_q.svg -o "$out/coin_q.png"
rsvg-convert -w 360 -h 360 assets/coin_front.svg -o "$out/coin_front.png"
rsvg-convert -w 360 -h 360 assets/coin_back.svg -o "$out/coin_back.png"
rsvg-convert -w 200 -h 400 assets/roket.svg -o "$out/roket.png"
