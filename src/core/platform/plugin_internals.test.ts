/*
 * Compares the plugin names the app relies on with the source text of the installed packages. Each
 * row builds a snippet of Java or JavaScript from the constants, and the test looks for it in the
 * named file under node_modules, without running any plugin code. A second set of tests ties the
 * versions in package.json to the installed ones, so the sources read here match the version asked
 * for.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PREFERENCES_WEB_PREFIX, SECURE_STORAGE } from './plugin_internals';

/**
 * Three levels up from src/core/platform is the repository root, and taking it from the module's
 * own URL makes the paths independent of the working directory.
 */
const repo = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, repo), 'utf8');
const SECURE = 'node_modules/@aparajita/capacitor-secure-storage/';
const PREFERENCES = 'node_modules/@capacitor/preferences/';
/**
 * The plugin's source holds the group without the dot, so "CapacitorStorage." is looked up as
 * "CapacitorStorage".
 */
const group = PREFERENCES_WEB_PREFIX.slice(0, -1);

describe('the plugins still have what the app reaches past their API', () => {
  it.each([
    {
      reach: 'the secure storage declares its bridge name on Android',
      file: `${SECURE}android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
      text: `@CapacitorPlugin(name = "${SECURE_STORAGE.plugin}")`,
    },
    {
      reach: 'the secure storage has the read method on Android',
      file: `${SECURE}android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
      text: `public void ${SECURE_STORAGE.getItem}(final PluginCall call)`,
    },
    {
      reach: 'the Android read takes the prefixed key',
      file: `${SECURE}android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
      text: `call.getString("${SECURE_STORAGE.keyOption}")`,
    },
    {
      reach: 'the Android read answers in its field',
      file: `${SECURE}android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
      text: `result.put("${SECURE_STORAGE.valueField}", data`,
    },
    {
      reach: 'the secure storage has the read method on the web',
      file: `${SECURE}dist/esm/web.js`,
      text: `async ${SECURE_STORAGE.getItem}(options) {\n        return { ${SECURE_STORAGE.valueField}: localStorage.getItem(options.${SECURE_STORAGE.keyOption}) };`,
    },
    {
      reach: 'the secure storage prefixes its items so',
      file: `${SECURE}dist/esm/base.js`,
      text: `this.prefix = '${SECURE_STORAGE.prefix}';`,
    },
    {
      reach: 'the secure storage reads through the prefixed key',
      file: `${SECURE}dist/esm/base.js`,
      text: `this.${SECURE_STORAGE.getItem}({\n                ${SECURE_STORAGE.keyOption}: this.prefixedKey(key),`,
    },
    {
      reach: "the preferences' web default group",
      file: `${PREFERENCES}dist/esm/web.js`,
      text: `this.group = '${group}';`,
    },
    {
      reach: "the preferences' web prefix is the group and a dot",
      file: `${PREFERENCES}dist/esm/web.js`,
      text: "return this.group === 'NativeStorage' ? '' : `${this.group}.`;",
    },
  ])('$reach', ({ file, text }) => {
    // A plain substring match, line breaks and indentation included, so a mere reformatting of the
    // plugin's file fails here too.
    expect(read(file)).toContain(text);
  });

  it.each(['@aparajita/capacitor-secure-storage', '@capacitor/preferences'])(
    '%s is pinned to the exact version installed',
    (name) => {
      const wanted = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> })
        .dependencies[name];
      const installed = (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string })
        .version;
      // Compared as text, so a range fails even when it covers the installed version: "^1.2.0" is
      // not "1.2.0".
      expect(wanted).toBe(installed);
    },
  );
});
