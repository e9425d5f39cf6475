import { platform, type PlatformServices } from '../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../core/platform/shared_manager';
import { HelperDB } from '../data/helpers/service/db';

/**
 * Begins, side by side, the slow first steps the start-up sign-in check takes one after another: the network
 * status and device details (each loads its platform module on first use), and, when a session is stored and
 * the device is offline, the cache database, which that check then reads. Never rejects, never
 * waits: each step is simply ready sooner when the check asks for it, and a failed one is tried again then.
 */
export function warmStart(services: PlatformServices = platform()): void {
  const online = services.connectivity.isConnected().catch(() => true);
  void services.device.details().catch(() => undefined);
  // Online, the check's answer comes from the server and the cache only stores it afterwards: the SQL engine
  // (a worker and its wasm) then loads after the first screen instead of competing with it.
  void Promise.all([sessionStored(), online])
    .then(([stored, connected]) => (stored && !connected ? HelperDB.db.database : undefined))
    .catch(() => undefined);
}

/** Whether a session token is stored (not whether it is still valid): which home screen the start will likely need. */
export async function sessionStored(): Promise<boolean> {
  try {
    return (await preferencesInstance()).containsKey(PrefKeys.token);
  } catch {
    return false;
  }
}
