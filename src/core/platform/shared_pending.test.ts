/*
 * Checks the holder that keeps one shared promise: overlapping calls join it, a success is kept,
 * and a failure or an explicit forget empties it. The numbered results tell which call of the
 * maker produced a value.
 */
import { describe, expect, it } from 'vitest';
import { PendingOnce } from './shared_pending';

/** A maker that counts its calls and fails the first `failures` of them. */
function maker(failures = 0) {
  let calls = 0;
  return {
    calls: () => calls,
    make: async () => {
      calls++;
      // With failures = 1, call 1 throws and call 2 returns "made 2".
      if (calls <= failures) throw new Error(`attempt ${calls} failed`);
      return `made ${calls}`;
    },
  };
}

describe('PendingOnce', () => {
  it('overlapping first uses share one creation, and later uses keep its result', async () => {
    const m = maker();
    const once = new PendingOnce<string>();
    expect(await Promise.all([once.get(m.make), once.get(m.make)])).toEqual(['made 1', 'made 1']);
    expect(await once.get(m.make)).toBe('made 1');
    expect(m.calls()).toBe(1);
  });

  it('a failed creation is forgotten: the next use tries again', async () => {
    const m = maker(1);
    const once = new PendingOnce<string>();
    await expect(once.get(m.make)).rejects.toThrow('attempt 1 failed');
    // The holder attaches its own catch before the caller can, so the slot is already empty when
    // the rejection is seen here.
    expect(await once.get(m.make)).toBe('made 2');
  });

  it('forget makes the next use create anew', async () => {
    const m = maker();
    const once = new PendingOnce<string>();
    await once.get(m.make);
    once.forget();
    expect(await once.get(m.make)).toBe('made 2');
  });
});
