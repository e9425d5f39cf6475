import { useEffect, useSyncExternalStore } from 'react';
import { PrefKeys, type PreferencesHandle } from '../../../core/platform/shared_manager';
import { useAppScope, type AppScopeValue } from './app_scope';

/** What the money views show; each can be turned off in the settings. */
export interface MoneyView {
  /** One section per meal account on the child page, when there is more than one. */
  allTickets: boolean;
  /** The time of the stored copy under the header when the data comes from it. */
  dataTime: boolean;
  /** How many school days the money lasts, under the balance. */
  daysLeft: boolean;
  /** Warn below this many roubles; null: no warning (the default). */
  lowBalance: number | null;
}

export const DEFAULT_MONEY_VIEW: MoneyView = {
  allTickets: true,
  dataTime: true,
  daysLeft: true,
  lowBalance: null,
};

/** A positive amount of roubles typed by the user ("150", "99,5"), or undefined. */
export function parseThreshold(text: string): number | undefined {
  const normalized = text.trim().replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(normalized)) return undefined;
  const value = Number(normalized);
  return value > 0 && value < 1e9 ? value : undefined;
}

function read(prefs: PreferencesHandle): MoneyView {
  const on = (key: string) => prefs.getString(key) !== 'false';
  return {
    allTickets: on(PrefKeys.showAllTickets),
    dataTime: on(PrefKeys.showDataTime),
    daysLeft: on(PrefKeys.showDaysLeft),
    lowBalance: parseThreshold(prefs.getString(PrefKeys.lowBalanceThreshold) ?? '') ?? null,
  };
}

/** The money-view settings of the process, loaded once from the preferences; views follow their changes. */
export class MoneyViewSettings {
  constructor(private readonly preferences: () => Promise<PreferencesHandle>) {}

  private current: MoneyView = DEFAULT_MONEY_VIEW;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): MoneyView {
    return this.current;
  }

  /** The settings as they are now, once they have been read from the preferences. */
  async load(): Promise<MoneyView> {
    if (!this.loading) {
      this.loading = this.preferences().then((prefs) => this.update(read(prefs)));
      // Unreadable preferences leave the defaults; the next use tries again.
      this.loading.catch(() => (this.loading = undefined));
    }
    await this.loading;
    return this.current;
  }

  async set(change: Partial<MoneyView>): Promise<void> {
    const prefs = await this.preferences();
    const flag = (key: string, value: boolean | undefined) =>
      value === undefined ? undefined : prefs.setString(key, value ? 'true' : 'false');
    await flag(PrefKeys.showAllTickets, change.allTickets);
    await flag(PrefKeys.showDataTime, change.dataTime);
    await flag(PrefKeys.showDaysLeft, change.daysLeft);
    if (change.lowBalance !== undefined) {
      if (change.lowBalance === null) await prefs.remove(PrefKeys.lowBalanceThreshold);
      else await prefs.setString(PrefKeys.lowBalanceThreshold, String(change.lowBalance));
    }
    this.update(read(prefs));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(next: MoneyView): void {
    const same = (Object.keys(next) as (keyof MoneyView)[]).every((k) => next[k] === this.current[k]);
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process's money-view settings, made on first use. */
export function moneyViewSettingsOf(scope: AppScopeValue): MoneyViewSettings {
  return scope.shared(MoneyViewSettings, () => new MoneyViewSettings(scope.preferences));
}

export function useMoneyViewSettings(): MoneyViewSettings {
  return moneyViewSettingsOf(useAppScope());
}

/** The current money-view settings; the defaults until the preferences are read. */
export function useMoneyView(): MoneyView {
  const settings = useMoneyViewSettings();
  useEffect(() => {
    void settings.load().catch(() => undefined);
  }, [settings]);
  return useSyncExternalStore(
    (l) => settings.subscribe(l),
    () => settings.value,
    () => settings.value,
  );
}
