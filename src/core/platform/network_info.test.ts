/*
 * Checks how NetworkInfo turns a connectivity status into a plain yes or no, with a failed reading
 * counted as online. The table passes a checker in directly; the last test leaves it out and
 * changes the installed platform under one NetworkInfo object, so an answer or a platform kept
 * from an earlier call would fail it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity, type Connectivity } from './connectivity';
import { NetworkInfo } from './network_info';
import { installPlatform, memoryPlatform } from './platform';

describe('NetworkInfo', () => {
  it.each([
    { name: 'connected', connectivity: new MemoryConnectivity(true), expected: true },
    { name: 'disconnected', connectivity: new MemoryConnectivity(false), expected: false },
    {
      name: 'a status that cannot be read (the server decides)',
      connectivity: { isConnected: () => Promise.reject(new Error('plugin missing')) } satisfies Connectivity,
      expected: true,
    },
  ])('answers $expected when $name', async ({ connectivity, expected }) => {
    expect(await new NetworkInfo(connectivity).isConnected()).toBe(expected);
  });

  it('follows the installed platform on every call', async () => {
    const connectivity = new MemoryConnectivity(true);
    installPlatform(memoryPlatform({ connectivity }));
    const info = new NetworkInfo();
    expect(await info.isConnected()).toBe(true);
    connectivity.connected = false;
    expect(await info.isConnected()).toBe(false);
    // The old connectivity object still says false, so true can only come from the newly installed
    // platform.
    installPlatform(memoryPlatform());
    expect(await info.isConnected()).toBe(true);
  });
});
