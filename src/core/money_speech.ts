import { plainDecimal } from './app_utils';

// How a screen reader says an amount: "минус 30 рублей", not "-30.0 р.", which reads as a dash and a letter.

/** The Russian plural form for a count: one (1, 21), few (2–4, 22–24) or many (0, 5–20, 25…). */
function plural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** An amount in roubles as words for the reader: the sign as "минус", roubles, then kopecks when there are any. */
export function moneySpeech(amount: number): string {
  if (!Number.isFinite(amount)) return `${amount} рублей`;
  const kopecks = Math.round(Math.abs(amount) * 100);
  if (!Number.isSafeInteger(kopecks)) {
    // Past 2^53 kopecks a number holds no kopecks: the roubles alone, in the digits the screen shows.
    const roubles = plainDecimal(Math.round(Math.abs(amount)));
    const sign = amount < 0 ? 'минус ' : '';
    return `${sign}${roubles} ${plural(Number(roubles.slice(-2)), 'рубль', 'рубля', 'рублей')}`;
  }
  const roubles = Math.floor(kopecks / 100);
  const rest = kopecks % 100;
  const sign = amount < 0 && kopecks > 0 ? 'минус ' : '';
  const main = `${sign}${roubles} ${plural(roubles, 'рубль', 'рубля', 'рублей')}`;
  return rest === 0 ? main : `${main} ${rest} ${plural(rest, 'копейка', 'копейки', 'копеек')}`;
}
