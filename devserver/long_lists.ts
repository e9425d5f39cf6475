// A bench control: every answer that lists operations or dishes lists `rows` of them, to time long lists.
type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function operations(rows: number) {
  return Array.from({ length: rows }, (_, i) => ({
    id: 500000 + i,
    date: `${String((i % 28) + 1).padStart(2, '0')}.11.2026 12:${String(i % 60).padStart(2, '0')}`,
    value: i % 3 ? -120 : 123.45,
  }));
}

/** Every meal account anywhere in `value` (the user's own, each child's) gets `rows` operations. */
function lengthenTickets(value: unknown, rows: number): void {
  if (Array.isArray(value)) for (const v of value) lengthenTickets(v, rows);
  if (!isObject(value)) return;
  if (Array.isArray(value.operations)) value.operations = operations(rows);
  else for (const v of Object.values(value)) lengthenTickets(v, rows);
}

/** `answer` with each meal account's operations and each menu day's dishes `rows` long. */
export function lengthenLists(answer: unknown, rows: number): unknown {
  if (!isObject(answer)) return answer;
  lengthenTickets(answer.user, rows);
  for (const day of Array.isArray(answer.menu) ? answer.menu : []) {
    if (!isObject(day)) continue;
    const items = Array.from({ length: rows }, (_, i) => ({
      id: i,
      name: `${String(day.date)} блюдо ${i + 1}`,
      price: 80,
    }));
    day.groups = [{ id: 1, name: 'Обед', groups: [], items }];
  }
  return answer;
}
