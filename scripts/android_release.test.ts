/*
 * Tests the release script's two pure functions and then the Gradle setup that the script drives.
 * The first block feeds missingForRelease an in-memory machine, so neither an SDK, a JDK nor a key
 * is needed to run it. The second block never starts Gradle: it matches the text of build.gradle,
 * the keep rules and the SQLite plugin's own build file, and asks git about ignored paths. SIGNING
 * ties the halves together, since the script's check and the Gradle file must name the same keys
 * and variables.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingForRelease, parseProperties, SIGNING, type ReleaseMachine } from './android_release';

const ROOT = join(import.meta.dirname, '..');
const readRoot = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * An invented folder handed to missingForRelease in place of its default, so a real
 * local.properties or keystore on the developer's machine cannot change a result.
 */
const ANDROID = '/work/app/android';

/**
 * The store path is relative here and absolute in SIGNING_ENV, which covers both ways it resolves:
 * this one becomes /work/app/android/release.jks, the other stays /keys/release.jks.
 */
const KEYSTORE = 'storeFile=release.jks\nstorePassword=secret\nkeyAlias=canteen\nkeyPassword=secret\n';
const SIGNING_ENV = {
  ANDROID_KEYSTORE_FILE: '/keys/release.jks',
  ANDROID_KEYSTORE_PASSWORD: 'secret',
  ANDROID_KEY_ALIAS: 'canteen',
  ANDROID_KEY_PASSWORD: 'secret',
};

/** A machine of files and variables, with a JDK of the given version. */
function machine(
  files: Record<string, string>,
  env: Record<string, string> = {},
  java?: number,
): ReleaseMachine {
  // Derives the parent folders of each file, since the code under test asks whether the SDK folder
  // exists. From /sdk/platforms/android-36/android.jar come /sdk, /sdk/platforms and
  // /sdk/platforms/android-36.
  const dirs = new Set(
    Object.keys(files).flatMap((f) => f.split('/').map((_, i, parts) => parts.slice(0, i).join('/'))),
  );
  return {
    env,
    read: (path) => files[path],
    // Tests for the key, not the text: the keystore and the SDK jar are stored as empty strings,
    // which would read as absent in a truth test.
    exists: (path) => path in files || dirs.has(path),
    javaMajor: () => java,
  };
}

interface ReleaseCase {
  name: string;
  files: Record<string, string>;
  env: Record<string, string>;
  java: number | undefined;
  /**
   * One pattern for each expected phrase, in the order missingForRelease reports them: SDK, JDK,
   * then the signing values or the keystore file. Those last two exclude each other, because the
   * file is looked for only once no signing value is unset.
   */
  missing: RegExp[];
}

const SDK = { '/sdk/platforms/android-36/android.jar': '' };

describe('what the release build lacks on a machine', () => {
  it.each<ReleaseCase>([
    {
      name: 'nothing with an SDK, a JDK 21 and keystore.properties beside its keystore',
      files: { ...SDK, [`${ANDROID}/keystore.properties`]: KEYSTORE, [`${ANDROID}/release.jks`]: '' },
      env: { ANDROID_HOME: '/sdk' },
      java: 21,
      missing: [],
    },
    {
      name: 'nothing with the SDK named in local.properties and the key in the environment',
      files: { ...SDK, [`${ANDROID}/local.properties`]: 'sdk.dir=/sdk\n', '/keys/release.jks': '' },
      env: SIGNING_ENV,
      java: 25,
      missing: [],
    },
    {
      name: 'everything on a bare machine',
      files: {},
      env: {},
      java: undefined,
      missing: [/Android SDK/, /JDK 21/, /storeFile\/ANDROID_KEYSTORE_FILE, storePassword.*keyPassword/],
    },
    {
      name: 'the SDK when ANDROID_HOME names a folder that is not there, and an old JDK',
      files: { [`${ANDROID}/keystore.properties`]: KEYSTORE, [`${ANDROID}/release.jks`]: '' },
      env: { ANDROID_HOME: '/gone' },
      java: 17,
      missing: [/Android SDK/, /JDK 21 \(found 17\)/],
    },
    {
      name: 'the one signing value neither the file nor the environment gives',
      files: {
        ...SDK,
        [`${ANDROID}/keystore.properties`]: 'storeFile=release.jks\nstorePassword=secret\nkeyAlias=canteen\n',
      },
      env: { ANDROID_HOME: '/sdk' },
      java: 21,
      missing: [/^the release key's keyPassword\/ANDROID_KEY_PASSWORD \(/],
    },
    {
      name: 'the keystore file itself when it is not where the settings say',
      files: { ...SDK, [`${ANDROID}/keystore.properties`]: KEYSTORE },
      env: { ANDROID_HOME: '/sdk' },
      java: 21,
      missing: [new RegExp(`keystore file ${ANDROID}/release\\.jks`)],
    },
  ])('$name', ({ files, env, java, missing }) => {
    const found = missingForRelease(machine(files, env, java), ANDROID);
    // The loop below visits expected patterns only, so without this count an extra complaint would
    // go unnoticed.
    expect(found).toHaveLength(missing.length);
    missing.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  });

  it('reads keystore.properties as Java does: comments, spaces around the sign, escaped characters', () => {
    // After JavaScript's own escaping the file text is C\:\\keys\\r.jks; the parser drops the
    // backslash before each escaped character and gives C:\keys\r.jks. The last entry uses a colon
    // as its separator, and the # and ! lines yield no key.
    expect(parseProperties('# key\n storeFile = C\\:\\\\keys\\\\r.jks\n! other\nkeyAlias:canteen\n')).toEqual(
      {
        storeFile: 'C:\\keys\\r.jks',
        keyAlias: 'canteen',
      },
    );
  });
});

describe('the release build in android/app/build.gradle', () => {
  const gradle = readRoot('android/app/build.gradle');

  it("takes versionCode and versionName from package.json's buildNumber and version", () => {
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    expect(gradle).toMatch(/^\s*versionCode = packageJson\.buildNumber as Integer$/m);
    expect(gradle).toMatch(/^\s*versionName = packageJson\.version as String$/m);
    const pkg = JSON.parse(readRoot('package.json')) as { version: string; buildNumber: number };
    // Gradle casts buildNumber to Integer for versionCode, so a string or a fraction in
    // package.json is caught here first.
    expect(Number.isInteger(pkg.buildNumber) && pkg.buildNumber > 0).toBe(true);
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('minifies and shrinks the release with R8 and our keep rules', () => {
    // The text is cut from buildTypes onward first, so that a release block placed earlier in the
    // file is not taken by mistake. The block then ends at the first closing brace indented by
    // exactly eight spaces, so reformatting build.gradle can break this match. A failed match
    // gives an empty string, which fails the checks below.
    const release =
      /release \{([\s\S]*?)\n {8}\}/.exec(/buildTypes \{[\s\S]*/.exec(gradle)?.[0] ?? '')?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
    );
  });

  it('keeps what the native SQLCipher library and the web view bridge look up by name', () => {
    const rules = readRoot('android/app/proguard-rules.pro');
    const sqlite = readRoot('node_modules/@capacitor-community/sqlite/android/build.gradle');
    // The keep rule for net.zetetic is useful only while the plugin depends on this library; if
    // the plugin moves to another, this line fails and the rules need another look.
    expect(sqlite).toMatch(/net\.zetetic:sqlcipher-android/);
    expect(rules).toMatch(/^-keep\S* class net\.zetetic\.database\.\*\* \{ \*; \}$/m);
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>;/);
    expect(rules).toMatch(/^-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}$/m);
  });

  it('ships a SQLCipher build made for 16 KB memory pages (4.6.1 on, as its maintainers state)', () => {
    const sqlite = readRoot('node_modules/@capacitor-community/sqlite/android/build.gradle');
    const version = /net\.zetetic:sqlcipher-android:([\d.]+)/.exec(sqlite)?.[1] ?? '0';
    const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
    // Folds the version into one number so that parts compare numerically: 4.6.1 gives 4006001 and
    // 4.10.0 gives 4010000, which is larger, though as text 4.10 would sort before 4.6. It holds
    // while minor and patch stay below 1000. A dependency line that is not found counts as 0 and
    // fails.
    expect(major * 1e6 + minor * 1e3 + patch, version).toBeGreaterThanOrEqual(4_006_001);
  });

  it.each(['android/keystore.properties', 'android/release.jks', 'android/app/upload.keystore'])(
    'never lets %s be committed',
    (path) => {
      // git check-ignore prints the path when an ignore rule covers it and otherwise exits with 1,
      // which makes execFileSync throw. The files need not exist, but the test must run inside a
      // git checkout.
      expect(execFileSync('git', ['check-ignore', path], { cwd: ROOT, encoding: 'utf8' }).trim()).toBe(path);
    },
  );

  it('signs the release from the same keystore.properties keys and variables the script checks, no value in it', () => {
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    // Looping over SIGNING means a value added to the script's list must also be read in
    // build.gradle under the same key and variable, or the script could approve a machine on which
    // signing fails.
    for (const { key, variable } of SIGNING)
      expect(gradle).toContain(`signingValue('${key}', '${variable}')`);
    // A literal password (`storePassword = 'x'` or `storePassword "x"`) would be committed with the file.
    expect(gradle).not.toMatch(/^\s*(storePassword|keyPassword|keyAlias|storeFile)\s*=?\s*["']/m);
  });
});
