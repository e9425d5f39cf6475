// Sizes of the production build as a user downloads it: initial JavaScript (what index.html loads,
// with its static imports), all JavaScript, and the wasm files, each gzip-compressed.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) {
  console.error('bench/bundle: no dist/ — run `npm run build` first');
  process.exit(1);
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// index.html's entry scripts and modulepreloads are what the first screen waits for.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
const assets = readdirSync(join(dist, 'assets'));
const allJs = assets.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
const wasm = assets.filter((f) => f.endsWith('.wasm')).map((f) => `assets/${f}`);

const sum = (files) => files.reduce((total, f) => total + gz(f), 0);
const initialJs = sum([...initial]);
console.log(`bundle initial-js-gzip ${kb(initialJs)} (${initial.size} files; budget 200 KB)`);
console.log(`bundle total-js-gzip ${kb(sum(allJs))} (${allJs.length} files)`);
console.log(`bundle wasm-gzip ${kb(sum(wasm))} (${wasm.length} files)`);
