/*
 * Runs the low-balance check against an in-memory platform and reads back the notices it raised
 * and the log it stored. The notifier, the preferences map and the watch are shared variables that
 * `start` replaces together, so a test that needs another threshold or permission calls it again
 * before checking. The day is passed in as a function, which lets a test move to the next day
 * without a clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../../../core/platform/key_value_store';
import { MemoryLocalNotifier } from '../../../../../core/platform/local_notifier';
import { memoryPlatform } from '../../../../../core/platform/platform';
import { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';
import { WalletItemModel } from '../../../../data/helpers/model/wallet';
import { childIvan, parentWithTwoChildren } from '../../../../../test_support/fixtures';
import { moneyViewSettingsOf } from '../../../state/money_view_settings';
import { DEBT_TITLE, warnLowBalance, type LowBalanceWatch } from './low_balance_watch';
import { startProcess } from '../../../../internal/app_graph';

/**
 * The empty patronymic leaves a trailing blank in the joined name, which the notice body has to
 * trim. The meal account is needed as well: without one no balance counts as low.
 */
const low = new ChildrenModel({
  ...childIvan,
  id: 12,
  name: 'Анна',
  patronymic: '',
  balance: -30,
  tickets: [new WalletItemModel({ id: 7, number: '7', value: -30 })],
});
const parent = new UserInfoModel({ ...parentWithTwoChildren, childs: [childIvan, low] });
/**
 * Months count from nought, so 11 is December; local time makes the day key 2026-12-19 in any time
 * zone.
 */
const today = () => new Date(2026, 11, 19, 10, 0);

let notifier: MemoryLocalNotifier;
let prefs: Map<string, string>;
let watch: LowBalanceWatch;
/**
 * The map stays in the test's hands as the store's backing, so what the check writes can be read
 * from `prefs`.
 */
function start(entries: Record<string, string>, granted = true) {
  notifier = new MemoryLocalNotifier(granted);
  prefs = new Map(Object.entries(entries));
  const graph = startProcess(memoryPlatform({ notifier, keyValue: new MemoryKeyValueStore(prefs) }));
  watch = { notifier, settings: moneyViewSettingsOf(graph), preferences: graph.preferences };
}

describe('the low-balance notice', () => {
  beforeEach(() => start({ lowBalanceThreshold: '100' }));

  it('is raised once per child and day, even for records that arrive together', async () => {
    // The second call waits in the queue until the first has logged 1:12 for today, and so finds
    // nobody left to warn.
    await Promise.all([
      warnLowBalance(watch, parent, true, today),
      warnLowBalance(watch, parent, true, today),
    ]);
    await warnLowBalance(watch, parent, true, today);
    expect(notifier.shown).toEqual([{ id: 12, title: DEBT_TITLE, body: 'Петров Анна: -30.0 р.' }]);
    expect(JSON.parse(prefs.get('lowBalanceWarned')!)).toEqual({ '1:12': '2026-12-19' });

    // On the 20th the entry of the 19th is dropped from the log, so the same child is warned
    // again.
    await warnLowBalance(watch, parent, true, () => new Date(2026, 11, 20, 9, 0));
    expect(notifier.shown).toHaveLength(2);
  });

  it.each([
    { name: 'a low balance is low', balance: 50, title: 'Мало денег на счёте' },
    { name: 'nought is low, not owed', balance: 0, title: 'Мало денег на счёте' },
    { name: 'below nought the account is in debt', balance: -0.5, title: 'Счёт в минусе' },
  ])('says what is wrong with the account: $name', async ({ balance, title }) => {
    const child = new ChildrenModel({
      ...low,
      balance,
      tickets: [new WalletItemModel({ id: 7, number: '7', value: balance })],
    });
    await warnLowBalance(watch, new UserInfoModel({ ...parent, childs: [child] }), true, today);
    expect(notifier.shown.map((n) => n.title)).toEqual([title]);
  });

  it('is not raised for the stored copy, nor without a threshold', async () => {
    await warnLowBalance(watch, parent, false, today);
    start({});
    await warnLowBalance(watch, parent, true, today);
    expect(notifier.shown).toEqual([]);
  });

  it('without permission shows nothing and keeps the day open for a later permission', async () => {
    start({ lowBalanceThreshold: '100' }, false);
    await warnLowBalance(watch, parent, true, today);
    // Permission is asked before the log is written; an entry here would silence the later call on
    // the same day.
    expect(prefs.has('lowBalanceWarned')).toBe(false);
    notifier.granted = true;
    await warnLowBalance(watch, parent, true, today);
    expect(notifier.shown.map((n) => n.id)).toEqual([12]);
  });

  it('survives a broken log in the preferences', async () => {
    // The text is cut short, so parsing throws and the log is taken as empty: the child is warned.
    start({ lowBalanceThreshold: '100', lowBalanceWarned: '[1,2' });
    await warnLowBalance(watch, parent, true, today);
    expect(notifier.shown.map((n) => n.id)).toEqual([12]);
  });

  it('follows a threshold set after the settings were first read', async () => {
    start({});
    await warnLowBalance(watch, parent, true, today);
    await watch.settings.set({ lowBalance: 100 });
    await warnLowBalance(watch, parent, true, today);
    expect(notifier.shown.map((n) => n.id)).toEqual([12]);
    await watch.settings.set({ lowBalance: null });
    // The next day is used because the log of the 19th would keep the notice away even with the
    // threshold still set.
    await warnLowBalance(watch, parent, true, () => new Date(2026, 11, 20));
    expect(notifier.shown).toHaveLength(1);
  });
});
