import type { Connectivity } from './connectivity';

/**
 * Whether the device is online, from the platform's network status (answers at once).
 * A network that is attached but does not reach the server shows up as a request without answer instead.
 */
export class NetworkInfo {
  constructor(private readonly connectivity: Connectivity) {}

  async isConnected(): Promise<boolean> {
    try {
      return await this.connectivity.isConnected();
    } catch {
      // No status is no reason to refuse the server: a request without answer still falls back to the cache.
      return true;
    }
  }
}
