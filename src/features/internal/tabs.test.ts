/*
 * Runs several copies of the app's sign-in state as tabs of one browser profile and checks that
 * what happens in one tab reaches the others. A `Profile` holds what the tabs share, and `open()`
 * builds a separate graph and cubit over it. `signedIn()` logs in through the first tab and lets
 * the later ones find the stored session by their own start-up check. The tabs talk to one
 * loopback server, whose request log and routes are set afresh before each test. News between tabs
 * arrives asynchronously, so its effects are awaited with `vi.waitFor`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../core/platform/credential_store';
import { memoryPlatform } from '../../core/platform/platform';
import { MemoryFileStore, MemorySqlDriver } from '../../core/platform/sql/sql.memory';
import { MemoryTabs } from '../../core/platform/tab_sync';
import { parentWithTwoChildren } from '../../test_support/fixtures';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../../test_support/loopback_server';
import { deferred } from '../../test_support/memory_repositories';
import type { PointApi } from '../data/helpers/api_util';
import { UserInfoModel } from '../data/helpers/model/user';
import { LoginBody } from '../data/helpers/request';
import { AuthCubit } from '../domain/state/auth/auth_cubit';
import { AuthLogout, AuthSuccess, type AuthCabinetState } from '../domain/state/auth/auth_satet';
import { FIRST_PIN_WAIT_MS, pinWaitMs, waitLeftMs } from '../domain/state/auth/pin_attempts';
import { AppGraph } from './app_graph';

const PIN = '1111';
const TOKEN = 'token-of-the-account';
/**
 * The account as the server sends it: plain fields with the token and no children. `profile` below
 * is the model handed to `tryPin`, with the same PIN, so '1111' is right for both.
 */
const user = { ...parentWithTwoChildren.toMap(), childs: [], pin: PIN, accessToken: TOKEN };
const profile = new UserInfoModel({ ...parentWithTwoChildren, pin: PIN });
const START = Date.UTC(2026, 11, 20, 9, 0, 0);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
beforeEach(() => {
  // The log is emptied in place because one server serves the whole file. The routes are set again
  // because a test may replace them, as the sign-out test does with `/user`.
  server.requests.length = 0;
  server.setRoute('POST', '/user', { kind: 'json', body: { user: { info: user } } });
  server.setRoute('POST', '/user/login', { kind: 'json', body: { user: { info: user } } });
  server.setRoute('GET', '', { kind: 'json', body: { options: { about: '<p>О проекте</p>' } } });
});
afterAll(async () => {
  await server.close();
});

/** One browser profile: its tabs share the preferences, the keys and the cache file; a clock the test moves. */
class Profile {
  readonly tabs = new MemoryTabs();
  readonly vault = new Map<string, string>();
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  time = START;

  /** A new tab, built as the composition root builds one, over this profile. */
  open(): { graph: AppGraph; cubit: AuthCubit } {
    // Each tab gets its own store object over the shared map, so a session written by one tab can
    // be read by another, while whatever an object holds in memory stays apart.
    const credentials = new MemoryCredentialStore(this.vault);
    const services = memoryPlatform({
      ...this.tabs.tab(),
      credentials,
      sql: new MemorySqlDriver({ store: new MemoryFileStore(this.files), credentials }),
    });
    const graph = new AppGraph(services, server.baseUrl);
    const cubit = new AuthCubit(graph.authRepository(), graph.baseRepository(), services, {
      preferences: graph.preferences,
      sessionToken: () => graph.apiUtil().sessionToken(),
      // The clock is read at each call, not when the tab opens, so changing `time` moves all open
      // tabs of the profile together.
      now: () => new Date(this.time),
    });
    // Listening starts before the tab is handed out, so a test can act in another tab straight
    // away without a separate step to connect the two.
    cubit.followOtherTabs();
    return { graph, cubit };
  }

  /** Signs in in a first tab and opens `count` tabs in all, each past its start-up check. */
  async signedIn(count: number): Promise<{ graph: AppGraph; cubit: AuthCubit }[]> {
    const first = this.open();
    await first.cubit.login(new LoginBody('9001234567', PIN, 'parent'));
    expect(first.cubit.state).toBeInstanceOf(AuthSuccess);
    const all = [first];
    // The first tab is already in the list, so `count` is the total: for 3, the loop opens two
    // more. They open one after another and never log in themselves; `auth()` has to find the
    // session the first tab stored.
    while (all.length < count) {
      const tab = this.open();
      await tab.cubit.auth();
      expect(tab.cubit.state).toBeInstanceOf(AuthSuccess);
      all.push(tab);
    }
    for (const tab of all) await tab.graph.authRepository().modulUtils.kept();
    return all;
  }
}

/**
 * A list with fewer than two tabs stops here with a clear message instead of failing later on an
 * undefined tab. Further elements are ignored, and the check also narrows both types for the
 * caller.
 */
function pair<T>(list: T[]): [T, T] {
  const [first, second] = list;
  if (!first || !second) throw new Error('two tabs were asked for');
  return [first, second];
}

/** The cache rows a tab holds that only a session may have. */
async function personalRows(graph: AppGraph): Promise<string[]> {
  // Rows are sorted out by the function that filled them: those `isShared` accepts are dropped and
  // the data of the rest is returned as text. An empty result therefore does not mean an empty
  // table.
  const db = await graph.db.database;
  const rows = await db.query('SELECT function, data FROM caches');
  return rows
    .filter((row) => !graph.authRepository().modulUtils.isShared(String(row['function']) as PointApi))
    .map((row) => String(row['data']));
}

const tokensSent = () =>
  server.requests.flatMap((r) => r.form.filter(([k]) => k === 'token').map(([, v]) => v));

describe('one session across tabs', () => {
  it('a sign-out in one tab: the other sends no old token, keeps no late answer of it, and goes to the welcome page', async () => {
    const profileOf = new Profile();
    const [a, b] = pair(await profileOf.signedIn(2));

    // An answer to the other tab that comes only after the sign-out.
    const late = deferred<void>();
    // The reply is held until `late` resolves, and its changed name marks it, so this one answer
    // can be told from the earlier ones in the cache.
    server.setRoute('POST', '/user', {
      kind: 'later',
      until: late.promise,
      reply: { kind: 'json', body: { user: { info: { ...user, name: 'Поздний' } } } },
    });
    const asked = server.requests.length;
    const refresh = b.cubit.updateUserCabinet();
    // The request must have arrived at the server before the sign-out starts. Otherwise the
    // refresh could begin after it, and there would be no late answer to test.
    await vi.waitFor(() => expect(server.requests.length).toBe(asked + 1));

    // The news of the sign-out has not reached the other tab yet.
    profileOf.tabs.hold();
    await a.cubit.userLogout();
    const afterSignOut = server.requests.length;
    late.resolve();
    await refresh;
    await b.graph.authRepository().modulUtils.kept();
    // Only the late answer is looked for here. The second tab has not heard the news, so rows from
    // before the sign-out may still be there; the check for no personal rows at all comes after
    // the release.
    expect((await personalRows(b.graph)).filter((data) => data.includes('Поздний'))).toEqual([]);

    // As the service does, a request without a token is refused.
    server.setRoute('POST', '/user', (request): LoopbackReply =>
      request.form.some(([key, value]) => key === 'token' && value === TOKEN)
        ? { kind: 'json', body: { user: { info: user } } }
        : { kind: 'json', status: 401, body: { message: 'Требуется вход' } },
    );
    await b.cubit.updateUserCabinet();
    expect(server.requests.length).toBeGreaterThan(afterSignOut);
    expect(tokensSent().slice(afterSignOut)).not.toContain(TOKEN);

    profileOf.tabs.release();
    await vi.waitFor(() => expect(b.cubit.state).toBeInstanceOf(AuthLogout));
    expect(await personalRows(b.graph)).toEqual([]);
    // What the tabs write back to the file holds nothing of the account either.
    await b.graph.db.flush();
    await a.graph.db.flush();
    // The new tab has not run its start-up check and has fetched nothing, so its rows come from
    // the shared file. Both older tabs are flushed first, since either one could write old rows
    // back.
    expect(await personalRows(profileOf.open().graph)).toEqual([]);
  });

  it('a sign-in in another tab starts this one again with that session', async () => {
    const profileOf = new Profile();
    // This tab opens with no session stored and settles on the signed-out state. Nothing is called
    // on it afterwards, so its later success can only come from the other tab's sign-in.
    const waiting = profileOf.open();
    await waiting.cubit.auth();
    expect(waiting.cubit.state).toBeInstanceOf(AuthLogout);
    await profileOf.open().cubit.login(new LoginBody('9001234567', PIN, 'parent'));
    await vi.waitFor(() => expect(waiting.cubit.state).toBeInstanceOf(AuthSuccess));
  });

  it('the PIN switch set in one tab is the switch the cabinet of the other shows', async () => {
    const profileOf = new Profile();
    const [a, b] = pair(await profileOf.signedIn(2));
    // The cabinet has to be open in the second tab first, since only that state carries the
    // switch. The `false` read next is the baseline that makes the later `true` a real change.
    await b.cubit.getUserCabinet();
    expect((b.cubit.state as AuthCabinetState).sayPinCode).toBe(false);
    await a.cubit.setPinLock(true);
    await vi.waitFor(() => expect((b.cubit.state as AuthCabinetState).sayPinCode).toBe(true));
  });
});

describe('the count of wrong PINs across tabs', () => {
  it('waits after five wrong PINs in all, and the tenth in all signs out every tab', async () => {
    const profileOf = new Profile();
    const tabs = await profileOf.signedIn(3);
    const cubits = tabs.map((t) => t.cubit);
    // Tries rotate over the three tabs: 0 to 4 go to tabs 0, 1, 2, 0, 1 and 5 to 9 to tabs 2, 0,
    // 1, 2, 0. No tab makes more than four, so neither the fifth nor the tenth failure can be
    // reached by a count kept per tab.
    const tabOf = (n: number) => cubits[n % 3] as AuthCubit;

    const outcomes = [];
    for (let n = 0; n < 5; n++) outcomes.push(await tabOf(n).tryPin('0000', profile));
    expect(outcomes.map((r) => r.attempts.failures)).toEqual([1, 2, 3, 4, 5]);
    expect(waitLeftMs(outcomes[4]?.attempts ?? { failures: 0, lockedUntil: 0 }, START)).toBe(
      FIRST_PIN_WAIT_MS,
    );
    // Every tab is in the wait now: even the right PIN is not compared.
    expect(await Promise.all(cubits.map(async (c) => (await c.tryPin(PIN, profile)).outcome))).toEqual([
      'wait',
      'wait',
      'wait',
    ]);

    for (let n = 5; n < 10; n++) {
      // Before try `n` there are `n` failures, so the clock moves by the wait for that count.
      // Without this step the try would fall within the wait and not be compared or counted.
      profileOf.time += pinWaitMs(n);
      outcomes.push(await tabOf(n).tryPin('0000', profile));
    }
    expect(outcomes.at(-1)?.outcome).toBe('signedOut');
    // The tenth wrong PIN is typed in tab 0, so tabs 1 and 2 have to sign out on the news alone.
    for (const cubit of cubits) await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AuthLogout));
    profileOf.time += 3_600_000;
    // An hour later by the test clock, the right PIN must still not open the app. Only 'match' is
    // ruled out; which other outcome comes back is left open.
    expect((await tabOf(0).tryPin(PIN, profile)).outcome).not.toBe('match');
  });

  it('counts both of two tries made in two tabs at the same moment', async () => {
    const profileOf = new Profile();
    const [a, b] = pair(await profileOf.signedIn(2));
    // Both tries start before either is awaited. If each tab read the count and wrote it back
    // without regard to the other, both would report 1. Either may finish first, hence the sort.
    const both = await Promise.all([a.cubit.tryPin('0000', profile), b.cubit.tryPin('2222', profile)]);
    expect(both.map((r) => r.attempts.failures).sort()).toEqual([1, 2]);
  });

  it('a lock open in another tab hears each count', async () => {
    const profileOf = new Profile();
    const [a, b] = pair(await profileOf.signedIn(2));
    const heard: number[] = [];
    b.cubit.onPinAttempts((attempts) => heard.push(attempts.failures));
    for (let n = 0; n < 3; n++) await a.cubit.tryPin('0000', profile);
    // Only the last count heard is compared, so the test depends on the listener catching up to 3
    // and not on how many calls it took.
    await vi.waitFor(() => expect(heard.at(-1)).toBe(3));
  });
});
