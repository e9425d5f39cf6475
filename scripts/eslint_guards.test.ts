/*
 * Lints short code samples under made-up paths and checks which of the `no-restricted` rules
 * report them. The same sample is refused under one path and allowed under another, so the cases
 * pin down which folders each restriction covers. One ESLint instance, rooted at the repo, serves
 * all cases.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repo's own lint set, run over small files placed where the app's code lives.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

const PREFS =
  "import { preferencesInstance } from '../../core/platform/shared_manager';\nvoid preferencesInstance;\n";
/**
 * A neighbour in the same folder imports by another specifier, and `no-restricted-imports`
 * compares the specifier as written, so the platform needs its own sample.
 */
const PLATFORM_PREFS = "import { preferencesInstance } from './shared_manager';\nvoid preferencesInstance;\n";
const DB = "import { HelperDB } from '../data/helpers/service/db';\nvoid HelperDB.db;\n";

/**
 * `lintText` takes the code from the string and uses the path to choose the configuration, so no
 * file has to exist there.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // `ruleId` is null for a message no rule made, such as a parse error; its text stands in so that
  // `startsWith` has a string. Findings of other rules are dropped.
  return (result?.messages ?? [])
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => rule.startsWith('no-restricted'));
}

describe('the process-wide stores are read only where the graph is built', () => {
  it.each([
    {
      where: 'a page',
      file: 'src/features/presentation/pages/x.ts',
      code: PREFS,
      rule: 'no-restricted-imports',
    },
    { where: 'the domain', file: 'src/features/domain/x.ts', code: PREFS, rule: 'no-restricted-imports' },
    {
      where: 'the platform',
      file: 'src/core/platform/x.ts',
      code: PLATFORM_PREFS,
      rule: 'no-restricted-imports',
    },
    { where: 'the data layer', file: 'src/features/data/x.ts', code: DB, rule: 'no-restricted-properties' },
  ])('reports a read from $where', async ({ file, code, rule }) => {
    // The whole list is compared, so a second restricted report on the same sample fails as well.
    expect(await restricted(file, code)).toEqual([rule]);
  });

  it.each([
    { where: 'the composition root', file: 'src/features/internal/x.ts', code: DB },
    { where: 'test support', file: 'src/test_support/x.ts', code: PREFS },
    { where: 'a test', file: 'src/features/data/x.test.ts', code: DB },
  ])('allows a read from $where', async ({ file, code }) => {
    // The `x.test.ts` case holds the very code refused in `src/features/data/x.ts`; just the file
    // name differs.
    expect(await restricted(file, code)).toEqual([]);
  });
});

describe('pages draw with the token table', () => {
  const WHITE = "export const style = { color: '#FFFFFF' };\n";
  // The colour here is an `rgba()` call under a CSS custom property, so the guard is tried on more
  // than hex values.
  const RIPPLE = "export const style = { '--ripple-color': 'rgba(255, 255, 255, 0.24)' };\n";

  it.each([
    {
      where: 'a page',
      file: 'src/features/presentation/pages/main/x.tsx',
      code: WHITE,
      found: ['no-restricted-syntax'],
    },
    {
      where: 'a widget',
      file: 'src/features/presentation/widgets/x.tsx',
      code: RIPPLE,
      found: ['no-restricted-syntax'],
    },
    { where: 'the token table', file: 'src/features/presentation/theme/x.ts', code: WHITE, found: [] },
  ])('a colour literal in $where: $found', async ({ file, code, found }) => {
    expect(await restricted(file, code)).toEqual(found);
  });
});
