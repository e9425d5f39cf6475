/*
 * Checks the days-left estimate from end to end: each row of the first table feeds a balance and
 * operations to `schoolDaysLeft` and compares the text that `daysLeftText` makes of the result,
 * where undefined means no line. The second table checks the date reader on its own, since
 * operations whose date it rejects silently drop out of the estimate.
 */
import { describe, expect, it } from 'vitest';
import { daysLeftText, operationDay, schoolDaysLeft } from './school_days';

type Op = { date: string; value: number };
/** A debit of `value` at lunch on each given day of September 2025 (1 September is a Monday). */
const lunches = (days: number[], value = -100): Op[] =>
  days.map((d) => ({ date: `${String(d).padStart(2, '0')}.09.2025 12:30`, value }));
/**
 * Monday to Friday, exactly the minimum of five spending days; removing any one turns the estimate
 * into "unknown".
 */
const WEEK1 = [1, 2, 3, 4, 5];

// The counts 1, 2, 11 and 21 cover the Russian plural forms: 21 takes the same word as 1, while 11
// takes the word used for 5 and 8.
describe('how many school days the money lasts', () => {
  // Rows worth tracing: the big debit gives a mean of (4 × 100 + 1600) / 5 = 400, and 1000 / 400 =
  // 2.5 is floored to 2. Two debits a day make 200, so 1000 lasts 5 days. In the window row, 17
  // September days and 3 October days fill the 20 places at 100 each, giving 10; with the old week
  // included the mean would be 7000 / 25 = 280 and the answer 3. The 267.3 row guards the small
  // tolerance added before flooring.
  it.each<{ name: string; balance: number; ops: Op[]; text: string | undefined }>([
    {
      name: 'five school days of 100 and 850 left',
      balance: 850,
      ops: lunches(WEEK1),
      text: '≈ 8 учебных дней',
    },
    { name: 'four school days are too few', balance: 850, ops: lunches([1, 2, 3, 4]), text: undefined },
    { name: 'no operations at all', balance: 850, ops: [], text: undefined },
    { name: 'zero balance asks for a top-up', balance: 0, ops: lunches(WEEK1), text: 'Пополните счёт' },
    { name: 'negative balance asks for a top-up', balance: -30, ops: [], text: 'Пополните счёт' },
    {
      name: 'less than one day left asks for a top-up',
      balance: 99.99,
      ops: lunches(WEEK1),
      text: 'Пополните счёт',
    },
    { name: 'one day', balance: 100, ops: lunches(WEEK1), text: '≈ 1 учебный день' },
    { name: 'two days', balance: 250, ops: lunches(WEEK1), text: '≈ 2 учебных дня' },
    { name: 'twenty-one days', balance: 2100, ops: lunches(WEEK1), text: '≈ 21 учебный день' },
    { name: 'eleven days', balance: 1100, ops: lunches(WEEK1), text: '≈ 11 учебных дней' },
    {
      name: 'weekend debits do not count (6 and 7 September)',
      balance: 500,
      ops: [...lunches(WEEK1), ...lunches([6, 7], -1000)],
      text: '≈ 5 учебных дней',
    },
    {
      name: 'a gap and a holiday week without debits change nothing',
      balance: 500,
      ops: lunches([1, 2, 22, 23, 24]),
      text: '≈ 5 учебных дней',
    },
    {
      name: 'a top-up in the middle is not spending',
      balance: 500,
      ops: [...lunches([1, 2]), { date: '03.09.2025 08:00', value: 5000 }, ...lunches([3, 4, 5])],
      text: '≈ 5 учебных дней',
    },
    {
      name: 'a day with a top-up only is not a school day',
      balance: 500,
      ops: [...lunches([1, 2, 3, 4]), { date: '05.09.2025 08:00', value: 300 }],
      text: undefined,
    },
    {
      name: 'two debits of one day add up to that day',
      balance: 1000,
      ops: [
        ...lunches(WEEK1),
        ...lunches(WEEK1, -100).map((o) => ({ ...o, date: o.date.replace('12:30', '09:10') })),
      ],
      text: '≈ 5 учебных дней',
    },
    {
      name: 'one big debit raises the mean of its window',
      balance: 1000,
      ops: [...lunches([1, 2, 3, 4]), { date: '05.09.2025 12:00', value: -1600 }],
      text: '≈ 2 учебных дня',
    },
    {
      name: 'only the last 20 school days count: an old expensive week drops out',
      balance: 1000,
      ops: [
        ...lunches([1, 2, 3, 4, 5], -1000),
        ...lunches([8, 9, 10, 11, 12, 15, 16, 17, 18, 19, 22, 23, 24, 25, 26, 29, 30]),
        ...lunches([1, 2, 3], -100).map((o) => ({ ...o, date: o.date.replace('.09.', '.10.') })),
      ],
      text: '≈ 10 учебных дней',
    },
    {
      name: 'the server order does not matter (newest first)',
      balance: 850,
      ops: lunches(WEEK1).reverse(),
      text: '≈ 8 учебных дней',
    },
    {
      name: 'dates that are not "dd.MM.yyyy HH:mm" are left out',
      balance: 850,
      ops: [...lunches([1, 2, 3, 4]), { date: '2025-09-05 12:30', value: -100 }, { date: '', value: -100 }],
      text: undefined,
    },
    {
      name: 'cents do not lose a day to rounding',
      balance: 267.3,
      ops: lunches(WEEK1, -89.1),
      text: '≈ 3 учебных дня',
    },
  ])('$name', ({ balance, ops, text }) => {
    expect(daysLeftText(schoolDaysLeft(balance, ops))).toBe(text);
  });

  // "31.02.2025" fits the pattern but rolls over into March, so the check of day and month rejects
  // it; "1.9.2025" fails earlier, because the pattern wants two digits. Accepted dates come back
  // as local midnight, with the time dropped.
  it.each([
    { date: '19.12.2026 14:05', day: new Date(2026, 11, 19) },
    { date: '01.09.2025', day: new Date(2025, 8, 1) },
    { date: '31.02.2025 10:00', day: undefined },
    { date: '1.9.2025 10:00', day: undefined },
    { date: 'вчера', day: undefined },
  ])('reads $date', ({ date, day }) => {
    expect(operationDay(date)).toEqual(day);
  });
});
