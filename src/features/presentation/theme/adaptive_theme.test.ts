/*
 * Runs the theme switcher over an in-memory preference map, which the tests read directly to see
 * the stored record. Each case builds a switcher that starts in dark mode, calls `restore`, then
 * compares the theme, the mode or the record's exact text. Keeping the map while building a second
 * switcher stands for an app restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { PreferencesHandle, PrefKeys } from '../../../core/platform/shared_manager';
import { AdaptiveTheme, AdaptiveThemeMode } from './adaptive_theme';
import { kDartTheme, kLightTheme } from './theme';

function switcherOver(entries: Map<string, string>) {
  const prefs = () => PreferencesHandle.open(new MemoryKeyValueStore(entries), new MemoryCredentialStore());
  // The system callback matters only in system mode, which no case here selects.
  return new AdaptiveTheme(kLightTheme, kDartTheme, AdaptiveThemeMode.dark, prefs, () => false);
}

describe('theme switcher', () => {
  it('writes the dark record on a first start and draws with the dark theme before and after', async () => {
    const entries = new Map<string, string>();
    const switcher = switcherOver(entries);
    expect(switcher.theme).toBe(kDartTheme);
    await switcher.restore();
    expect(entries.get(PrefKeys.theme)).toBe('{"theme_mode":1,"default_theme_mode":1}');
    expect(switcher.theme).toBe(kDartTheme);
  });

  it('reads a stored mode without rewriting it, and remembers a change across a restart', async () => {
    const entries = new Map([[PrefKeys.theme, '{"theme_mode":0,"default_theme_mode":1}']]);
    const switcher = switcherOver(entries);
    let changes = 0;
    switcher.subscribe(() => changes++);
    await switcher.restore();
    expect(switcher.theme).toBe(kLightTheme);
    // The start mode is dark (1) and the record says 0, so `restore` changes the mode once; an
    // equal mode would notify nobody.
    expect(changes).toBe(1);

    await switcher.setMode(AdaptiveThemeMode.dark);
    const restarted = switcherOver(entries);
    await restarted.restore();
    expect(restarted.mode).toBe(AdaptiveThemeMode.dark);
    expect(entries.get(PrefKeys.theme)).toBe('{"theme_mode":1,"default_theme_mode":1}');
  });

  // Each row fails at a different step: parsing throws, 7 is no mode index, and an array passes
  // the object check but has no `theme_mode`.
  it.each(['not json', '{"theme_mode":7,"default_theme_mode":1}', '[]'])(
    'replaces an unreadable record %j with the initial one',
    async (stored) => {
      const entries = new Map([[PrefKeys.theme, stored]]);
      await switcherOver(entries).restore();
      expect(entries.get(PrefKeys.theme)).toBe('{"theme_mode":1,"default_theme_mode":1}');
    },
  );
});
