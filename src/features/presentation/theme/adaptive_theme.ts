import { PrefKeys, type PreferencesHandle } from '../../../core/platform/shared_manager';
import type { ThemeData } from './theme';

/** Mode indexes as the stored record writes them. */
export const AdaptiveThemeMode = { light: 0, dark: 1, system: 2 } as const;
export type AdaptiveThemeMode = (typeof AdaptiveThemeMode)[keyof typeof AdaptiveThemeMode];

function isMode(value: unknown): value is AdaptiveThemeMode {
  return value === 0 || value === 1 || value === 2;
}

interface StoredModes {
  mode: AdaptiveThemeMode;
  defaultMode: AdaptiveThemeMode;
}

/** The stored record, or undefined when it is missing or not one we wrote. */
function readRecord(text: string | undefined): StoredModes | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { theme_mode: mode, default_theme_mode: defaultMode } = parsed as Record<string, unknown>;
    return isMode(mode) && isMode(defaultMode) ? { mode, defaultMode } : undefined;
  } catch {
    return undefined;
  }
}

function recordText(mode: AdaptiveThemeMode, defaultMode: AdaptiveThemeMode): string {
  return JSON.stringify({ theme_mode: mode, default_theme_mode: defaultMode });
}

/**
 * Holds a light and a dark theme and a mode, and remembers the mode under "adaptive_theme_preferences".
 * The theme is usable at once with the initial mode; `restore` then reads (or, on a first start, writes) the record.
 */
export class AdaptiveTheme {
  private currentMode: AdaptiveThemeMode;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly light: ThemeData,
    readonly dark: ThemeData,
    readonly initial: AdaptiveThemeMode,
    private readonly prefs: () => Promise<PreferencesHandle>,
    private readonly systemIsDark: () => boolean = () =>
      globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? true,
  ) {
    this.currentMode = initial;
  }

  get mode(): AdaptiveThemeMode {
    return this.currentMode;
  }

  /** The theme the app is drawn with in the current mode. */
  get theme(): ThemeData {
    if (this.currentMode === AdaptiveThemeMode.light) return this.light;
    if (this.currentMode === AdaptiveThemeMode.dark) return this.dark;
    return this.systemIsDark() ? this.dark : this.light;
  }

  /** Reads the remembered mode; with no readable record, writes the initial mode for both members. */
  async restore(): Promise<void> {
    const prefs = await this.prefs();
    const stored = readRecord(prefs.getString(PrefKeys.theme));
    if (stored) {
      this.change(stored.mode);
      return;
    }
    await prefs.setString(PrefKeys.theme, recordText(this.initial, this.initial));
  }

  async setMode(mode: AdaptiveThemeMode): Promise<void> {
    this.change(mode);
    await (await this.prefs()).setString(PrefKeys.theme, recordText(mode, this.initial));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(mode: AdaptiveThemeMode): void {
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    for (const listener of this.listeners) listener();
  }
}
