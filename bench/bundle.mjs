// Sizes of the production build as a user downloads it, each gzip-compressed: the initial JavaScript (what
// index.html loads, with its static imports), the JavaScript of each first screen (the initial set plus the
// home screen's chunk and everything that chunk imports statically), all JavaScript, and the wasm files.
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
const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0);

/** `file` and every chunk it imports statically, transitively (dynamic imports load later, on demand). */
function closure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    closure(`assets/${m[1].slice(2)}`, seen);
  }
  return seen;
}

// index.html's entry scripts and modulepreloads are what the first screen waits for.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const initial = new Set(entries.flatMap((e) => [...closure(e)]));
const assets = readdirSync(join(dist, 'assets'));
const allJs = assets.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
const wasm = assets.filter((f) => f.endsWith('.wasm')).map((f) => `assets/${f}`);

console.log(`bundle initial-js-gzip ${kb(sum(initial))} (${initial.size} files; budget at most 200 KB)`);
for (const [screen, prefix] of [
  ['welcome', 'welcome_start_page-'],
  ['main', 'main_page-'],
]) {
  const chunk = allJs.find((f) => f.startsWith(`assets/${prefix}`) && f.endsWith('.js'));
  if (!chunk) continue;
  const files = new Set([...initial, ...closure(chunk)]);
  console.log(`bundle first-screen-js-gzip ${screen} ${kb(sum(files))} (${files.size} files)`);
}
console.log(`bundle total-js-gzip ${kb(sum(allJs))} (${allJs.length} files)`);
console.log(`bundle wasm-gzip ${kb(sum(wasm))} (${wasm.length} files)`);
