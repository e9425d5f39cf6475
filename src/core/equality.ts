/** A value record: equal to another of its class whose `props` are equal pairwise. */
export interface HasProps {
  readonly props: readonly unknown[];
}

function hasProps(value: unknown): value is HasProps {
  return typeof value === 'object' && value !== null && Array.isArray((value as Partial<HasProps>).props);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality: records by class and `props`, arrays and plain objects element by element,
 * dates by instant, numbers by value (0 equals -0, NaN equals NaN), anything else by identity.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasProps(a) || hasProps(b)) {
    return (
      hasProps(a) &&
      hasProps(b) &&
      Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
      deepEquals(a.props, b.props)
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]))
    );
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && deepEquals(a.getTime(), b.getTime());
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEquals(a[k], b[k]));
  }
  return false;
}

function mix(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A hash that agrees with `deepEquals`: equal values hash alike. */
export function deepHash(value: unknown, seed = 0x811c9dc5): number {
  if (typeof value === 'number') return mix(seed, Object.is(value, -0) ? 'n0' : `n${value}`);
  if (typeof value !== 'object' || value === null) return mix(seed, `${typeof value}:${String(value)}`);
  if (hasProps(value)) return deepHash(value.props, mix(seed, `r:${value.constructor.name}`));
  if (Array.isArray(value))
    return value.reduce<number>((h, x) => deepHash(x, h), mix(seed, `a${value.length}`));
  if (value instanceof Date) return deepHash(value.getTime(), mix(seed, 'd'));
  if (isPlainObject(value)) {
    // Key order does not count for equality, so it must not count here either.
    return Object.keys(value)
      .sort()
      .reduce((h, k) => deepHash(value[k], mix(h, `k:${k}`)), mix(seed, 'o'));
  }
  return mix(seed, 'ref');
}
