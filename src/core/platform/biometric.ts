import type {
  AndroidBiometryStrength,
  AuthenticateOptions,
  CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { PendingOnce } from './shared_pending';

/** A fingerprint (or other strong biometric) that can stand in for the PIN at the lock. */
export interface BiometricUnlock {
  /** True only where the device has a strong biometric and the user has enrolled in it. */
  isAvailable(): Promise<boolean>;
  /** Shows the system prompt; true when the user was recognised, false when it failed or was cancelled. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export interface BiometricPrompt {
  title: string;
  /** The prompt's button that gives up the biometric and goes back to the PIN pad. */
  cancel: string;
}

/** The part of the plugin the adapter uses: on the device it is the native plugin, in tests its web version. */
export interface BiometricPlugin {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

/** `AndroidBiometryStrength.strong`; the enum itself would load the plugin with the first screen. */
const STRONG = 1 satisfies AndroidBiometryStrength.strong;

/** Android's BiometricPrompt, strong biometrics only: weak ones (many face unlocks) can be fooled by a photo. */
export class NativeBiometricUnlock implements BiometricUnlock {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so a promise must not resolve to it.
  private readonly loaded = new PendingOnce<{ plugin: BiometricPlugin }>();

  /** Without a plugin, the Capacitor plugin is loaded on first use: only the PIN lock and the cabinet need it. */
  constructor(private readonly plugin?: BiometricPlugin) {}

  /**
   * The holder, never the plugin itself: an async function returning the proxy would await its `then`. A load
   * that failed (its chunk not fetched) is tried again on the next use.
   */
  private load(): Promise<{ plugin: BiometricPlugin }> {
    const given = this.plugin;
    return this.loaded.get(() =>
      given
        ? Promise.resolve({ plugin: given })
        : import('@aparajita/capacitor-biometric-auth').then((m) => ({ plugin: m.BiometricAuth })),
    );
  }

  async isAvailable(): Promise<boolean> {
    const { plugin } = await this.load();
    return (await plugin.checkBiometry()).strongBiometryIsAvailable;
  }

  async authenticate({ title, cancel }: BiometricPrompt): Promise<boolean> {
    const { plugin } = await this.load();
    try {
      await plugin.authenticate({
        androidTitle: title,
        cancelTitle: cancel,
        androidBiometryStrength: STRONG,
        // The PIN is the fallback; the device's own screen lock must not open the app.
        allowDeviceCredential: false,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      // Not recognised, cancelled, locked out or gone: every one of them leaves the PIN pad.
      return false;
    }
  }
}

/** The browser offers no biometric to the app. */
export class NoBiometricUnlock implements BiometricUnlock {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

/** A device in memory: whether it has the biometric, and how each prompt ends. */
export class MemoryBiometricUnlock implements BiometricUnlock {
  readonly prompts: BiometricPrompt[] = [];
  constructor(
    public available = true,
    public answer: () => Promise<boolean> = async () => true,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    return this.answer();
  }
}
