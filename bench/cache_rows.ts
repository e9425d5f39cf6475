// Rows for the cache bench, shaped like the app's: a few endpoints, many parameter maps, answers of a few hundred bytes.
import type { SqlDatabase } from '../src/core/platform/sql/types';

/**
 * Generates the cache rows and the keys that find them again, so filling and timing agree on what
 * is in the table.
 */
const FUNCTIONS = ['PointApi.GetMenu', 'PointApi.SearchChildren', 'PointApi.Login', 'PointApi.GetCompanies'];

export const ANSWER = JSON.stringify({
  menu: Array.from({ length: 4 }, (_, i) => ({
    id: i,
    name: `Блюдо ${i}`,
    price: 52.5 + i,
    weight: '200 г',
  })),
});

/**
 * The index alone decides the key: 5 gives 5 % 4 = 1, 'PointApi.SearchChildren', with companyId 5.
 * As companyId is the index, no two rows share their params.
 */
export function keyOf(i: number): { fn: string; params: Record<string, string | number> } {
  return {
    fn: FUNCTIONS[i % FUNCTIONS.length]!,
    params: { companyId: i, dateFrom: '01.09.2025', dateTo: '02.09.2025' },
  };
}

export async function fillCache(db: SqlDatabase, rows: number): Promise<void> {
  // Caps the statements held for one batch: 100 000 rows go in as 20 batches, 1 000 rows as one.
  const chunk = 5_000;
  for (let start = 0; start < rows; start += chunk) {
    const statements = [];
    for (let i = start; i < Math.min(rows, start + chunk); i++) {
      const { fn, params } = keyOf(i);
      statements.push({
        sql: 'INSERT INTO caches (function, token, data) VALUES (?, ?, ?)',
        params: [fn, JSON.stringify(params), ANSWER],
      });
    }
    await db.batch(statements);
  }
}
