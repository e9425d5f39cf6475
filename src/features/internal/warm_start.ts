import { platform, type PlatformServices } from '../../core/platform/platform';
import { PrefKeys, preferencesInstance } from '../../core/platform/shared_manager';
import { HelperDB } from '../data/helpers/service/db';

/**
 * Begins, side by side, the slow first steps the start-up sign-in check takes one after another: the network
 * status and device details (each loads its platform module on first use), and, when a session is stored, the
 * cache database, which that check reads offline or when the server does not answer. Never rejects, never
 * waits: each step is simply ready sooner when the check asks for it, and a failed one is tried again then.
 */
export function warmStart(services: PlatformServices = platform()): void {
  void services.connectivity.isConnected().catch(() => undefined);
  void services.device.details().catch(() => undefined);
  void sessionStored()
    .then((stored) => (stored ? HelperDB.db.database : undefined))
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
