import type { WalletTransactionItemModel } from '../../../../data/helpers/model/wallet';

/** How many school days of spending the estimate looks back on, and how many it needs at least. */
export const SCHOOL_DAYS_WINDOW = 20;
export const SCHOOL_DAYS_NEEDED = 5;

/** The calendar day of a server date "dd.MM.yyyy HH:mm" (the time may be missing), or undefined. */
export function operationDay(date: string): Date | undefined {
  const match = /^\s*(\d{2})\.(\d{2})\.(\d{4})(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?\s*$/.exec(date);
  if (!match) return undefined;
  const [, dd, mm, yyyy] = match;
  const day = new Date(Number(yyyy), Number(mm) - 1, Number(dd));
  // 31.02 rolls over into March: not a date the server means.
  return day.getDate() === Number(dd) && day.getMonth() === Number(mm) - 1 ? day : undefined;
}

export type DaysLeft = { kind: 'topUp' } | { kind: 'days'; days: number } | { kind: 'unknown' };

/**
 * How many school days the balance lasts at the pupil's own pace: the mean of the debits per school day
 * (Monday to Friday with at least one debit) over the last 20 such days. Unknown with fewer than 5 of them;
 * a balance of zero or below, or one that does not last a whole day, asks for a top-up.
 */
export function schoolDaysLeft(
  balance: number,
  operations: readonly Pick<WalletTransactionItemModel, 'date' | 'value'>[],
): DaysLeft {
  if (!(balance > 0)) return { kind: 'topUp' };
  const spentPerDay = new Map<number, number>();
  for (const { date, value } of operations) {
    if (!(value < 0)) continue;
    const day = operationDay(date);
    if (!day || day.getDay() === 0 || day.getDay() === 6) continue;
    spentPerDay.set(day.getTime(), (spentPerDay.get(day.getTime()) ?? 0) - value);
  }
  const lastDays = [...spentPerDay.keys()].sort((a, b) => b - a).slice(0, SCHOOL_DAYS_WINDOW);
  if (lastDays.length < SCHOOL_DAYS_NEEDED) return { kind: 'unknown' };
  const mean = lastDays.reduce((sum, day) => sum + spentPerDay.get(day)!, 0) / lastDays.length;
  // Cents in the figures must not tip a whole day over: 3 × 89.1 reads 267.29999… in binary.
  const days = Math.floor(balance / mean + 1e-9);
  return days < 1 ? { kind: 'topUp' } : { kind: 'days', days };
}

/** "учебный день", "учебных дня" or "учебных дней" as Russian counts them. */
function schoolDaysWord(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  if (tens >= 11 && tens <= 14) return 'учебных дней';
  if (ones === 1) return 'учебный день';
  if (ones >= 2 && ones <= 4) return 'учебных дня';
  return 'учебных дней';
}

export const TOP_UP_TEXT = 'Пополните счёт';

/** The line under a balance, or undefined when there is nothing to say. */
export function daysLeftText(left: DaysLeft): string | undefined {
  if (left.kind === 'topUp') return TOP_UP_TEXT;
  if (left.kind === 'days') return `≈ ${left.days} ${schoolDaysWord(left.days)}`;
  return undefined;
}
