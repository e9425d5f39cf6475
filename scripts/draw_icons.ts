// Draws the installable web app's icons and the Android launcher icon and splash from our own favicon drawing
// (public/favicon.svg) in the system Chromium.
// Run: npx tsx scripts/draw_icons.ts — writes public/icons/*.png and android/app/src/main/res.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { LEGACY_DENSITIES, REPLACED_TEMPLATE_FILES, vectorResources } from './android_icons';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public/icons');
const RES = join(ROOT, 'android/app/src/main/res');

interface IconSpec {
  name: string;
  size: number;
  /** Share of the side the drawing takes; a maskable icon keeps it inside the 80 % safe circle. */
  scale: number;
}

const ICONS: IconSpec[] = [
  { name: 'icon-192.png', size: 192, scale: 1 },
  { name: 'icon-512.png', size: 512, scale: 1 },
  { name: 'icon-maskable-512.png', size: 512, scale: 0.7 },
  { name: 'apple-touch-icon-180.png', size: 180, scale: 0.86 },
];

/** Runs inside the page: draws the SVG centred on a black square and returns the PNG as base64. */
async function draw({ svg, spec }: { svg: string; spec: IconSpec }): Promise<string> {
  const image = new Image();
  image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = spec.size;
  canvas.height = spec.size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, spec.size, spec.size);
  const side = spec.size * spec.scale;
  const offset = (spec.size - side) / 2;
  ctx.drawImage(image, offset, offset, side, side);
  return canvas.toDataURL('image/png').split(',')[1] ?? '';
}

/** Runs inside the page: the launcher icon before Android 8, a black rounded square or circle with the strokes. */
async function drawLegacy({
  svg,
  size,
  round,
}: {
  svg: string;
  size: number;
  round: boolean;
}): Promise<string> {
  const image = new Image();
  // The favicon's own square is replaced by the shape drawn here.
  image.src = `data:image/svg+xml;base64,${btoa(svg.replace(/<rect\b[^>]*\/>/, ''))}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context');
  // Launchers of that time leave a 1/12 margin around the shape.
  const margin = size / 12;
  const side = size - 2 * margin;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  if (round) ctx.arc(size / 2, size / 2, side / 2, 0, Math.PI * 2);
  else ctx.roundRect(margin, margin, side, side, side * 0.1875);
  ctx.fill();
  const drawing = side * (round ? 0.8 : 0.92);
  ctx.drawImage(image, (size - drawing) / 2, (size - drawing) / 2, drawing, drawing);
  return canvas.toDataURL('image/png').split(',')[1] ?? '';
}

function writeResource(path: string, content: string | Buffer): void {
  const file = join(RES, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  console.log(`${path.padEnd(44)} ${(statSync(file).size / 1024).toFixed(1).padStart(6)} KB`);
}

const svg = readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8');
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  for (const spec of ICONS) {
    const file = join(OUT, spec.name);
    writeFileSync(file, Buffer.from(await page.evaluate(draw, { svg, spec }), 'base64'));
    console.log(`${spec.name.padEnd(26)} ${(statSync(file).size / 1024).toFixed(1).padStart(6)} KB`);
  }
  for (const path of REPLACED_TEMPLATE_FILES) rmSync(join(RES, path), { force: true });
  for (const [path, text] of Object.entries(vectorResources(svg))) writeResource(path, text);
  for (const { folder, size } of LEGACY_DENSITIES) {
    for (const round of [false, true]) {
      const png = await page.evaluate(drawLegacy, { svg, size, round });
      writeResource(`${folder}/ic_launcher${round ? '_round' : ''}.png`, Buffer.from(png, 'base64'));
    }
  }
} finally {
  await browser.close();
}
