#!/usr/bin/env bash
# Renders the SVG artwork under assets/ to the PNGs the app ships (needs Debian's librsvg2-bin and pngquant).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/img
mkdir -p "$out"
rsvg-convert -w 48 -h 48 assets/logo.svg -o "$out/logo48.png"
rsvg-convert -w 182 -h 182 assets/logo.svg -o "$out/logo182.png"
# the splash loads beside the app's scripts on a phone network: half size, 256 colours (~40 KB)
rsvg-convert -w 540 -h 960 assets/splash.svg | pngquant --quality 60-85 --speed 1 - > "$out/splash.png"
rsvg-convert -w 800 -h 480 assets/card-primary.svg -o "$out/card-primary.png"
rsvg-convert -w 360 -h 360 assets/coin_q.svg -o "$out/coin_q.png"
rsvg-convert -w 360 -h 360 assets/coin_front.svg -o "$out/coin_front.png"
rsvg-convert -w 360 -h 360 assets/coin_back.svg -o "$out/coin_back.png"
rsvg-convert -w 200 -h 400 assets/roket.svg -o "$out/roket.png"
