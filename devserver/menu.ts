/*
 * Builds a school's menu for a day from fixed dish pools and converts between "dd.MM.yyyy" text
 * and calendar days. Nothing is stored or random: the school, the date and a word for each group
 * are hashed to choose where in a pool to start, so equal input gives equal menus. Text is parsed
 * into a UTC day, a period is expanded into day texts of the same form, and each text can then be
 * passed on to build that day's menu. The limit on the period's length is only declared here; the
 * code that expands a period does not apply it.
 */
import type { JsonRecord } from './records';

/** Longest period one menu request may cover, in days. */
export const MAX_MENU_DAYS = 31;

interface Dish {
  id: number;
  name: string;
  price: number;
}

const BREAKFAST: Dish[] = [
  { id: 1101, name: 'Каша овсяная молочная', price: 45 },
  { id: 1102, name: 'Каша гречневая с маслом', price: 48 },
  { id: 1103, name: 'Омлет натуральный', price: 55.5 },
  { id: 1104, name: 'Сырники со сметаной', price: 72 },
  { id: 1105, name: 'Запеканка творожная', price: 68 },
  { id: 1106, name: 'Блинчики с повидлом', price: 60 },
];
/**
 * Kept outside the pools because it is part of every lunch, while the other dishes change with the
 * hash.
 */
const BREAD: Dish = { id: 1200, name: 'Хлеб пшеничный', price: 5 };
const DRINKS: Dish[] = [
  { id: 1201, name: 'Компот из сухофруктов', price: 20 },
  { id: 1202, name: 'Кисель ягодный', price: 22 },
  { id: 1203, name: 'Морс клюквенный', price: 25.5 },
  { id: 1204, name: 'Чай с лимоном', price: 15 },
];
const SOUPS: Dish[] = [
  { id: 1301, name: 'Борщ со сметаной', price: 58 },
  { id: 1302, name: 'Суп куриный с лапшой', price: 52 },
  { id: 1303, name: 'Щи из свежей капусты', price: 50 },
  { id: 1304, name: 'Суп гороховый', price: 49 },
  { id: 1305, name: 'Рассольник', price: 54 },
];
const MAINS: Dish[] = [
  { id: 1401, name: 'Котлета куриная', price: 65 },
  { id: 1402, name: 'Гуляш из говядины', price: 89.9 },
  { id: 1403, name: 'Рыба запеченная', price: 78 },
  { id: 1404, name: 'Тефтели в соусе', price: 70 },
  { id: 1405, name: 'Печень по-строгановски', price: 74 },
];
const SIDES: Dish[] = [
  { id: 1501, name: 'Картофельное пюре', price: 35 },
  { id: 1502, name: 'Рис отварной', price: 30 },
  { id: 1503, name: 'Макароны отварные', price: 28 },
  { id: 1504, name: 'Гречка рассыпчатая', price: 32 },
  { id: 1505, name: 'Овощи тушеные', price: 38 },
];
const SNACKS: Dish[] = [
  { id: 1601, name: 'Булочка с корицей', price: 30 },
  { id: 1602, name: 'Йогурт', price: 35 },
  { id: 1603, name: 'Яблоко', price: 20 },
  { id: 1604, name: 'Пирожок с капустой', price: 28 },
  { id: 1605, name: 'Кефир', price: 25 },
];

/** FNV-1a: the same school and day always give the same menu. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul multiplies in exact 32-bit arithmetic, where a plain product could lose its low
    // bits. The unsigned shift keeps the result from being negative, which matters because it is
    // later reduced to an array index.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function group(id: number, name: string, items: JsonRecord[], groups: JsonRecord[] = []): JsonRecord {
  return { id, name, items, groups };
}

/** The menu of one school for one day ("dd.MM.yyyy"): two levels of sub-groups, one group left empty. */
export function dayMenu(companyId: number, date: string): JsonRecord {
  // Schools differ in price a little, so two schools' menus are told apart.
  const markup = 1 + (companyId % 3) * 0.05;
  // Rounds to two decimals to remove floating-point noise from the markup. With a markup of 1.10,
  // 89.9 becomes 98.89.
  const dish = (d: Dish): JsonRecord => ({
    id: d.id,
    name: d.name,
    price: Math.round(d.price * markup * 100) / 100,
  });
  const pick = (pool: Dish[], count: number, salt: string): JsonRecord[] => {
    // The salt gives each group its own starting point, so pools of equal length do not move in
    // step from day to day.
    const start = hash(`${companyId}|${date}|${salt}`) % pool.length;
    // Takes neighbouring dishes and wraps at the end: with five dishes, start 4 and count 2, it
    // picks indexes 4 and 0. No dish repeats as long as count does not exceed the pool's length.
    return Array.from({ length: count }, (_, i) => dish(pool[(start + i) % pool.length]!));
  };
  return {
    date,
    groups: [
      group(1, 'Завтрак', pick(BREAKFAST, 2, 'breakfast')),
      group(
        2,
        'Обед',
        [dish(BREAD), ...pick(DRINKS, 1, 'drink')],
        [
          group(21, 'Первые блюда', pick(SOUPS, 2, 'soup')),
          group(
            22,
            'Вторые блюда',
            [],
            [
              group(221, 'Мясные и рыбные блюда', pick(MAINS, 2, 'main')),
              group(222, 'Гарниры', pick(SIDES, 2, 'side')),
            ],
          ),
        ],
      ),
      group(3, 'Полдник', pick(SNACKS, 2, 'snack')),
      group(4, 'Диетический стол', []),
    ],
  };
}

/** Reads "dd.MM.yyyy" as a calendar day (UTC midnight), or null when it is not a real date. */
export function parseDay(text: string): Date | null {
  // Both leading zeros and a four-digit year are required, so "1.3.2026" gives null.
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 30.02.2026 becomes 2 March. Reading
  // the parts back and comparing them exposes that, and the result is null.
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? d : null;
}

export function formatDay(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in a Date, hence the + 1. The UTC getters match parseDay; local ones could
  // show the previous day west of UTC.
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: Date, to: Date): string[] {
  const days: string[] = [];
  // A fixed step of 24 hours works because UTC has no daylight saving shifts. If `from` is later
  // than `to`, the list is empty, so an inverted period raises no error here.
  for (let t = from.getTime(); t <= to.getTime(); t += 86_400_000) days.push(formatDay(new Date(t)));
  return days;
}
