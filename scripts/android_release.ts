// `npm run android:release`: the signed Android App Bundle for the store, or one line saying what is missing.
// Builds the web app, copies it into android/ and runs Gradle's bundleRelease with the SDK and key it finds.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');

/** The signing values app/build.gradle reads, by keystore.properties key and by environment variable. */
export const SIGNING = [
  { key: 'storeFile', variable: 'ANDROID_KEYSTORE_FILE' },
  { key: 'storePassword', variable: 'ANDROID_KEYSTORE_PASSWORD' },
  { key: 'keyAlias', variable: 'ANDROID_KEY_ALIAS' },
  { key: 'keyPassword', variable: 'ANDROID_KEY_PASSWORD' },
] as const;

export const AAB = 'android/app/build/outputs/bundle/release/app-release.aab';

/** What the release build needs from the machine, read by `missingForRelease`. */
export interface ReleaseMachine {
  env: Record<string, string | undefined>;
  /** A file's text, or undefined when it is not there. */
  read(path: string): string | undefined;
  exists(path: string): boolean;
  /** The major version of the JDK Gradle would use, or undefined when there is none. */
  javaMajor(): number | undefined;
}

/** `key=value` lines of a Java properties file (no continuation lines: ours are one value each). */
export function parseProperties(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]!] = match[2]!.replace(/\\(.)/g, '$1');
  }
  return values;
}

/** The Android SDK's folder: ANDROID_HOME, ANDROID_SDK_ROOT or local.properties' sdk.dir. */
function sdkDir(machine: ReleaseMachine, android: string): string | undefined {
  const local = machine.read(join(android, 'local.properties'));
  return (
    machine.env.ANDROID_HOME ||
    machine.env.ANDROID_SDK_ROOT ||
    (local && parseProperties(local)['sdk.dir']) ||
    undefined
  );
}

/** Everything the release build lacks on this machine, each as a short phrase; empty when it can run. */
export function missingForRelease(machine: ReleaseMachine, android = ANDROID): string[] {
  const missing: string[] = [];
  const sdk = sdkDir(machine, android);
  if (!sdk || !machine.exists(sdk)) {
    missing.push('an Android SDK (ANDROID_HOME, or sdk.dir in android/local.properties)');
  }
  const java = machine.javaMajor();
  if (java === undefined) missing.push('a JDK 21 (JAVA_HOME or java on PATH)');
  else if (java < 21) missing.push(`a JDK 21 (found ${java})`);
  const file = machine.read(join(android, 'keystore.properties'));
  const properties = file === undefined ? {} : parseProperties(file);
  const unset = SIGNING.filter(({ key, variable }) => !properties[key] && !machine.env[variable]);
  if (unset.length > 0) {
    missing.push(
      `the release key's ${unset.map((s) => `${s.key}/${s.variable}`).join(', ')} (android/keystore.properties or the environment)`,
    );
  } else {
    // Gradle takes a relative store path from android/, as rootProject.file does.
    const store = resolve(android, properties.storeFile || machine.env.ANDROID_KEYSTORE_FILE!);
    if (!machine.exists(store)) missing.push(`the keystore file ${store}`);
  }
  return missing;
}

/** `java -version` of JAVA_HOME's java, else of the one on PATH (it prints `version "21.0.4"` or `"1.8.0_402"`). */
function installedJavaMajor(env: Record<string, string | undefined>): number | undefined {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  const [, major, minor] = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`) ?? [];
  if (!major) return undefined;
  return major === '1' ? Number(minor) : Number(major);
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function main(): number {
  const machine: ReleaseMachine = {
    env: process.env,
    read: (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
    exists: existsSync,
    javaMajor: () => installedJavaMajor(process.env),
  };
  const missing = missingForRelease(machine);
  if (missing.length > 0) {
    console.error(`android:release cannot build here: missing ${missing.join('; ')}`);
    return 1;
  }
  run('npm', ['run', 'build'], ROOT);
  run('npx', ['cap', 'sync', 'android'], ROOT);
  run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['bundleRelease'], ANDROID);
  console.log(`Signed bundle: ${AAB}`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
