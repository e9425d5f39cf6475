/*
 * Exercises the preferences against the browser's real localStorage, IndexedDB and WebCrypto. One
 * case shows that a sealed token stays readable through fresh objects, the other that the plugin's
 * web store and the direct one work on the same entries.
 */
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './credential_store';
import { CapacitorKeyValueStore, WebKeyValueStore } from './key_value_store';
import { PreferencesHandle, PrefKeys } from './shared_manager';

describe('settings store in the browser', () => {
  it('seals the token with a non-extractable WebCrypto key that survives a reload', async () => {
    // The timestamp makes the token differ from one left by an earlier run; an equal one would
    // make setSecret return before sealing anything.
    const token = `browser-token-${Date.now()}`;
    const before = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore());
    await before.setSecret(PrefKeys.token, token);

    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    // The key's name is stored in the clear and only its value is sealed.
    expect(everything).toContain(PrefKeys.token);
    expect(everything).not.toContain(token);

    // This is the name the preferences seal under, so the key inspected here is the one that
    // sealed the token.
    const key = await new WebCredentialStore().aesKey('preferences');
    expect(key.extractable).toBe(false);

    // Fresh objects over the same localStorage and IndexedDB: what a reload gives the app.
    const after = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore());
    expect(await after.getSecret(PrefKeys.token)).toBe(token);
  });

  it("reads and writes the plugin's own web store directly: what either wrote, the other reads", async () => {
    const plugin = new CapacitorKeyValueStore();
    const direct = new WebKeyValueStore();
    await plugin.set('fromPlugin', 'a');
    await direct.set('fromDirect', 'b');
    expect(await direct.get('fromPlugin')).toBe('a');
    expect(await plugin.get('fromDirect')).toBe('b');
    // Both lists are sorted because only their contents matter, not the order each store gives.
    expect((await plugin.keys()).sort()).toEqual((await direct.keys()).sort());
    expect(await direct.keys()).toEqual(expect.arrayContaining(['fromPlugin', 'fromDirect']));

    await direct.remove('fromPlugin');
    await plugin.remove('fromDirect');
    expect(await plugin.get('fromPlugin')).toBeNull();
    expect(await direct.get('fromDirect')).toBeNull();
    // Other keys of the origin are not preferences.
    localStorage.setItem('unrelated', 'x');
    expect(await direct.keys()).not.toContain('unrelated');
    localStorage.removeItem('unrelated');
  });
});
