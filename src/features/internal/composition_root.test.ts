/*
 * Checks that a started process hands out one set of shared objects whichever is asked for first,
 * builds them only on demand, and gives way entirely to the next start. Each test begins with
 * `startProcess` over in-memory services, since that call also re-points the process-wide handles.
 * The assertions compare identity, not content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../core/platform/platform';
import { preferencesInstance } from '../../core/platform/shared_manager';
import { HelperDB } from '../data/helpers/service/db';
import { startProcess, type AppGraph } from './app_graph';

/** The private ModulUtils fields, read the way a debugger would. */
function parts(repo: { modulUtils: object }): { modul: object; api: unknown; db: unknown } {
  // The cast gets past the private modifier, so renaming either field would give undefined here
  // without a type error.
  const modul = repo.modulUtils as { api?: unknown; db?: unknown };
  return { modul, api: modul.api, db: modul.db };
}

describe('composition root', () => {
  let graph: AppGraph;
  beforeEach(() => {
    graph = startProcess(memoryPlatform());
  });

  it.each([
    { name: 'auth first', order: ['auth', 'base'] as const },
    { name: 'base first', order: ['base', 'auth'] as const },
  ])('gives one graph either way ($name)', ({ order }) => {
    const get = {
      auth: () => graph.repositories.authRepository(),
      base: () => graph.repositories.baseRepository(),
    };
    // The first call also builds the ApiUtil and DbUtil; the second repository must pick those up
    // from the memo.
    const [first, second] = [get[order[0]](), get[order[1]]()];
    expect(get[order[0]]()).toBe(first);
    expect(get[order[1]]()).toBe(second);

    const a = parts(graph.repositories.authRepository());
    const b = parts(graph.repositories.baseRepository());
    expect(a.modul).not.toBe(b.modul);
    expect(a.api).toBe(b.api);
    expect(a.db).toBe(b.db);
    // Comparing with the graph's own objects also rules out both sides being undefined, which the
    // checks above would accept.
    expect(a.api).toBe(graph.api.apiUtil());
    expect(a.db).toBe(graph.api.dbUtil());
  });

  it('builds nothing until the holder is first asked for, which builds it over the two repositories', () => {
    const built = (graph as unknown as { built: Map<object, unknown> }).built;
    expect([...built.keys()]).toEqual([]);
    const cubit = graph.authCubit.get();
    expect(graph.authCubit.get()).toBe(cubit);
    expect(cubit.authRepository).toBe(graph.repositories.authRepository());
    expect(cubit.baseRepository).toBe(graph.repositories.baseRepository());
  });

  it('gives a new process a new graph, and the process-wide handles follow it', async () => {
    // The old preferences must be awaited before the restart, because afterwards the handle
    // answers for the new process.
    const before = { auth: graph.authRepository(), prefs: await preferencesInstance() };
    graph = startProcess(memoryPlatform());
    expect(graph.authRepository()).not.toBe(before.auth);
    expect(HelperDB.db).toBe(graph.db);
    const prefs = await preferencesInstance();
    expect(prefs).not.toBe(before.prefs);
    expect(prefs).toBe(await graph.preferences());
  });
});
