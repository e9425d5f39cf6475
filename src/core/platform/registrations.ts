import { Capacitor } from '@capacitor/core';
import { errorText } from '../error_text';
import type { PlatformServices } from './platform';
import { SECRET_KEY_NAME, type PreferencesHandle } from './shared_manager';

/** One platform service made ready (or checked) before the app needs it. */
export interface PlatformRegistration {
  readonly name: string;
  register(): Promise<void>;
}

/**
 * Runs the registrations one after the other. A failure is logged with the service's name and the error's text
 * and the next one still runs: the feature that needs the service fails when it is used. Never rejects;
 * resolves with the names that failed.
 */
export async function registerPlatformServices(
  registrations: readonly PlatformRegistration[],
  log: (line: string) => void = (line) => console.warn(line),
): Promise<string[]> {
  const failed: string[] = [];
  for (const registration of registrations) {
    try {
      await registration.register();
    } catch (e) {
      failed.push(registration.name);
      log(`Platform service "${registration.name}" could not be registered: ${errorText(e)}`);
    }
  }
  return failed;
}

function requirePlugin(name: string): void {
  if (!Capacitor.isPluginAvailable(name)) throw new Error(`plugin ${name} is not available`);
}

/**
 * The app's platform services, cheapest first. Nothing here downloads the SQL engine: the first cache access
 * loads it, so the first screen does not wait for it.
 */
export function platformRegistrations(
  services: PlatformServices,
  preferences: () => Promise<PreferencesHandle>,
  native: boolean,
): PlatformRegistration[] {
  return [
    // First: the app switcher and screenshots must never catch a PIN, a balance or an operation.
    { name: 'privacy screen', register: () => services.privacy.protect() },
    // Loads the key-value store once; the start-up check then reads from memory.
    { name: 'preferences', register: async () => void (await preferences()) },
    // Opens the key store and makes (or reads) the key the session token is sealed with.
    {
      name: 'credential store',
      register: async () => void (await services.credentials.aesKey(SECRET_KEY_NAME)),
    },
    {
      name: 'SQLite',
      register: async () => {
        if (native) return requirePlugin('CapacitorSQLite');
        if (typeof WebAssembly?.instantiate !== 'function') throw new Error('WebAssembly is not available');
        if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      },
    },
    { name: 'URL launching', register: async () => (native ? requirePlugin('AppLauncher') : undefined) },
    { name: 'clipboard', register: async () => (native ? requirePlugin('Clipboard') : undefined) },
    { name: 'network status', register: async () => void (await services.connectivity.isConnected()) },
    { name: 'device info', register: async () => void (await services.device.details()) },
  ];
}
