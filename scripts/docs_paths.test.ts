/*
 * Holds the documents in DOCS against the repository and what is installed: version numbers,
 * scoped package names and file names are pulled out of the text by pattern, then looked up in
 * manifests, node_modules or git's file list. The file list is read once, at load, and includes
 * new files not yet added to git unless they are ignored.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const repo = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, repo), 'utf8');
const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
  cwd: repo,
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);
const DOCS = ['README.md', 'CONTRIBUTING.md', 'scripts/README.md', 'src/core/platform/README.md'];
// A file named in backticks, with or without the folders in front: `widgets/one_write.ts`, `registrations.ts`.
const FILE = /`([\w.-]+(?:\/[\w.-]+)*\.(?:ts|tsx|js|mjs|sh|json|html|css|md))`/g;

const manifest = (path: string) =>
  JSON.parse(read(`${path}/package.json`)) as { version: string; engines?: { node?: string } };
/**
 * The first run of digits, kept as a string to compare with what the patterns capture: `>=22.1`
 * gives `22`.
 */
const major = (version: string) => /\d+/.exec(version)?.[0];

describe('the docs name what the repository has', () => {
  it.each(DOCS)('%s: the Capacitor and Node versions, and the packages it names', (doc) => {
    const text = read(doc);
    const capacitor = [...text.matchAll(/\bCapacitor (\d+)/g)].map((m) => m[1]);
    const node = [...text.matchAll(/\bNode (\d+)/g)].map((m) => m[1]);
    // Sets make repeats harmless but let no second version through: a text with both 7 and 8
    // fails. A document that names no version expects the empty set and passes.
    expect(new Set(capacitor)).toEqual(
      new Set(capacitor.length ? [major(manifest('node_modules/@capacitor/core').version)] : []),
    );
    expect(new Set(node)).toEqual(new Set(node.length ? [major(manifest('.').engines?.node ?? '')] : []));
    const packages = [...text.matchAll(/`(@[\w.-]+\/[\w.-]+)`/g)].map((m) => m[1]!);
    expect(
      packages.filter((name) => !existsSync(new URL(`node_modules/${name}/package.json`, repo))),
    ).toEqual([]);
  });
});

describe('the docs name files that are there', () => {
  it.each(DOCS)('%s', (doc) => {
    const named = [...read(doc).matchAll(FILE)].map((m) => m[1]!);
    // The slash before the suffix makes whole names match: `write.ts` is not found through
    // `widgets/one_write.ts`.
    const missing = named.filter((path) => !tracked.some((f) => f === path || f.endsWith(`/${path}`)));
    expect(missing).toEqual([]);
  });

  it("scripts/README.md lists exactly the scripts folder's own files", () => {
    const table = [...read('scripts/README.md').matchAll(/^\| `([^`]+)` +\|/gm)].map((m) => m[1]!);
    const files = readdirSync(new URL('scripts/', repo)).filter(
      (f) => !/\.test\.ts$|\.d\.ts$|^README\.md$/.test(f),
    );
    // Compared as sorted lists, not sets, so a file with two rows in the table fails too.
    expect(table.sort()).toEqual(files.sort());
  });
});
