import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBiometricUnlock } from './biometric';
import { NativeScreenPrivacy } from './privacy_screen';

// The device adapters over the plugins' own web implementations, which stand in for the device's answers.

type Kind = 'fingerprintAuthentication' | 'faceAuthentication';

/** The device the web implementation pretends to be. Never resolve a promise to the plugin: its proxy answers `then`. */
async function simulate(types: Kind[], enrolled: boolean): Promise<void> {
  const { BiometricAuth, BiometryType } = await import('@aparajita/capacitor-biometric-auth');
  // By value: the web implementation does not take the names.
  await BiometricAuth.setBiometryType(types.map((kind) => BiometryType[kind]));
  await BiometricAuth.setBiometryIsEnrolled(enrolled);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NativeBiometricUnlock', () => {
  it.each([
    { name: 'no biometric at all', types: [] as Kind[], enrolled: false, available: false },
    {
      name: 'a fingerprint reader nobody enrolled in',
      types: ['fingerprintAuthentication' as const],
      enrolled: false,
      available: false,
    },
    // Face unlock on most Android phones is a weak biometric: a photo can pass it.
    {
      name: 'only a weak face unlock',
      types: ['faceAuthentication' as const],
      enrolled: true,
      available: false,
    },
    {
      name: 'an enrolled fingerprint',
      types: ['fingerprintAuthentication' as const],
      enrolled: true,
      available: true,
    },
  ])('is available with $name: $available', async ({ types, enrolled, available }) => {
    await simulate(types, enrolled);
    expect(await new NativeBiometricUnlock().isAvailable()).toBe(available);
  });

  it.each([
    { name: 'recognised', confirmed: true, unlocked: true },
    { name: 'cancelled', confirmed: false, unlocked: false },
  ])('answers $unlocked when the prompt is $name', async ({ confirmed, unlocked }) => {
    await simulate(['fingerprintAuthentication' as const], true);
    // The web implementation asks through confirm(): its answer stands for the finger on the sensor.
    const prompt = vi.spyOn(window, 'confirm').mockReturnValue(confirmed);
    expect(await new NativeBiometricUnlock().authenticate({ title: 'Вход', cancel: 'Пин-код' })).toBe(
      unlocked,
    );
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('answers false, without a prompt, when the biometric went away', async () => {
    await simulate([], false);
    const prompt = vi.spyOn(window, 'confirm');
    expect(await new NativeBiometricUnlock().authenticate({ title: 'Вход', cancel: 'Пин-код' })).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('NativeScreenPrivacy', () => {
  it('asks the plugin for the secure window, and fails where it was not set', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The web implementation answers that nothing was protected, as a device without the plugin would.
    await expect(new NativeScreenPrivacy().protect()).rejects.toThrow('the secure window flag was not set');
    expect(warn).toHaveBeenCalledWith('Privacy Screen protection is not available on web platforms');
    const enabled: unknown[] = [];
    const plugin = {
      enable: async (config: unknown) => {
        enabled.push(config);
        return { success: true };
      },
    };
    await expect(new NativeScreenPrivacy(plugin).protect()).resolves.toBeUndefined();
    expect(enabled).toEqual([{ android: { dimBackground: true } }]);
  });
});
