import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Manifest {
  version: string;
  capacitor?: { android?: unknown };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const repo = new URL('../', import.meta.url);
const manifestOf = (path: string) =>
  JSON.parse(readFileSync(new URL(`${path}/package.json`, repo), 'utf8')) as Manifest;
const app = manifestOf('.');
const isInstalled = (name: string) => existsSync(new URL(`node_modules/${name}/package.json`, repo));
const installed = (name: string) => manifestOf(`node_modules/${name}`);
const major = (version: string) => Number(/\d+/.exec(version)?.[0]);

/** The production dependencies that are Capacitor plugins with Android code, as `cap sync` finds them. */
const plugins = Object.keys(app.dependencies ?? {}).filter(
  (name) => isInstalled(name) && installed(name).capacitor?.android,
);

describe('the Capacitor packages', () => {
  it('are core, android and cli at one Capacitor 8 version', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map(
      (n) => installed(n).version,
    );
    expect(major(versions[0]!)).toBe(8);
    expect(new Set(versions).size).toBe(1);
  });

  it.each(plugins)('%s is the release made for Capacitor 8', (name) => {
    const m = installed(name);
    // A plugin names the core it is built for as a peer, or (the @aparajita ones) as a dependency of its own.
    const core = m.peerDependencies?.['@capacitor/core'] ?? m.dependencies?.['@capacitor/core'];
    expect(core, 'names no @capacitor/core').toBeDefined();
    expect(major(core!)).toBe(8);
  });

  it('bundle one copy of core: no plugin brings its own', () => {
    const nested = plugins.filter((name) =>
      existsSync(new URL(`node_modules/${name}/node_modules/@capacitor/core`, repo)),
    );
    expect(nested).toEqual([]);
  });

  it('secure storage is pinned exactly, since the first paint calls its bridge method by name', () => {
    expect(app.dependencies?.['@aparajita/capacitor-secure-storage']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("are the ones the Android project's generated settings include", () => {
    const settings = readFileSync(new URL('android/capacitor.settings.gradle', repo), 'utf8');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    );
    expect(included.sort()).toEqual([...plugins].sort());
  });
});

/** The repo's own files (not the package files), by path. */
const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
  cwd: repo,
  encoding: 'utf8',
})
  .split('\n')
  .filter((f) => /\.(ts|tsx|js|mjs|sh|json|html)$/.test(f) && !/^package(-lock)?\.json$/.test(f))
  .filter((f) => existsSync(new URL(f, repo)));
const text = (files: string[]) => files.map((f) => readFileSync(new URL(f, repo), 'utf8')).join('\n');
const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

describe('every dependency is used', () => {
  // Reached by Gradle, not by an import: the native runtime the plugins build against.
  const nativeOnly = new Set(['@capacitor/android']);
  const appCode = text(tracked.filter((f) => f.startsWith('src/') && !/\.test\.tsx?$/.test(f)));
  const everything = text(tracked);

  it.each(Object.keys(app.dependencies ?? {}).filter((n) => !nativeOnly.has(n)))(
    '%s is imported by the app',
    (name) => {
      // A package nothing imports is only weight in the app, and a plugin's permissions in its manifest.
      const imported = new RegExp(`(from |import\\(|import )'${escaped(name)}(/[^']*)?'`).test(appCode);
      expect(imported, `${name} is imported nowhere`).toBe(true);
    },
  );

  const listed = { ...app.dependencies, ...app.devDependencies };
  const peerOfAnother = (name: string) =>
    Object.keys(listed).some(
      (other) => other !== name && isInstalled(other) && installed(other).peerDependencies?.[name],
    );

  it.each(Object.keys(app.devDependencies ?? {}))('%s is named by a tool, config, test or script', (name) => {
    // Types are found by the compiler itself, for Node or a package the repo has.
    const typed = /^@types\/(.+)$/.exec(name)?.[1];
    if (typed) expect(typed === 'node' || typed in listed, `${typed} is not a dependency`).toBe(true);
    // A peer another package asks for (workbox-window for the service worker's registration) is used through it.
    else if (!peerOfAnother(name)) expect(everything.includes(name), `${name} is named nowhere`).toBe(true);
  });
});
