/*
 * Checks the texts of app_utils against literal expected strings, and money also by reading the
 * text back into a number. The functions under test are pure, so the cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils, NO_ACCOUNT_MONEY } from './app_utils';

describe('AppUtils', () => {
  // Months count from zero in the Date constructor: (2024, 2, 1) is the first of March, hence
  // "01.03.2024".
  it.each([
    { date: new Date(2024, 2, 1), text: '01.03.2024' },
    { date: new Date(2025, 10, 5), text: '05.11.2025' },
    // A local date, whatever the time zone: late evening stays on its own day.
    { date: new Date(2025, 11, 31, 23, 59), text: '31.12.2025' },
    { date: new Date(2026, 0, 1, 0, 0), text: '01.01.2026' },
  ])('formats $date as $text', ({ date, text }) => {
    expect(AppUtils.dateToString(date)).toBe(text);
  });

  it.each([
    { amount: 150, text: '150.0 р.' },
    { amount: 12.5, text: '12.5 р.' },
    { amount: -30, text: '-30.0 р.' },
    { amount: 0, text: '0.0 р.' },
    { amount: 0.1 + 0.2, text: '0.30000000000000004 р.' },
    // Beyond the range JavaScript writes without an exponent: the same digits, written out.
    { amount: 1e21, text: '1000000000000000000000.0 р.' },
    { amount: -1.5e21, text: '-1500000000000000000000.0 р.' },
    { amount: 1e-7, text: '0.0000001 р.' },
    { amount: -1.25e-7, text: '-0.000000125 р.' },
    { amount: 5e-324, text: `0.${'0'.repeat(323)}5 р.` },
    { amount: 1.7976931348623157e308, text: `17976931348623157${'0'.repeat(292)}.0 р.` },
  ])('shows $amount as "$text"', ({ amount, text }) => {
    expect(AppUtils.money(amount)).toBe(text);
    // Cutting the three characters of " р." leaves the bare decimal: "150.0 р." gives "150.0",
    // which reads back as 150. No digit may be lost, even at the ends of the number range.
    expect(Number(text.slice(0, -3))).toBe(amount);
  });

  it('has a fixed text for a pupil without a meal account', () => {
    expect(NO_ACCOUNT_MONEY).toBe('0 р.');
  });

  // The three spellings come down to the same ten digits, 9001234567: one has no prefix, the
  // others lose their leading 7 or 8.
  it.each(['9001234567', '+7 (900) 123-45-67', '89001234567'])(
    'shows the phone %s as 8… and +7…',
    (phone) => {
      expect(AppUtils.phoneForScreen(phone)).toBe('89001234567');
      expect(AppUtils.phoneForLetter(phone)).toBe('+79001234567');
    },
  );
});
