/*
 * Runs storedCopyText against a fixed `now`, so the rule about the year does not hang on the day
 * of the run. The dates are built from local parts, as the text is, so the expected hours hold in
 * any time zone.
 */
import { describe, expect, it } from 'vitest';
import { storedCopyText } from './stored_copy_text';

describe('the stored-copy line', () => {
  const now = new Date(2026, 11, 20, 9, 0);
  it.each([
    { name: 'this year', at: new Date(2026, 11, 19, 14, 5).getTime(), text: 'Данные на 14:05, 19 декабря' },
    {
      name: 'a single-digit day and hour',
      at: new Date(2026, 2, 1, 7, 9).getTime(),
      text: 'Данные на 07:09, 1 марта',
    },
    {
      name: 'another year',
      at: new Date(2025, 4, 31, 23, 59).getTime(),
      text: 'Данные на 23:59, 31 мая 2025',
    },
    { name: 'unknown time', at: undefined, text: 'Сохранённые данные' },
    { name: 'a time past the calendar', at: 8.64e15 + 1, text: 'Сохранённые данные' },
    { name: 'a time before the calendar', at: -1e300, text: 'Сохранённые данные' },
    { name: 'a time that is not a number', at: NaN, text: 'Сохранённые данные' },
  ])('$name', ({ at, text }) => {
    // A Date ends at 8.64e15 ms, so one more reads as NaN.
    expect(storedCopyText(at, now)).toBe(text);
  });
});
