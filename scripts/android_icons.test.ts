/*
 * Checks the Android resources on disk against the code that draws them and against the Capacitor
 * template they started from. The tests read android/app/src/main as it stands and write nothing,
 * so a failure means the committed files and their sources have drifted apart. vectorResources
 * supplies both the expected text and the list of owned paths, while androidTemplate supplies the
 * files to differ from. The later tests follow references from the manifest and styles to real
 * files, then look for qualified folders that would override a drawn one.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LEGACY_DENSITIES, vectorResources } from './android_icons';
import { androidTemplate } from './android_template';

const ROOT = join(import.meta.dirname, '..');
const MAIN = join(ROOT, 'android/app/src/main');
const RES = join(MAIN, 'res');

/**
 * Walks a folder depth first and returns the files with dir still in front, never the folders
 * themselves. The order is whatever readdirSync gives, so a caller comparing lists has to sort.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Template files we keep as they are on purpose: the web view's layout and the file provider's paths. */
const KEPT_FROM_TEMPLATE = ['layout/activity_main.xml', 'xml/file_paths.xml'];

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const data = readFileSync(file);
  // A PNG starts with one non-text byte and then the letters PNG, so bytes 1 to 3 tell a real PNG
  // from a renamed file before any number is read.
  expect(data.subarray(1, 4).toString()).toBe('PNG');
  // The IHDR chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at byte 20, both big-endian.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** `@drawable/x`, `@mipmap/x` and `@color/x` references of the manifest, the styles and the drawn resources. */
function references(): string[] {
  // Just the keys of vectorResources matter here, but it throws when the SVG has no stroke, hence
  // the one-circle stub. The foreground file is filtered out because it holds path data and
  // literal colours, no references.
  const sources = [
    join(MAIN, 'AndroidManifest.xml'),
    join(RES, 'values/styles.xml'),
    ...Object.keys(vectorResources('<circle/>')).map((path) => join(RES, path)),
  ].filter((file) => !file.endsWith('ic_launcher_foreground.xml'));
  const text = sources.map((file) => readFileSync(file, 'utf8')).join('\n');
  return [...new Set([...text.matchAll(/@(drawable|mipmap|color)\/(\w+)/g)].map(([ref]) => ref))].sort();
}

/** Whether a reference names a resource we ship: a file in a folder of its kind, or a colour value. */
function resolves(reference: string): boolean {
  const [, kind, name] = /@(\w+)\/(\w+)/.exec(reference)!;
  if (kind === 'color') {
    // Capacitor's library brings the template theme's colours.
    const library = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res/values');
    // A colour is an element inside a values file, not a file of its own, so the contents are
    // searched. The closing quote in the pattern keeps colorPrimary from being satisfied by
    // colorPrimaryDark.
    return [...filesUnder(join(RES, 'values')), ...filesUnder(library)].some((file) =>
      new RegExp(`<color\\b[^>]*name="${name}"`).test(readFileSync(file, 'utf8')),
    );
  }
  return readdirSync(RES)
    .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
    .some((folder) => readdirSync(join(RES, folder)).some((file) => file.replace(/\.\w+$/, '') === name));
}

describe("the app's own face on Android", () => {
  it("ships no resource file that is the Capacitor template's file of the same path", () => {
    const template = androidTemplate();
    const sameAsTemplate = filesUnder(RES)
      .map((file) => relative(RES, file))
      .filter((path) => {
        const original = template.get(`app/src/main/res/${path}`);
        return original && sha256(original) === sha256(readFileSync(join(RES, path)));
      });
    // An exact match works both ways: a new file equal to the template's fails, and so does a kept
    // file that was edited or removed. KEPT_FROM_TEMPLATE must stay in sorted order.
    expect(sameAsTemplate.sort()).toEqual(KEPT_FROM_TEMPLATE);
  });

  it('keeps the vector icon, splash and adaptive icon as the favicon draws them', () => {
    const drawn = vectorResources(readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8'));
    for (const [path, text] of Object.entries(drawn)) {
      // The text is compared whole, so a change to the favicon or to the generator fails here
      // until the resource files are drawn again.
      expect(readFileSync(join(RES, path), 'utf8'), path).toBe(text);
    }
  });

  it('has a monochrome layer for themed icons in both adaptive icons', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(join(RES, `mipmap-anydpi-v26/${icon}.xml`), 'utf8');
      expect(xml, icon).toMatch(/<background android:drawable="@color\/ic_launcher_background"/);
      expect(xml, icon).toMatch(/<monochrome android:drawable="@drawable\/\w+"/);
    }
  });

  it.each(LEGACY_DENSITIES)(
    'has the square and round launcher icons of $folder at $size px',
    ({ folder, size }) => {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) {
        expect(pngSize(join(RES, folder, name)), `${folder}/${name}`).toEqual({ width: size, height: size });
      }
    },
  );

  it('draws the Android 12+ splash from our icon on our background, then hands over to the app theme', () => {
    const styles = readFileSync(join(RES, 'values/styles.xml'), 'utf8');
    // Cuts out the launch style alone, so an item in another style cannot satisfy the checks. If
    // the style is gone, the empty string makes them fail as plain assertions.
    const launch =
      /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(launch).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/ic_launcher_foreground</item>',
    );
    expect(launch).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
  });

  it('names only resources that are there, so the template files it replaced are not missed', () => {
    const refs = references();
    // Proves that the scan found something; with an empty list the check for unresolved references
    // below would pass without testing anything.
    expect(refs).toEqual(
      expect.arrayContaining(['@drawable/splash', '@mipmap/ic_launcher', '@mipmap/ic_launcher_round']),
    );
    expect(refs.filter((ref) => !resolves(ref))).toEqual([]);
  });

  it('lets no folder of a newer version or density shadow a drawn resource', () => {
    // A leftover drawable-v24/ic_launcher_foreground.xml would win over ours on every supported phone.
    const shadowing = Object.keys(vectorResources('<circle/>')).flatMap((path) => {
      const [folder, file] = path.split('/') as [string, string];
      const name = file.replace(/\.\w+$/, '');
      // For drawable/splash.xml this looks for a file named splash in any drawable-* folder. For
      // mipmap-anydpi-v26 the prefix is mipmap-anydpi-v26-, so the legacy density PNGs are not
      // reported. Values folders are left out because Android matches their entries by resource
      // name, not by file name.
      return readdirSync(RES)
        .filter((other) => other.startsWith(`${folder}-`) && folder !== 'values')
        .flatMap((other) => readdirSync(join(RES, other)).filter((f) => f.replace(/\.\w+$/, '') === name))
        .map((f) => `${path} by ${f}`);
    });
    expect(shadowing).toEqual([]);
  });
});
