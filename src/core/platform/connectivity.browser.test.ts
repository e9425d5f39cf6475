/*
 * Shadows navigator.onLine with a fixed value and checks that the direct read and the plugin both
 * report it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorConnectivity, WebConnectivity } from './connectivity';

describe('connectivity in the browser', () => {
  afterEach(() => {
    delete (navigator as { onLine?: boolean }).onLine;
  });

  it.each([true, false])(
    "answers as the plugin's web implementation does when onLine is %s",
    async (onLine) => {
      // Configurable, because `delete` in afterEach would otherwise throw and the shadow would
      // stay.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
      expect(await new WebConnectivity().isConnected()).toBe(onLine);
      expect(await new CapacitorConnectivity().isConnected()).toBe(onLine);
    },
  );
});
