/*
 * Checks which slow steps `warmStart` begins for a given session and network state, and that their
 * failures stay contained. Each test starts a process over in-memory services that record being
 * asked, lets the background work run out, then compares the records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../core/platform/connectivity';
import { MemoryDeviceInfo } from '../../core/platform/device_info';
import { memoryPlatform, type PlatformServices } from '../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../core/platform/shared_manager';
import { MemorySqlDriver } from '../../core/platform/sql/sql.memory';
import type { OpenOptions, SqlDatabase } from '../../core/platform/sql/types';
import { DB_FILE } from '../data/helpers/service/db';
import { warmStart } from './start_up';
import { startProcess } from './app_graph';

/** Real sql.js that notes which databases were opened. */
class NotingDriver extends MemorySqlDriver {
  readonly opened: string[] = [];
  override open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    // Noted before the real open, so an attempt counts even if opening then fails.
    this.opened.push(name);
    return super.open(name, options);
  }
}

/** A platform whose network status and device details note that they were asked. */
function notingPlatform(fail = false, connected = true) {
  const asked: string[] = [];
  const sql = new NotingDriver();
  const connectivity = new (class extends MemoryConnectivity {
    override async isConnected() {
      asked.push('network');
      if (fail) throw new Error('no status');
      return connected;
    }
  })();
  const device = new (class extends MemoryDeviceInfo {
    override async details() {
      asked.push('device');
      if (fail) throw new Error('no details');
      return super.details();
    }
  })();
  const services: PlatformServices = memoryPlatform({ sql, connectivity, device });
  const graph = startProcess(services);
  return { graph, sql, asked };
}

/**
 * `warmStart` returns nothing to await, so the tests give its promise chains 20 ms to finish
 * before looking.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('warm start', () => {
  beforeEach(() => startProcess(memoryPlatform()));

  it.each([
    {
      name: 'offline: opens the cache database at once, which the check will read',
      connected: false,
      opened: [DB_FILE],
    },
    { name: 'online: leaves it for after the first screen', connected: true, opened: [] },
  ])('with a stored session, $name', async ({ connected, opened }) => {
    const { graph, sql, asked } = notingPlatform(false, connected);
    // The token has to be stored before `warmStart`, which looks for it once.
    // `preferencesInstance` answers for the process that `notingPlatform` has just started.
    await (await preferencesInstance()).setSecret(PrefKeys.token, 'token-parent');
    warmStart(graph);
    await settle();
    expect(sql.opened).toEqual(opened);
    // Sorted because the two steps run side by side and their order does not matter; the exact
    // list still shows that each was asked once.
    expect(asked.sort()).toEqual(['device', 'network']);
  });

  it('leaves the database closed when nobody is signed in', async () => {
    const { graph, sql, asked } = notingPlatform();
    warmStart(graph);
    await settle();
    expect(sql.opened).toEqual([]);
    expect(asked.sort()).toEqual(['device', 'network']);
  });

  it('swallows failures of the steps it begins', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay on through `settle`. The finally block removes it so that it cannot collect
    // rejections from other tests.
    process.on('unhandledRejection', note);
    try {
      // Both the status and the details reject here; `warmStart` takes a failed status as
      // connected.
      const { graph } = notingPlatform(true);
      warmStart(graph);
      await settle();
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });
});
