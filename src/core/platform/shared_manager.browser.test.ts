import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './credential_store';
import { CapacitorKeyValueStore } from './key_value_store';
import { PreferencesHandle, PrefKeys } from './shared_manager';

describe('settings store in the browser', () => {
  it('seals the token with a non-extractable WebCrypto key that survives a reload', async () => {
    const token = `browser-token-${Date.now()}`;
    const before = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore());
    await before.setSecret(PrefKeys.token, token);

    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(everything).toContain(PrefKeys.token);
    expect(everything).not.toContain(token);

    const key = await new WebCredentialStore().aesKey('preferences');
    expect(key.extractable).toBe(false);

    // Fresh objects over the same localStorage and IndexedDB: what a reload gives the app.
    const after = await PreferencesHandle.open(new CapacitorKeyValueStore(), new WebCredentialStore());
    expect(await after.getSecret(PrefKeys.token)).toBe(token);
  });
});
