import { deepEquals, deepHash, type HasProps } from '../../../../core/equality';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/json';

/** The data fields of a record class, for its constructor. */
export type FieldsOf<T> = {
  [K in keyof T as K extends 'props' ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** An immutable value read from the server's JSON: written back in a fixed key order, compared over `props`. */
export abstract class JsonRecord implements HasProps {
  abstract get props(): readonly unknown[];
  abstract toMap(): JsonObject;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  hashCode(): number {
    return deepHash(this);
  }
}

function kindOf(value: JsonValue): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value;
}

/**
 * Reads the members of one JSON object for one record. A missing or null member yields undefined (the record's
 * default applies); a member of the wrong JSON type fails with "<Record>.<key>: expected ..., got ...".
 *
 * JSON numbers carry no integer/real distinction once parsed: "5.0" arrives as the number 5, so an integer
 * member accepts any number with an integral value and rejects 5.5.
 */
export class JsonReader {
  constructor(
    /** Names the record (and list element) in failure texts. */
    readonly where: string,
    readonly json: JsonObject,
  ) {}

  private member(key: string): JsonValue | undefined {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, got: string): never {
    throw new Error(`${this.where}.${key}: expected ${expected}, got ${got}`);
  }

  int(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') this.fail(key, 'an integer', kindOf(value));
    // Beyond the safe range the digits are already lost in parsing; such an id cannot be trusted.
    if (!Number.isSafeInteger(value)) this.fail(key, 'an integer', String(value));
    return value;
  }

  real(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') this.fail(key, 'a number', kindOf(value));
    // 1e400 parses as Infinity: no amount, and it would show as "Infinity р.".
    if (!Number.isFinite(value)) this.fail(key, 'a number', String(value));
    return value;
  }

  text(key: string): string | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text', kindOf(value));
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', kindOf(value));
    return value;
  }

  object<T>(key: string, read: (json: JsonObject) => T): T | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'an object', kindOf(value));
    return read(value);
  }

  /** Each element must be an object; `read` gets a reader that names the element ("Record.key[2]"). */
  list<T>(key: string, read: (element: JsonReader) => T): T[] | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list', kindOf(value));
    return value.map((element, i) => {
      if (!isJsonObject(element)) this.fail(`${key}[${i}]`, 'an object', kindOf(element));
      return read(new JsonReader(`${this.where}.${key}[${i}]`, element));
    });
  }

  /** The object found along `keys`, each step required. */
  path(...keys: string[]): JsonObject {
    let json = this.json;
    let where = this.where;
    for (const key of keys) {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      if (!isJsonObject(value)) {
        throw new Error(
          `${where}.${key}: expected an object, got ${value === undefined ? 'nothing' : kindOf(value)}`,
        );
      }
      json = value;
      where = `${where}.${key}`;
    }
    return json;
  }
}

/** A frozen copy, so a record's lists cannot change under it. */
export function frozenList<T>(items: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(items ?? [])]);
}

/** `map` of each record, for writing a nested list. */
export function mapsOf(items: readonly JsonRecord[]): JsonObject[] {
  return items.map((item) => item.toMap());
}
