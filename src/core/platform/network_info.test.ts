/*
 * Checks that the online answer follows the connectivity source it is given, and that a source
 * which fails counts as online. The sources are in-memory objects, so no plugin or network takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity, type Connectivity } from './connectivity';
import { NetworkInfo } from './network_info';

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

  it('asks its checker on every call', async () => {
    const connectivity = new MemoryConnectivity(true);
    // One instance serves all three calls while the source changes underneath; an answer
    // remembered from the first call would fail at the second.
    const info = new NetworkInfo(connectivity);
    expect(await info.isConnected()).toBe(true);
    connectivity.connected = false;
    expect(await info.isConnected()).toBe(false);
    connectivity.connected = true;
    expect(await info.isConnected()).toBe(true);
  });
});
