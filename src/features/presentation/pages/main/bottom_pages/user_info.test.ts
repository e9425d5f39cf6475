/*
 * Checks that getName trims each part, upper-cases the initials and leaves out a blank name or
 * patronymic without a stray dot or space.
 */
import { describe, expect, it } from 'vitest';
import { getName } from './user_info';

describe('getName', () => {
  it.each([
    { surname: 'Иванова', name: 'мария', patronymic: 'петровна', short: 'Иванова М. П.' },
    { surname: 'Иванова', name: 'мария', patronymic: '', short: 'Иванова М.' },
    { surname: '  Иванова ', name: '  мария', patronymic: ' петровна ', short: 'Иванова М. П.' },
    { surname: 'Иванова', name: '   ', patronymic: 'петровна', short: 'Иванова П.' },
    { surname: 'Иванова', name: '', patronymic: '', short: 'Иванова' },
  ])('$surname / $name / $patronymic reads "$short"', ({ short, ...user }) => {
    // `short` is split off above, so getName receives only the three name parts.
    expect(getName(user)).toBe(short);
  });
});
