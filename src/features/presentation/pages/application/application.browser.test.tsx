/*
 * Draws the whole application under a graph of its own while another graph belongs to the started
 * process, and checks which of the two stores receives the theme mode. Each graph stands on a
 * separate memory platform, so a write to the wrong one shows.
 */
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Navigator } from '../../../../core/navigation/navigator';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { memoryPlatform } from '../../../../core/platform/platform';
import { PrefKeys } from '../../../../core/platform/shared_manager';
import { memoryCubit } from '../../../../test_support/memory_repositories';
import { withRepositories } from '../../../../test_support/session';
import { AppGraph, startProcess } from '../../../internal/app_graph';
import { AppScope } from '../../state/app_scope';
import { Application } from './application';

setupIonicReact({ mode: 'md' });

describe('Application', () => {
  it("keeps the theme's mode in the preferences of the graph it is drawn under, not the started process's", async () => {
    const started = startProcess(memoryPlatform());
    const keyValue = new MemoryKeyValueStore();
    const own = new AppGraph(memoryPlatform({ keyValue }));
    const { cubit, base } = memoryCubit({ options: { preferences: own.preferences } });
    await render(
      <AppScope value={withRepositories(own, cubit, base)}>
        <Application navigator={new Navigator({ exit: () => undefined })} />
      </AppScope>,
    );
    // The theme is restored in an effect that `render` does not wait for, so the store is polled.
    // Once the value is here, the check that the other store has none is no longer too early.
    await expect
      .poll(() => keyValue.entries.get(PrefKeys.theme))
      .toBe('{"theme_mode":1,"default_theme_mode":1}');
    expect((await started.preferences()).getString(PrefKeys.theme)).toBeUndefined();
  });
});
