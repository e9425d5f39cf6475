/*
 * Runs whole app starts against a loopback server, on a PersistedDevice whose files, preferences
 * and key vault outlive each boot. signedInDevice builds the good starting state, a test then
 * damages what is stored, and launch or expectRecovery shows what the following starts make of it.
 * The connectivity flag also stays as it was last set, so a test switches it before the launch it
 * should affect. The server's request list and the list of unhandled rejections are shared by the
 * whole file.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptBytes, encryptBytes, toBase64 } from '../../core/platform/aes_gcm';
import { MemoryCredentialStore } from '../../core/platform/credential_store';
import { PrefKeys } from '../../core/platform/shared_manager';
import { parentWithTwoChildren } from '../../test_support/fixtures';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { PersistedDevice, startStack } from '../../test_support/whole_stack';
import { LoginBody } from '../data/helpers/request';
import { DB_FILE, HelperDB } from '../data/helpers/service/db';
import { AuthLogout, AuthSuccess, type AuthState } from '../domain/state/auth/auth_satet';

// Damaged storage at start: a cache file that cannot be read and a token that cannot be decrypted
// start the app signed out or from an empty cache, and the app then works as on a fresh install.

const user = { ...parentWithTwoChildren.toMap(), childs: [], accessToken: 'token-from-server' };

let server: LoopbackServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  // The listener stays on for the whole file and the list is never emptied, so one stray rejection
  // fails the check after its own test and after those that follow.
  process.on('unhandledRejection', onUnhandled);
  server = await startLoopbackServer();
  server.setRoute('POST', '/user', { kind: 'json', body: { user: { info: user } } });
  server.setRoute('POST', '/user/login', { kind: 'json', body: { user: { info: user } } });
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});
beforeEach(() => {
  // The driver says once that it dropped a file; that line is checked below, the rest kept quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  expect(unhandled).toEqual([]);
});

/** One process: the start-up sign-in of the root page, then the cache written out as the page is left. */
async function launch(device: PersistedDevice): Promise<{ state: AuthState; requests: number }> {
  const services = device.boot();
  const stack = startStack(services, server.baseUrl);
  // The request list is not reset between launches, so the result is the difference: 7 before and
  // 8 after gives 1.
  const before = server.requests.length;
  await stack.cubit.auth();
  const state = stack.cubit.state;
  // Only an online success brings a new answer to wait for; an offline one was read from the cache
  // already. The wait has to come before the flush, or the file could be written without that
  // answer.
  if (state instanceof AuthSuccess && device.connectivity.connected) await cacheHoldsSignIn();
  await services.sql.flush();
  return { state, requests: server.requests.length - before };
}

/** The answer is stored without anyone waiting for it; a later offline start needs it written. */
async function cacheHoldsSignIn(): Promise<void> {
  const db = await HelperDB.db.database;
  // Up to 200 tries with 5 ms between them, so it gives up after about a second and fails here,
  // with a clear reason, and not later in an offline start.
  for (let i = 0; i < 200; i++) {
    const rows = await db.query("SELECT 1 FROM caches WHERE function = 'PointApi.Auth'");
    if (rows.length > 0) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the sign-in answer never reached the cache');
}

/** A device that signed in online once, so it holds a token and a cache file with the sign-in answer. */
async function signedInDevice(): Promise<PersistedDevice> {
  const device = new PersistedDevice();
  const stack = startStack(device.boot(), server.baseUrl);
  await stack.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
  expect(stack.cubit.state).toBeInstanceOf(AuthSuccess);
  // The login leaves a token, and this second start signs in with it. launch also waits for the
  // answer row and flushes, so a complete cache file is on the device before a test damages it.
  expect((await launch(device)).state).toBeInstanceOf(AuthSuccess);
  expect(device.files.get(DB_FILE)).toBeDefined();
  return device;
}

/**
 * A store over the device's own vault gives the same key the app uses for this file. Tests can
 * therefore write content that decrypts properly and still is no usable database.
 */
const cacheKey = (device: PersistedDevice) =>
  new MemoryCredentialStore(device.vault).aesKey(`sql:${DB_FILE}`);
async function sealed(
  device: PersistedDevice,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  return encryptBytes(await cacheKey(device), plain);
}
async function opened(device: PersistedDevice): Promise<Uint8Array<ArrayBuffer>> {
  // Needs a cache file on the device, so call it only after signedInDevice.
  return decryptBytes(await cacheKey(device), device.files.get(DB_FILE)!);
}

/** Offline with a damaged cache: signed out, no crash; online it signs in and the cache works again. */
async function expectRecovery(device: PersistedDevice): Promise<void> {
  // The order of the three launches matters. Offline, the damaged file gives no answer and no
  // request can be made. Online, the token still on the device signs in and refills the cache. The
  // last start is offline again, so its success can only come from what the second one wrote. The
  // device is left offline.
  device.connectivity.connected = false;
  const offline = await launch(device);
  expect(offline.state).toBeInstanceOf(AuthLogout);
  expect(offline.requests).toBe(0);

  device.connectivity.connected = true;
  expect((await launch(device)).state).toBeInstanceOf(AuthSuccess);

  device.connectivity.connected = false;
  expect((await launch(device)).state, 'the next offline start comes from the new cache').toBeInstanceOf(
    AuthSuccess,
  );
}

describe('a cache file that cannot be read', () => {
  it.each<{ name: string; damage: (d: PersistedDevice) => Promise<Uint8Array<ArrayBuffer>> }>([
    { name: 'no bytes', damage: async () => new Uint8Array(0) },
    { name: 'fewer bytes than the seal needs', damage: async () => new Uint8Array(5) },
    {
      name: 'one bit flipped in the sealed file',
      damage: async (d) => {
        const bytes = d.files.get(DB_FILE)!.slice();
        // Shifting right by one halves the length, so 101 bytes give index 50, and the XOR turns
        // over the lowest bit of that byte. AES-GCM authenticates the whole content, so one bit is
        // enough to make decryption fail.
        bytes[bytes.length >> 1]! ^= 1;
        return bytes;
      },
    },
    {
      name: 'a well-sealed file that is not a database',
      // Decryption succeeds here, so it is the database reader that has to refuse the content. The
      // text starts with the real SQLite header string, which means a look at the first 16 bytes
      // would not be enough.
      damage: (d) => sealed(d, new TextEncoder().encode('SQLite format 3\u0000 but nothing after')),
    },
    {
      name: 'a well-sealed database cut in half',
      damage: async (d) => {
        const file = await opened(d);
        return sealed(d, file.slice(0, file.length >> 1));
      },
    },
    {
      name: 'a well-sealed database whose pages after the first are overwritten',
      damage: async (d) => {
        const file = await opened(d);
        // Filling starts at offset 4096, so the header stays intact and the damage lies only in
        // what follows it.
        file.fill(0xa5, 4096);
        return sealed(d, file);
      },
    },
  ])('$name: starts signed out offline, then signs in and caches again', async ({ damage }) => {
    const device = await signedInDevice();
    device.files.set(DB_FILE, await damage(device));
    await expectRecovery(device);
  });

  it('sealed under a key the credential store no longer has', async () => {
    const device = await signedInDevice();
    const token = device.preferences.get(PrefKeys.token);
    // A reinstalled keystore: every key is new, so neither the cache nor the token opens.
    device.vault.clear();
    device.connectivity.connected = false;
    expect(await launch(device)).toEqual({ state: new AuthLogout(), requests: 0 });
    // A token that cannot be opened is left in the preferences as it was, not erased.
    expect(device.preferences.get(PrefKeys.token)).toBe(token);
  });

  it('of any bytes, sealed or not, never keeps the app from starting and caching again', async () => {
    const device = await signedInDevice();
    // All runs share one device. That works because each run replaces the whole file, and
    // expectRecovery sets the connectivity it needs. Fifteen runs of three launches make 45
    // starts, hence the longer time limit.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 8192 }), fc.boolean(), async (bytes, seal) => {
        const plain = new Uint8Array(bytes);
        device.files.set(DB_FILE, seal ? await sealed(device, plain) : plain);
        await expectRecovery(device);
      }),
      { numRuns: 15 },
    );
  }, 60_000);

  it('names only the file when it drops one', async () => {
    const device = await signedInDevice();
    device.files.set(DB_FILE, new Uint8Array(64));
    const warn = vi.mocked(console.warn);
    // Forgets anything logged while the device was set up, so the count covers the damaged start
    // alone.
    warn.mockClear();
    await launch(device);
    const lines = warn.mock.calls.map((c) => c.map(String).join(' '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(DB_FILE);
    expect(lines.join('\n')).not.toMatch(/token|9001234567|1111/);
  });
});

describe('a stored token that cannot be decrypted', () => {
  it.each<{ name: string; raw: string }>([
    { name: 'not base64', raw: '%%% not base64 %%%' },
    { name: 'random bytes', raw: toBase64(crypto.getRandomValues(new Uint8Array(48))) },
    { name: 'shorter than the seal', raw: toBase64(new Uint8Array(4)) },
    { name: 'empty', raw: '' },
  ])('$name: starts signed out without asking the server, and a new login works', async ({ raw }) => {
    const device = await signedInDevice();
    // Goes straight into the stored preferences, past the encryption, so the next start meets text
    // the app did not seal.
    device.preferences.set(PrefKeys.token, raw);

    const start = await launch(device);
    // Zero requests shows that the start stopped at the token and did not send anything in its
    // place.
    expect(start).toEqual({ state: new AuthLogout(), requests: 0 });

    const stack = startStack(device.boot(), server.baseUrl);
    await stack.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
    expect(stack.cubit.state).toBeInstanceOf(AuthSuccess);
    expect((await launch(device)).state, 'the next start uses the new token').toBeInstanceOf(AuthSuccess);
  });

  it('sealed with another key: signed out, even offline with the sign-in answer cached', async () => {
    const device = await signedInDevice();
    // A new store with its own vault makes a different key under the same name. The sealed text is
    // well formed, so only the key is wrong.
    const other = await new MemoryCredentialStore().aesKey('preferences');
    device.preferences.set(
      PrefKeys.token,
      toBase64(await encryptBytes(other, new TextEncoder().encode('x'))),
    );
    device.connectivity.connected = false;
    // The cache file is undamaged here, yet its answer must not sign anyone in without a token
    // that opens.
    expect(await launch(device)).toEqual({ state: new AuthLogout(), requests: 0 });
  });
});

describe('a credential store whose keys are not keys', () => {
  it.each<{ name: string; value: string }>([
    { name: 'not base64', value: '%%% not a key %%%' },
    { name: 'base64 of the wrong length', value: toBase64(new Uint8Array(7)) },
    { name: 'empty', value: '' },
  ])(
    '$name: starts signed out once with fresh keys and an empty cache, then works as on a fresh install',
    async ({ value }) => {
      const device = await signedInDevice();
      // Every entry gets the bad value, so the keys for the token and for the cache are lost
      // together.
      for (const name of [...device.vault.keys()]) device.vault.set(name, value);

      expect(await launch(device)).toEqual({ state: new AuthLogout(), requests: 0 });
      const stack = startStack(device.boot(), server.baseUrl);
      await stack.cubit.login(new LoginBody('9001234567', '1111', 'parent'));
      expect(stack.cubit.state).toBeInstanceOf(AuthSuccess);
      // The keys were replaced once: the next starts open the new token and the new cache.
      expect((await launch(device)).state).toBeInstanceOf(AuthSuccess);
      device.connectivity.connected = false;
      expect((await launch(device)).state, 'offline from the new cache').toBeInstanceOf(AuthSuccess);
    },
  );
});
