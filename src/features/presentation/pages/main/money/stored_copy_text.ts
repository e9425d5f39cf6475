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
 * added only when it is not this one; "Сохранённые данные" for a copy of unknown time.
 */
export function storedCopyText(savedAt: number | undefined, now: Date = new Date()): string {
  if (savedAt === undefined) return 'Сохранённые данные';
  const at = new Date(savedAt);
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `Данные на ${two(at.getHours())}:${two(at.getMinutes())}, ${at.getDate()} ${MONTHS[at.getMonth()]}${year}`;
}
