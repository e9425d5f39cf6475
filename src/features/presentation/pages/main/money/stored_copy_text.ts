const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The quiet line over data from the stored copy: "Данные на 14:05, 19 декабря" in the device's time, the year
 * added only when it is not this one; "Сохранённые данные" for a copy of unknown or unreadable time.
 */
export function storedCopyText(savedAt: number | undefined, now: Date = new Date()): string {
  const at = new Date(savedAt ?? NaN);
  // A damaged stored time (out of the calendar's range, not a number) is as good as none.
  if (Number.isNaN(at.getTime())) return 'Сохранённые данные';
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `Данные на ${two(at.getHours())}:${two(at.getMinutes())}, ${at.getDate()} ${MONTHS[at.getMonth()]}${year}`;
}
