import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { androidTemplate } from '../../../scripts/android_template';
import { LINK_SCHEMES } from '../launch';

const read = (path: string) =>
  readFileSync(new URL(`../../../android/app/src/main/${path}`, import.meta.url), 'utf8');
const readRoot = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const manifest = read('AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');

/** Each `<intent>` of the manifest's `<queries>` as "ACTION scheme". */
function queriedIntents(): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => {
    const action = /android:name="android\.intent\.action\.(\w+)"/.exec(intent ?? '')?.[1];
    const scheme = /android:scheme="([^"]+)"/.exec(intent ?? '')?.[1];
    return `${action} ${scheme}`;
  });
}

/** The items of one style in res/values/styles.xml. */
function styleItems(name: string): Record<string, string> {
  const styles = read('res/values/styles.xml');
  const body = new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
    styles,
  )?.[1];
  return Object.fromEntries(
    [...(body ?? '').matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(([, k, v]) => [k, v]),
  );
}

describe('the Android shell', () => {
  it('declares the intents every link scheme is opened with, so canOpenUrl sees the apps behind them', () => {
    const schemes = [...LINK_SCHEMES].map((s) => s.replace(/:$/, ''));
    expect(schemes).toEqual(['http', 'https', 'mailto', 'tel']);
    // The launcher asks and opens with VIEW; SENDTO and DIAL are the mail and dialer intents proper.
    expect(queriedIntents().sort()).toEqual(
      [...schemes.map((s) => `VIEW ${s}`), 'SENDTO mailto', 'DIAL tel'].sort(),
    );
  });

  it('lets the main activity turn to both portrait orientations and never to landscape', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('draws black system bars with light icons up to Android 14, and hands the page its insets edge to edge after', () => {
    expect(styleItems('AppTheme.NoActionBar')).toMatchObject({
      'android:windowBackground': '@android:color/black',
      'android:statusBarColor': '@android:color/black',
      'android:navigationBarColor': '@android:color/black',
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
    });
    // Capacitor 8 dropped adjustMarginsForEdgeToEdge; its SystemBars sets the insets as CSS variables instead.
    expect(config.android).not.toHaveProperty('adjustMarginsForEdgeToEdge');
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
    // Without viewport-fit=cover a new WebView is padded instead and env(safe-area-inset-*) stays 0.
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(readRoot('index.html'))?.[1];
    expect(viewport).toContain('viewport-fit=cover');
  });
});

/** A variable's value in a Gradle file: `name = value` or `name 'value'`, quotes dropped. */
function gradleValue(text: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=?\\s*['"]?([\\w.:-]+)['"]?`).exec(text)?.[1];
}

/** Dotted versions compared part by part (8.13.0 > 8.7.2). */
function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x!.length, y!.length); i++) {
    const d = (x![i] ?? 0) - (y![i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const template = androidTemplate();
const templateText = (path: string) => template.get(path)?.toString('utf8') ?? '';

describe('the Android project as Capacitor 8 lays it out', () => {
  it('targets and compiles against API 36 and runs from API 24 on', () => {
    const variables = readRoot('android/variables.gradle');
    expect([
      gradleValue(variables, 'compileSdkVersion'),
      gradleValue(variables, 'targetSdkVersion'),
      gradleValue(variables, 'minSdkVersion'),
    ]).toEqual(['36', '36', '24']);
  });

  it("has every variable of the installed Capacitor's template, none at an older version", () => {
    const ours = readRoot('android/variables.gradle');
    const names = [...templateText('variables.gradle').matchAll(/^\s*(\w+)\s*=/gm)].map(([, name]) => name!);
    expect(names.length).toBeGreaterThan(10);
    const older = names.filter((name) => {
      const mine = gradleValue(ours, name);
      return (
        mine === undefined || compareVersions(mine, gradleValue(templateText('variables.gradle'), name)!) < 0
      );
    });
    expect(older).toEqual([]);
  });

  it.each([
    {
      what: 'Android Gradle plugin',
      path: 'build.gradle',
      pattern: /com\.android\.tools\.build:gradle:([\d.]+)/,
    },
    {
      what: 'Gradle wrapper',
      path: 'gradle/wrapper/gradle-wrapper.properties',
      pattern: /gradle-([\d.]+)-all\.zip/,
    },
  ])("uses the template's $what or a newer one", ({ path, pattern }) => {
    const mine = pattern.exec(readRoot(`android/${path}`))?.[1];
    const theirs = pattern.exec(templateText(path))?.[1];
    expect(mine).toBeDefined();
    expect(compareVersions(mine!, theirs!)).toBeGreaterThanOrEqual(0);
    // Capacitor 8's own template, the floor whatever version is installed.
    expect(compareVersions(mine!, path === 'build.gradle' ? '8.13.0' : '8.14.3')).toBeGreaterThanOrEqual(0);
  });

  it('compiles for Java 21 and keeps the activity through a change of display density', () => {
    expect(readRoot('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|');
    expect(changes).toEqual(
      expect.arrayContaining(['density', 'orientation', 'screenSize', 'smallestScreenSize']),
    );
  });
});

/** The `<exclude>` rules of one section of a backup rules file, as "domain path". */
function excluded(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(
    xml.replace(/<!--[\s\S]*?-->/g, ''),
  )?.[1];
  return [...(body ?? '').matchAll(/<exclude\s+domain="(\w+)"\s+path="([^"]*)"/g)].map(
    ([, d, p]) => `${d} ${p}`,
  );
}

/** Whether a rule list keeps a file of a domain out: the whole domain, or that file. */
const keepsOut = (rules: string[], domain: string, file: string) =>
  rules.includes(`${domain} .`) || rules.includes(`${domain} ${file}`);

describe('backups', () => {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`android:${name}="@xml/(\\w+)"`).exec(application)?.[1];

  it('are off, with rules for Android 12+ device transfer and for older versions', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(attribute('dataExtractionRules')).toBeDefined();
    expect(attribute('fullBackupContent')).toBeDefined();
  });

  // The preferences plugin's file holds the sealed token; the SQLite plugin's databases the cache.
  it.each([
    {
      rules: 'dataExtractionRules',
      section: 'cloud-backup',
      domain: 'sharedpref',
      file: 'CapacitorStorage.xml',
    },
    { rules: 'dataExtractionRules', section: 'cloud-backup', domain: 'database', file: 'mainDbSQLite.db' },
    {
      rules: 'dataExtractionRules',
      section: 'device-transfer',
      domain: 'sharedpref',
      file: 'CapacitorStorage.xml',
    },
    { rules: 'dataExtractionRules', section: 'device-transfer', domain: 'database', file: 'mainDbSQLite.db' },
    {
      rules: 'fullBackupContent',
      section: 'full-backup-content',
      domain: 'sharedpref',
      file: 'CapacitorStorage.xml',
    },
    {
      rules: 'fullBackupContent',
      section: 'full-backup-content',
      domain: 'database',
      file: 'mainDbSQLite.db',
    },
  ])('keep $domain $file out of $section', ({ rules, section, domain, file }) => {
    const xml = read(`res/xml/${attribute(rules)}.xml`);
    expect(keepsOut(excluded(xml, section), domain, file)).toBe(true);
  });
});

/** The `uses-permission` names of a manifest, without the ones it removes, and the ones it removes. */
function permissions(xml: string): { declared: string[]; removed: string[] } {
  const tags = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g)].map(
    ([tag]) => tag,
  );
  const name = (tag: string) => /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1] ?? tag;
  return {
    declared: tags.filter((t) => !t.includes('tools:node="remove"')).map(name),
    removed: tags.filter((t) => t.includes('tools:node="remove"')).map(name),
  };
}

/** What the plugins' libraries bring that node_modules does not hold: androidx.biometric's own manifest. */
const LIBRARY_PERMISSIONS = ['USE_BIOMETRIC', 'USE_FINGERPRINT'];

describe('permissions', () => {
  it('are only the ones the app uses once the plugins are merged in', () => {
    const plugins = [
      ...readRoot('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g),
    ]
      .map(([, dir]) => `${dir}/src/main/AndroidManifest.xml`)
      .filter((path) => existsSync(new URL(`../../../${path}`, import.meta.url)));
    expect(plugins.length).toBeGreaterThan(5);
    const ours = permissions(manifest);
    const merged = new Set([
      ...ours.declared,
      ...LIBRARY_PERMISSIONS,
      ...plugins.flatMap((path) => permissions(readRoot(path)).declared),
    ]);
    for (const removed of ours.removed) merged.delete(removed);
    // Internet and its state for the service and the offline cache, notifications for the low-balance
    // notice, the fingerprint for sign-in.
    expect([...merged].sort()).toEqual(
      ['ACCESS_NETWORK_STATE', 'INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC', 'USE_FINGERPRINT'].sort(),
    );
  });
});
