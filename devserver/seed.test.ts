/*
 * Loads the real seed file and checks that it passes validation, then that typical hand edits are
 * refused. Each case breaks one value and expects its fragment of the combined error text.
 */
import { describe, expect, it } from 'vitest';
import type { Seed } from './seed';
import { checkSeed, loadSeed } from './seed';

describe('seed.json', () => {
  it('loads as written', () => {
    expect(loadSeed().parents.length).toBeGreaterThan(0);
  });

  it.each<{ name: string; edit: (s: Seed) => void; problem: string }>([
    {
      name: 'a phone with the country code',
      edit: (s) => (s.parents[0]!.phone = '79000000001'),
      problem: 'phone is not 10 digits',
    },
    { name: 'a five-digit PIN', edit: (s) => (s.pupils[2]!.pin = '33333'), problem: 'pin is not 4 digits' },
    {
      name: 'a child nobody knows',
      edit: (s) => s.parents[0]!.childIds.push(999),
      problem: 'unknown child 999',
    },
    {
      name: 'a fractional operation id',
      edit: (s) => (s.pupils[0]!.tickets[0]!.operations[0]!.id = 1.5),
      problem: 'not an integer',
    },
  ])('rejects $name', ({ edit, problem }) => {
    // loadSeed parses the file anew on each call, so one case's edit cannot leak into the next.
    const seed = loadSeed();
    edit(seed);
    expect(() => checkSeed(seed)).toThrow(problem);
  });
});
