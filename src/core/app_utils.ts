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

export const AppUtils = {
  /** The local date as "dd.MM.yyyy". */
  dateToString(date: Date): string {
    return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
  },

  /** The shortest decimal that reads back as the same value, ".0" on whole numbers, then " р.". */
  money(amount: number): string {
    let text = Object.is(amount, -0) ? '-0' : String(amount);
    if (Number.isInteger(amount) && !text.includes('e')) text += '.0';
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
