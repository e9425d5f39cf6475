/*
 * Runs collectLicences over small node_modules trees written to disk, because it finds packages by
 * looking for real folders and files. `tree` lays out one project per call and returns its root,
 * which is all the collector takes. The cases cover nested and hoisted copies, a missing licence
 * field and a broken install.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences } from './licences';

/** Writes `files` (path → text, or an object written as JSON) under a fresh folder and returns it. */
function tree(files: Record<string, string | object>): string {
  const root = mkdtempSync(join(tmpdir(), 'licences-'));
  for (const [path, body] of Object.entries(files)) {
    // `recursive` also accepts a folder that is already there, so files sharing a package folder
    // can come in any order.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof body === 'string' ? body : JSON.stringify(body));
  }
  return root;
}

// Two copies of `c` (a nested 2.0.0 for `a`, the hoisted 1.0.0 for `b`), a cycle from c back to b, an
// optional package not installed here, a dev-only one, and the three shapes of the licence field.
const app = {
  'package.json': {
    name: 'app',
    dependencies: { a: '^1', b: '^1' },
    devDependencies: { tool: '^1' },
  },
  'node_modules/a/package.json': { name: 'a', version: '1.0.0', license: 'MIT', dependencies: { c: '^2' } },
  'node_modules/a/LICENSE': 'MIT License\n\nCopyright (c) A\n',
  'node_modules/a/node_modules/c/package.json': { name: 'c', version: '2.0.0', license: 'ISC' },
  'node_modules/a/node_modules/c/LICENCE.md': 'ISC, c two',
  'node_modules/b/package.json': {
    name: 'b',
    version: '1.2.0',
    licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
    dependencies: { c: '^1' },
    optionalDependencies: { 'b-other-platform': '^1' },
  },
  'node_modules/b/LICENSE-MIT': 'mit text',
  'node_modules/b/NOTICE': 'notice text',
  'node_modules/b/license-checker.js': 'not a licence',
  'node_modules/c/package.json': {
    name: 'c',
    version: '1.0.0',
    license: { type: 'BSD-2-Clause' },
    dependencies: { b: '^1' },
  },
  'node_modules/tool/package.json': { name: 'tool', version: '1.0.0', license: 'GPL-3.0' },
  'node_modules/tool/LICENSE': 'gpl',
};

describe('collectLicences', () => {
  it('lists every production package once per version, as Node resolves them, with its field and files', () => {
    // From `a` the nested c 2.0.0 is nearest; from `b` the lookup climbs to the root's
    // node_modules and finds 1.0.0. That copy needs `b` again, already visited, so the walk ends.
    // Version 2.0.0 is found first but sorted after 1.0.0. The two files of `b` are joined in name
    // order with a blank line between, and the hoisted `c` has no licence file, hence its empty
    // text.
    expect(collectLicences(tree(app))).toEqual([
      { name: 'a', version: '1.0.0', license: 'MIT', text: 'MIT License\n\nCopyright (c) A' },
      { name: 'b', version: '1.2.0', license: '(MIT OR Apache-2.0)', text: 'mit text\n\nnotice text' },
      { name: 'c', version: '1.0.0', license: 'BSD-2-Clause', text: '' },
      { name: 'c', version: '2.0.0', license: 'ISC', text: 'ISC, c two' },
    ]);
  });

  it.each([
    { name: 'no licence field', manifest: { name: 'd', version: '0.1.0' }, license: null },
    {
      name: 'an empty licences list',
      manifest: { name: 'd', version: '0.1.0', licenses: [] },
      license: null,
    },
  ])('gives null for $name', ({ manifest, license }) => {
    // The range `*` plays no part: packages are located by folder name and their version is read
    // from the manifest found.
    const root = tree({
      'package.json': { dependencies: { d: '*' } },
      'node_modules/d/package.json': manifest,
    });
    expect(collectLicences(root)).toEqual([{ name: 'd', version: '0.1.0', license, text: '' }]);
  });

  it('fails the build when a needed package is missing, naming who needs it', () => {
    // `a` itself resolves, so the failure comes one level down, and the message takes the name
    // from the manifest of `a`, not from the root's.
    const root = tree({
      'package.json': { dependencies: { a: '*' } },
      'node_modules/a/package.json': { name: 'a', version: '1.0.0', dependencies: { gone: '*' } },
    });
    expect(() => collectLicences(root)).toThrow('licences: gone, needed by a, is not installed');
  });
});
