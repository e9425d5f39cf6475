/*
 * Checks that the two repositories sit on one shared ApiUtil and one DbUtil, whichever repository
 * is asked for first. Each case installs a new memory platform, which empties the module slots, so
 * the first getter called is the one that builds the shared parts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, memoryPlatform } from '../../core/platform/platform';
import { ApiModule } from './api_module';
import { RepositoryModule } from './repository_module';

/** The private ModulUtils fields, read the way a debugger would. */
function parts(repo: { modulUtils: object }): { modul: object; api: unknown; db: unknown } {
  const modul = repo.modulUtils as { api?: unknown; db?: unknown };
  return { modul, api: modul.api, db: modul.db };
}

describe('composition root', () => {
  beforeEach(() => installPlatform(memoryPlatform()));

  it.each([
    { name: 'auth first', order: ['auth', 'base'] as const },
    { name: 'base first', order: ['base', 'auth'] as const },
  ])('gives one graph either way ($name)', ({ order }) => {
    const get = {
      auth: () => RepositoryModule.authRepository(),
      base: () => RepositoryModule.baseRepository(),
    };
    const [first, second] = [get[order[0]](), get[order[1]]()];
    expect(get[order[0]]()).toBe(first);
    expect(get[order[1]]()).toBe(second);

    const a = parts(RepositoryModule.authRepository());
    const b = parts(RepositoryModule.baseRepository());
    // Each repository wraps the shared pair in its own ModulUtils, so the wrappers must differ
    // while toBe finds the same api and db objects inside.
    expect(a.modul).not.toBe(b.modul);
    expect(a.api).toBe(b.api);
    expect(a.db).toBe(b.db);
    expect(a.api).toBe(ApiModule.apiUtil());
    expect(a.db).toBe(ApiModule.dbUtil());
  });
});
