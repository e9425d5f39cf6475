/*
 * Searches the repo's own scripts and sources for the spellings of library internals and expects
 * each in a single file. The texts are read once, when the module loads, and every case runs its
 * pattern over all of them. This test is among the files searched, so it takes the names from
 * their home modules instead of writing them out.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IONIC_CLASSES } from '../src/core/ionic_classes';
import { PREFERENCES_WEB_PREFIX, SECURE_STORAGE } from '../src/core/platform/plugin_internals';
import { VIRTUALIZER_RECT } from '../src/features/presentation/widgets/virtualizer_rect';

const repo = new URL('../', import.meta.url);
/**
 * `-co` with the standard excludes lists tracked and new files but not ignored ones, so a module
 * counts before it is added to git. The existence check drops files that are deleted but still in
 * the index, which could not be read.
 */
const sources = execFileSync(
  'git',
  ['ls-files', '-co', '--exclude-standard', 'src', 'scripts', 'e2e', 'bench'],
  {
    cwd: repo,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((f) => /\.(ts|tsx|js|mjs)$/.test(f) && existsSync(new URL(f, repo)))
  .map((path) => ({ path, text: readFileSync(new URL(path, repo), 'utf8') }));
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches the name only as a whole string literal, so the same word inside a longer string or an
 * identifier does not count.
 */
const quoted = (text: string) => new RegExp(`['"\`]${escaped(text)}['"\`]`);

// A name the app reaches in a library is spelled in the one module whose guard test checks it against the
// library, and everything else imports it from there.
describe('each reach into a library is spelled in one place', () => {
  it.each([
    {
      reach: 'the rendered mark',
      pattern: quoted(IONIC_CLASSES.hydrated),
      home: 'src/core/ionic_classes.ts',
    },
    {
      reach: 'the hidden page',
      pattern: new RegExp(escaped(IONIC_CLASSES.pageHidden)),
      home: 'src/core/ionic_classes.ts',
    },
    {
      reach: 'the closed overlay',
      pattern: new RegExp(escaped(IONIC_CLASSES.overlayHidden)),
      home: 'src/core/ionic_classes.ts',
    },
    {
      reach: "the rule for Ionic's elements drawn",
      pattern: /startsWith\(['"]ION-['"]\)/,
      home: 'src/core/ionic_classes.ts',
    },
    {
      // The Android file of the preferences is another name, the native one.
      reach: "the preferences' web prefix",
      pattern: new RegExp(`${escaped(PREFERENCES_WEB_PREFIX)}(?!xml\\b)`),
      home: 'src/core/platform/plugin_internals.ts',
    },
    {
      reach: "the secure storage's read",
      pattern: new RegExp(SECURE_STORAGE.getItem),
      home: 'src/core/platform/plugin_internals.ts',
    },
    {
      reach: "the secure storage's prefix",
      pattern: new RegExp(SECURE_STORAGE.prefix),
      home: 'src/core/platform/plugin_internals.ts',
    },
    {
      reach: "the virtualizer's box",
      pattern: new RegExp(`\\b${VIRTUALIZER_RECT}\\b`),
      home: 'src/features/presentation/widgets/virtualizer_rect.ts',
    },
    { reach: 'the main page settling', pattern: /\bSETTLE_MS\s*=/, home: 'src/core/first_paint.ts' },
  ])('$reach', ({ pattern, home }) => {
    // Comparing whole lists catches both failures: a second spelling shows up as an extra path,
    // and a home that no longer has the name gives an empty list. The patterns carry no `g` flag,
    // so `test` keeps no position from one file to the next.
    expect(sources.filter((f) => pattern.test(f.text)).map((f) => f.path)).toEqual([home]);
  });
});
