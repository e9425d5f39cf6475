/*
 * Checks the start-up registration list: that its runner takes the entries strictly in turn, and
 * which entries a browser run reports. The first test feeds the runner hand-made steps. The other
 * two build the real list over an in-memory platform and the preferences getter of a freshly
 * started process, collecting log lines in an array instead of the console.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from './credential_store';
import { MemoryDeviceInfo } from './device_info';
import { memoryPlatform } from './platform';
import { MemoryScreenPrivacy } from './privacy_screen';
import { platformRegistrations, registerPlatformServices, type PlatformRegistration } from './registrations';
import { startProcess } from '../../features/internal/app_graph';

describe('platform registrations', () => {
  it('tries each one after the previous has finished, logs a failure by name and text, and goes on', async () => {
    const events: string[] = [];
    const step = (name: string, fail?: string): PlatformRegistration => ({
      name,
      register: async () => {
        events.push(`start ${name}`);
        // The wait spans a timer turn. Were the steps started together, the three starts would be
        // recorded before the first end.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`end ${name}`);
        // Throws after its end is recorded, so a failing step still leaves both events.
        if (fail) throw new Error(fail);
      },
    });
    const lines: string[] = [];
    const failed = await registerPlatformServices(
      [step('preferences'), step('SQLite', 'wasm blocked'), step('URL launching')],
      (line) => lines.push(line),
    );
    expect(events).toEqual([
      'start preferences',
      'end preferences',
      'start SQLite',
      'end SQLite',
      'start URL launching',
      'end URL launching',
    ]);
    expect(failed).toEqual(['SQLite']);
    expect(lines).toEqual(['Platform service "SQLite" could not be registered: wasm blocked']);
  });

  it('registers the app services of a working browser without a line, the privacy screen first', async () => {
    const privacy = new MemoryScreenPrivacy();
    const services = memoryPlatform({ privacy });
    const graph = startProcess(services);
    const lines: string[] = [];
    // With `native` false the SQLite entry tests for WebAssembly and IndexedDB, while the URL
    // launching and clipboard entries resolve without a check.
    const registrations = platformRegistrations(services, graph.preferences, false);
    expect(registrations[0]?.name).toBe('privacy screen');
    expect(await registerPlatformServices(registrations, (l) => lines.push(l))).toEqual([]);
    expect(lines).toEqual([]);
    expect(privacy.on).toBe(true);
  });

  it('names the credential store when its keys cannot be made, and still checks the rest', async () => {
    class BrokenStore extends MemoryCredentialStore {
      override aesKey(): Promise<CryptoKey> {
        return Promise.reject(new Error('keystore locked'));
      }
    }
    class AskedDevice extends MemoryDeviceInfo {
      asked = false;
      override details() {
        this.asked = true;
        return super.details();
      }
    }
    const device = new AskedDevice();
    const services = memoryPlatform({ credentials: new BrokenStore(), device });
    const graph = startProcess(services);
    const lines: string[] = [];
    await registerPlatformServices(platformRegistrations(services, graph.preferences, false), (l) =>
      lines.push(l),
    );
    expect(lines).toEqual(['Platform service "credential store" could not be registered: keystore locked']);
    // Device info is the last entry, so being asked shows that the loop ran to its end after the
    // failure.
    expect(device.asked).toBe(true);
  });
});
