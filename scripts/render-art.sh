#!/usr/bin/env bash
# Renders the SVG artwork under assets/ to the PNGs the app ships (needs Debian's librsvg2-bin and pngquant).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/img
mkdir -p "$out"
rsvg-convert -w 48 -h 48 assets/logo.svg | pngquant 64 --speed 1 - > "$out/logo48.png"
# the lock screen draws it as it starts: 64 colours (~6 KB)
rsvg-convert -w 182 -h 182 assets/logo.svg | pngquant 64 --speed 1 - > "$out/logo182.png"
# the splash loads beside the app's scripts on a phone network: only the coin and the name, half
# size, 32 colours (~7 KB); its glow is a gradient of public/splash.css beneath it
sed '/fill="url(#glow)"/d' assets/splash.svg | rsvg-convert -w 540 -h 960 | pngquant 32 --speed 1 - > "$out/splash.png"
# account creation draws it as it starts: 64 colours (~10 KB)
rsvg-convert -w 800 -h 480 assets/card-primary.svg | pngquant 64 --speed 1 - > "$out/card-primary.png"
rsvg-convert -w 360 -h 360 assets/coin_q.svg -o "$out/coin_q.png"
rsvg-convert -w 360 -h 360 assets/coin_front.svg -o "$out/coin_front.png"
rsvg-convert -w 360 -h 360 assets/coin_back.svg -o "$out/coin_back.png"
rsvg-convert -w 200 -h 400 assets/roket.svg -o "$out/roket.png"
