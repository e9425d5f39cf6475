/*
 * Exercises the preferences handle and its boolean wrapper over in-memory stores, chiefly how
 * secrets are sealed, read back, replaced and refused. Most tests write through one handle, open
 * another over the same maps to stand for a restart, and compare what that one reads. Raw entries
 * are inspected directly where the sealed form matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from './credential_store';
import { MemoryKeyValueStore } from './key_value_store';
import { memoryPlatform } from './platform';
import {
  PreferencesHandle,
  PrefKeys,
  SECRET_STORE_FAILED_TEXT,
  SharedManagerImp,
  preferencesInstance,
} from './shared_manager';
import { startProcess } from '../../features/internal/app_graph';

/** One persisted store and one credential store; each `restart()` opens a fresh handle over them. */
function device() {
  const keyValue = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  return {
    keyValue,
    credentials,
    // The new stores are built over the existing maps, so what one handle writes, the next one
    // loads, along with the key that sealed it. Clearing `credentials.vault` therefore models a
    // lost key while the sealed text stays.
    restart: () =>
      PreferencesHandle.open(
        new MemoryKeyValueStore(keyValue.entries),
        new MemoryCredentialStore(credentials.vault),
      ),
  };
}

describe('settings store', () => {
  // A new process graph for each test keeps a flag written through `preferencesInstance()` from
  // reaching the next test.
  beforeEach(() => startProcess(memoryPlatform()));

  it('reads "sayPinCode" as false on a fresh install and shares writes across instances and restarts', async () => {
    const d = device();
    const first = new SharedManagerImp(PreferencesHandle.open(d.keyValue, d.credentials));
    expect(await first.getBool(PrefKeys.sayPinCode)).toBe(false);

    await first.setBool(PrefKeys.sayPinCode, true);
    expect(await new SharedManagerImp(preferencesInstance()).getBool(PrefKeys.sayPinCode)).toBe(false); // another device
    expect(await new SharedManagerImp(d.restart()).getBool(PrefKeys.sayPinCode)).toBe(true);
  });

  it('shares one process-wide handle between SharedManagerImp instances', async () => {
    await new SharedManagerImp(preferencesInstance()).setBool(PrefKeys.sayPinCode, true);
    expect(await new SharedManagerImp(preferencesInstance()).getBool(PrefKeys.sayPinCode)).toBe(true);
  });

  it('keeps the token sealed at rest and readable after a restart', async () => {
    const d = device();
    const prefs = await d.restart();
    await prefs.setSecret(PrefKeys.token, 'tok-secret-123');

    const raw = d.keyValue.entries.get(PrefKeys.token) ?? '';
    expect(raw).not.toContain('tok-secret-123');
    // A missing entry would become the empty text and pass the check above, so this one proves
    // that something was stored.
    expect(raw.length).toBeGreaterThan(0);
    expect(await (await d.restart()).getSecret(PrefKeys.token)).toBe('tok-secret-123');
  });

  it('seals a secret again only when it changes', async () => {
    const d = device();
    const prefs = await d.restart();
    await prefs.setSecret(PrefKeys.token, 'tok-1');
    const sealed = d.keyValue.entries.get(PrefKeys.token);

    // This handle loads the sealed text, decrypts it to the same token and returns before
    // encrypting, so the stored text stays identical.
    await (await d.restart()).setSecret(PrefKeys.token, 'tok-1');
    expect(d.keyValue.entries.get(PrefKeys.token)).toBe(sealed);

    await prefs.setSecret(PrefKeys.token, 'tok-2');
    expect(d.keyValue.entries.get(PrefKeys.token)).not.toBe(sealed);
    expect(await (await d.restart()).getSecret(PrefKeys.token)).toBe('tok-2');

    // A value that no longer decrypts is replaced, even by the same token.
    d.credentials.vault.clear();
    const unreadable = d.keyValue.entries.get(PrefKeys.token);
    // With its key gone the old value reads as empty, which differs from "tok-2", so the early
    // return is not taken and the token is sealed under a new key.
    await (await d.restart()).setSecret(PrefKeys.token, 'tok-2');
    expect(d.keyValue.entries.get(PrefKeys.token)).not.toBe(unreadable);
    expect(await (await d.restart()).getSecret(PrefKeys.token)).toBe('tok-2');
  });

  it.each([
    { name: 'nothing stored', raw: undefined },
    { name: 'not base64', raw: '%%%' },
    { name: 'sealed with another key', raw: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==' },
  ])('reads the token as empty when $name', async ({ raw }) => {
    const d = device();
    // The undefined case leaves the key absent, so `getSecret` returns before any decryption. The
    // other two reach `decryptText`, whose failure is caught and also gives the empty text.
    if (raw !== undefined) d.keyValue.entries.set(PrefKeys.token, raw);
    expect(await (await d.restart()).getSecret(PrefKeys.token)).toBe('');
  });

  it('reads a token sealed under a lost credential key as empty (reinstalled keystore)', async () => {
    const d = device();
    await (await d.restart()).setSecret(PrefKeys.token, 'abc');
    d.credentials.vault.clear();
    expect(await (await d.restart()).getSecret(PrefKeys.token)).toBe('');
  });

  it('removing "token" and "session" leaves "sayPinCode" and the theme record', async () => {
    const d = device();
    const prefs = await d.restart();
    await prefs.setSecret(PrefKeys.token, 't');
    await prefs.setString(PrefKeys.session, 's');
    await prefs.setBool(PrefKeys.sayPinCode, true);
    await prefs.setString(PrefKeys.theme, '{"theme_mode":1,"default_theme_mode":1}');

    await prefs.remove(PrefKeys.token);
    await prefs.remove(PrefKeys.session);

    // A fresh handle loads from the store, so the checks below show that the removals reached it
    // and not just the loaded copy of `prefs`.
    const after = await d.restart();
    expect(await after.getSecret(PrefKeys.token)).toBe('');
    expect(after.containsKey(PrefKeys.session)).toBe(false);
    expect(after.getBool(PrefKeys.sayPinCode)).toBe(true);
    expect(after.getString(PrefKeys.theme)).toBe('{"theme_mode":1,"default_theme_mode":1}');
  });

  it('refuses to write a secret key in the clear', async () => {
    const prefs = await device().restart();
    // The key is checked before the loaded copy or the store is touched, and as `setString` is
    // async the error arrives as a rejection.
    await expect(prefs.setString(PrefKeys.token, 'plain')).rejects.toThrow('secret');
  });

  it('fails to store a token with its own Russian text when the credential store gives no key', async () => {
    const broken = {
      aesKey: () => Promise.reject(new TypeError("Failed to execute 'encrypt' on 'SubtleCrypto'")),
      // `setSecret` asks only for `aesKey`; this member completes the credential store's shape.
      secret: () => Promise.reject(new DOMException('The requested version (1) is less', 'VersionError')),
    };
    const store = new MemoryKeyValueStore();
    const prefs = await PreferencesHandle.open(store, broken);
    // Nothing is stored yet, so the comparison with an old value is skipped and the rejection
    // comes from the sealing step. Its TypeError text is replaced by the fixed message.
    await expect(prefs.setSecret(PrefKeys.token, 'token')).rejects.toThrow(
      new Error(SECRET_STORE_FAILED_TEXT),
    );
    // Sealing comes before both writes, so a failure there leaves no entry behind.
    expect(await store.keys()).toEqual([]);
  });
});
