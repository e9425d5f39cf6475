/*
 * Tests equality and hashing as a pair: whatever compares equal must also hash alike. The second
 * table checks no hashes, since unequal values may share one.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, deepHash } from './equality';

class Point {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {}
  /**
   * This array makes a `Point` a value record; without it two instances would be equal only by
   * identity.
   */
  get props() {
    return [this.x, this.tags];
  }
}
/**
 * Same `props` but another prototype, which is enough to make it unequal to a `Point`.
 */
class OtherPoint extends Point {}

describe('value equality', () => {
  it.each([
    { name: 'records with equal props', a: new Point(1, ['a']), b: new Point(1, ['a']) },
    { name: 'nested arrays', a: [1, [2, [3]]], b: [1, [2, [3]]] },
    {
      name: 'plain objects in another key order',
      a: { a: 1, b: [new Point(2, [])] },
      b: { b: [new Point(2, [])], a: 1 },
    },
    { name: 'zero and minus zero', a: 0, b: -0 },
    { name: 'NaN', a: NaN, b: NaN },
    { name: 'dates of one instant', a: new Date(5), b: new Date(5) },
    { name: 'undefined', a: undefined, b: undefined },
  ])('equates $name, with equal hashes', ({ a, b }) => {
    expect(deepEquals(a, b)).toBe(true);
    expect(deepHash(a)).toBe(deepHash(b));
  });

  it.each([
    { name: 'a change deep in a list', a: new Point(1, ['a', 'b']), b: new Point(1, ['a', 'c']) },
    { name: 'another class with the same props', a: new Point(1, []), b: new OtherPoint(1, []) },
    { name: 'a record and a bare array of its props', a: new Point(1, []), b: [1, []] },
    { name: 'lists of other lengths', a: [1, 2], b: [1, 2, 3] },
    { name: 'a number and its text', a: 1, b: '1' },
    { name: 'null and undefined', a: null, b: undefined },
    { name: 'an object with another key', a: { a: 1 }, b: { b: 1 } },
  ])('tells apart $name', ({ a, b }) => {
    expect(deepEquals(a, b)).toBe(false);
    // Compared in both orders because the code walks the keys or items of its first argument, and
    // equality must not depend on which side comes first.
    expect(deepEquals(b, a)).toBe(false);
  });
});
