/** Shown where a pupil has no meal account. */
export const NO_ACCOUNT_MONEY = '0 р.';

/** The ten national digits of a phone: non-digits dropped, and a leading 7 or 8 of an eleven-digit number. */
function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))
    ? digits.slice(1)
    : digits;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A number's shortest round-tripping text with its exponent written out ("1e+21" → "1000000000000000000000",
 * "5e-7" → "0.0000005"): the same digits, which read back as the same value, in the form a screen shows.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', lead = '', fraction = '', exponent = ''] = m;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  // JavaScript writes an exponent only from 1e21 up, past the 17 digits a number has: the point lies beyond them.
  return sign + digits + '0'.repeat(point - digits.length);
}

export const AppUtils = {
  /** The local date as "dd.MM.yyyy". */
  dateToString(date: Date): string {
    return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
  },

  /** The shortest decimal that reads back as the same value, ".0" on whole numbers, then " р.". */
  money(amount: number): string {
    let text = Object.is(amount, -0) ? '-0' : plainDecimal(amount);
    if (Number.isInteger(amount)) text += '.0';
    return `${text} р.`;
  },

  /** The phone as screens show it: "8" and the ten digits. */
  phoneForScreen(phone: string): string {
    return `8${phoneDigits(phone)}`;
  },

  /** The phone as the feedback letter writes it: "+7" and the ten digits. */
  phoneForLetter(phone: string): string {
    return `+7${phoneDigits(phone)}`;
  },
} as const;
