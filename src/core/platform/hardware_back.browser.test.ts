/*
 * Checks, against a fake App plugin that records live listeners by event name, that `forward()`
 * registers at once and that the function it returns removes the listener.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeHardwareBack } from './hardware_back';

/** A stand-in of the App plugin's listener calls: who listens to which event, and what was removed. */
function appPlugin() {
  const listening: string[] = [];
  const app: Pick<AppPlugin, 'addListener'> = {
    addListener: ((eventName: string): Promise<PluginListenerHandle> => {
      listening.push(eventName);
      return Promise.resolve({
        remove: async () => {
          listening.splice(listening.indexOf(eventName), 1);
        },
      });
    }) as AppPlugin['addListener'],
  };
  return { app, listening };
}

describe('the back key on the device', () => {
  it('listens to the plugin\'s "backButton" while forwarded, and stops when told', async () => {
    const { app, listening } = appPlugin();
    const stop = new NativeHardwareBack(app).forward();
    expect(listening).toEqual(['backButton']);
    stop();
    // Polled because stop() returns before the removal: it waits for the listener handle's promise
    // and only then calls remove().
    await expect.poll(() => listening).toEqual([]);
  });
});
