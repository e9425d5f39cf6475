// Draws the installable web app's icons from our own favicon drawing (public/favicon.svg) in the system Chromium.
// Run: npx tsx scripts/draw_icons.ts — writes public/icons/*.png.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public/icons');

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
} finally {
  await browser.close();
}
