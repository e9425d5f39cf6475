// The Android project Capacitor's CLI lays out (`npx cap add android`), read from the tarball it ships, so a
// test can hold our android/ against the template of the Capacitor version installed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/** The template's files by their path under android/, e.g. `app/src/main/res/drawable/splash.png`. */
export function androidTemplate(): Map<string, Buffer> {
  const cli = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'));
  return untar(gunzipSync(readFileSync(join(cli, 'assets/android-template.tar.gz'))));
}

/** The regular files of a ustar archive. */
export function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let offset = 0;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((b) => b === 0)) break;
    const text = (start: number, length: number) =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    const prefix = text(345, 155);
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    if (type === '0' || type === '') {
      files.set(name.replace(/^(\.\/)?/, ''), archive.subarray(offset + 512, offset + 512 + size));
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}
