/*
 * Covers the two pure steps behind the low-balance warning: finding the accounts below a
 * threshold, and deciding which of them to warn about now. lowBalanceWarnings keeps nothing
 * between calls, so the cases pass the log returned by one call into the next, and supply the
 * clock as well. That makes a day's course repeatable without storage or timers.
 */
import { describe, expect, it } from 'vitest';
import { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';
import { WalletItemModel } from '../../../../data/helpers/model/wallet';
import {
  childIvan,
  childMasha,
  parentWithTwoChildren,
  pupilOwnAccount,
} from '../../../../../test_support/fixtures';
import { lowAccounts, lowBalanceWarnings, type WarnedLog } from './low_balance';

/**
 * Months count from 0, so 11 is December, which dayKey prints as 12. These are local times and
 * dayKey reads local parts, so the time zone of the machine does not matter.
 */
const morning = new Date(2026, 11, 19, 8, 0);
const evening = new Date(2026, 11, 19, 21, 0);
const nextDay = new Date(2026, 11, 20, 7, 0);
// Иван has 150 on a meal account; Мария shows 12.5 but has no meal account.
const withMashaTicket = new UserInfoModel({
  ...parentWithTwoChildren,
  childs: [
    childIvan,
    new ChildrenModel({ ...childMasha, tickets: [new WalletItemModel({ id: 1, number: '1', value: 12.5 })] }),
  ],
});

describe('who is below the threshold', () => {
  // The comparison is strict. At 150, Иван's 150 is not below while Мария's 12.5 is, giving [12];
  // at 150.01 both are, giving [11, 12]. For a pupil the sum of the meal accounts is compared, not
  // the record's own balance.
  it.each([
    { name: 'off: nobody', user: withMashaTicket, threshold: null, ids: [] },
    { name: 'a child below it', user: withMashaTicket, threshold: 100, ids: [12] },
    { name: 'equal is not below', user: withMashaTicket, threshold: 150, ids: [12] },
    { name: 'both below, in list order', user: withMashaTicket, threshold: 150.01, ids: [11, 12] },
    {
      name: 'a child without a meal account is not warned about',
      user: parentWithTwoChildren,
      threshold: 100,
      ids: [],
    },
    { name: "the pupil's own meal accounts", user: pupilOwnAccount, threshold: 200, ids: [21] },
    { name: 'a pupil above it', user: pupilOwnAccount, threshold: 100, ids: [] },
  ])('$name', ({ user, threshold, ids }) => {
    expect(lowAccounts(user, threshold).map((a) => a.id)).toEqual(ids);
  });
});

describe('when to warn', () => {
  // The defaults describe a refreshed record with nobody warned yet. The overrides are spread
  // last, so a case names only what differs.
  const warn = (over: Partial<Parameters<typeof lowBalanceWarnings>[0]>) =>
    lowBalanceWarnings({
      user: withMashaTicket,
      threshold: 100,
      fresh: true,
      log: {},
      now: morning,
      ...over,
    });

  it('warns about a refreshed record once per account and day', () => {
    const first = warn({});
    // The blank after the name comes from the empty patronymic, since the parts are joined
    // untrimmed.
    expect(first.warn).toEqual([{ id: 12, name: 'Петрова Мария ', balance: 12.5 }]);
    expect(warn({ log: first.log, now: evening }).warn).toEqual([]);
    const tomorrow = warn({ log: first.log, now: nextDay });
    expect(tomorrow.warn.map((a) => a.id)).toEqual([12]);
    // Yesterday's entry is dropped before the check, then the same key is written again with the
    // new day, so the log still has one entry.
    expect(tomorrow.log).toEqual({ '1:12': '2026-12-20' });
  });

  it('never warns from the stored copy, and that does not use up the day', () => {
    // A record that is not fresh returns before any account is marked, so the log stays empty and
    // the next refreshed record can still warn.
    const stale = warn({ fresh: false });
    expect(stale.warn).toEqual([]);
    expect(warn({ log: stale.log }).warn.map((a) => a.id)).toEqual([12]);
  });

  it('warns a second account that fell low later the same day, and only it', () => {
    const first = warn({});
    // Raising the threshold to 200 stands in for a balance that falls: Иван's 150 now counts as
    // low, while Мария is already in today's log.
    const later = warn({ log: first.log, threshold: 200, now: evening });
    expect(later.warn.map((a) => a.id)).toEqual([11]);
  });

  it('keeps the log to today: older days drop out', () => {
    // With the limit at 200 both children are low. Мария's older entry drops out and is written
    // anew, while Иван's entry from today stays and keeps him silent.
    const log: WarnedLog = { '1:12': '2026-12-18', '1:11': '2026-12-19' };
    expect(warn({ log, threshold: 200 }).log).toEqual({ '1:11': '2026-12-19', '1:12': '2026-12-19' });
  });

  it('keeps one account of two signed-in users apart', () => {
    const first = warn({});
    // The key starts with the signed-in user's id, so this user looks for "9:12" and the "1:12"
    // left by the first one does not silence it.
    const other = new UserInfoModel({ ...withMashaTicket, id: 9 } as ConstructorParameters<
      typeof UserInfoModel
    >[0]);
    expect(warn({ user: other, log: first.log }).warn.map((a) => a.id)).toEqual([12]);
  });
});
