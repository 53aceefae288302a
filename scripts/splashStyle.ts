// Writes public/splash.css from assets/splash.svg: the splash drawn by the page shell's own style
// sheet, so it shows with the first paint and asks for no image beside the app's scripts. The
// name's letters become outlines (librsvg's rsvg-convert draws them), so every device shows the
// same letters whatever fonts it has. Run by scripts/render-art.sh.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const SOURCE = 'assets/splash.svg';
const TARGET = 'public/splash.css';

/** Coordinates to a tenth of a unit: the drawing is 1080 units wide, wider than any phone's screen. */
const rounded = (path: string) => path.replace(/-?\d+\.\d+/g, (number) => String(Math.round(Number(number) * 10) / 10));

/** The outline of a `<text>` element of a drawing with this view box, as one path. */
function outlined(text: string, viewBox: string): string {
  const drawing = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${text}</svg>`;
  const drawn = execFileSync('rsvg-convert', ['-f', 'svg'], { input: drawing, encoding: 'utf8' });
  const outlines = [...drawn.matchAll(/\sd="([^"]+)"/g)].map(([, path]) => rounded(path!).replace(/\s+/g, ' ').trim());
  if (outlines.length === 0) throw new Error(`no outline drawn for ${text}`);
  const fill = /\sfill="([^"]+)"/.exec(text)?.[1] ?? '#000';
  return `<path fill="${fill}" d="${outlines.join(' ')}"/>`;
}

/** The drawing with its letters outlined and its white space dropped. */
function outlinedSvg(source: string): string {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1];
  if (!viewBox) throw new Error(`${SOURCE} has no view box`);
  return source
    .replace(/<text\b[^>]*>[^<]*<\/text>/g, (text) => outlined(text, viewBox))
    .replace(/>\s+</g, '><')
    .trim();
}

/** A `url()` of the drawing that a style sheet can hold: only what a data address needs escaped. */
const cssDataUrl = (svg: string) => `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[%#<>]/g, (char) => encodeURIComponent(char))}")`;

const css = `/* made by scripts/render-art.sh from ${SOURCE}: shown until the app draws its frame over it */
html, body {
  margin: 0;
  background: ${cssDataUrl(outlinedSvg(readFileSync(SOURCE, 'utf8')))} center / cover no-repeat fixed, #000;
}
`;
writeFileSync(TARGET, css);
