// A build plugin that lists every production package with its licence: the `dependencies` of package.json,
// followed through node_modules as Node resolves them, each with its `license` field and its licence files. The
// list is the virtual module `virtual:licences`, imported only by the licences page, so the first screen
// carries none of it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { LicenceEntry } from '../src/core/licence_entry';

const LICENCES_MODULE = 'virtual:licences';

interface Manifest {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

// LICENSE, LICENCE.md, LICENSE-MIT, COPYING.txt, NOTICE; not a script that merely starts so (license-checker.js).
const LICENCE_FILE = /^(licen[cs]e|copying|notice)(-[\w-]+)?(\.(md|txt|markdown|rst))?$/i;

const readManifest = (dir: string) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;

/** The SPDX expression of the `license` field, or of the older `licenses` list; null when neither names one. */
function licenceOf(m: Manifest): string | null {
  if (typeof m.license === 'string') return m.license;
  if (m.license?.type) return m.license.type;
  const types = (m.licenses ?? []).map((l) => l.type).filter((t): t is string => !!t);
  if (types.length === 0) return null;
  return types.length === 1 ? types[0]! : `(${types.join(' OR ')})`;
}

function licenceText(dir: string): string {
  return readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f) && statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8').trim())
    .join('\n\n');
}

/** The folder `name` resolves to from `from`, as Node looks it up: the nearest node_modules up to `root`. */
function locate(name: string, from: string, root: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return undefined;
  }
}

/** Every package the production dependencies of `root`'s package.json bring, by name and version. */
export function collectLicences(root: string): LicenceEntry[] {
  const top = resolve(root);
  const seen = new Map<string, LicenceEntry>();
  const visited = new Set<string>();
  const walk = (dir: string, m: Manifest) => {
    const needed = Object.keys(m.dependencies ?? {}).map((name) => ({ name, optional: false }));
    const optional = Object.keys(m.optionalDependencies ?? {}).map((name) => ({ name, optional: true }));
    for (const { name, optional: isOptional } of [...needed, ...optional]) {
      const found = locate(name, dir, top);
      if (!found) {
        // An optional one for another platform is simply not installed; a missing needed one is a broken install.
        if (isOptional) continue;
        throw new Error(`licences: ${name}, needed by ${m.name ?? 'package.json'}, is not installed`);
      }
      if (visited.has(found)) continue;
      visited.add(found);
      const dep = readManifest(found);
      const entry: LicenceEntry = {
        name: dep.name ?? name,
        version: dep.version ?? '',
        license: licenceOf(dep),
        text: licenceText(found),
      };
      seen.set(`${entry.name}@${entry.version}`, entry);
      walk(found, dep);
    }
  };
  walk(top, readManifest(top));
  return [...seen.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

export function licences(): Plugin {
  const resolved = `\0${LICENCES_MODULE}`;
  let root = process.cwd();
  return {
    name: 'licences',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === LICENCES_MODULE ? resolved : undefined;
    },
    load(id) {
      if (id !== resolved) return undefined;
      // Parsed as one JSON string: quicker for the engine than the same data as an object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(collectLicences(root)))});`;
    },
  };
}
