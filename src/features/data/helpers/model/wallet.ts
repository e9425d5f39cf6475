/*
 * Models a meal account and the operations made on it as frozen records read from and written to
 * the server's JSON. The two nest: an account builds each entry of "operations" through the
 * transaction's own `fromJson`, and `toMap` takes the same way back. Fields not given to a
 * constructor become 0, '' or an empty list.
 */
import type { JsonObject } from '../../../../core/json';
import { frozenList, JsonReader, JsonRecord, mapsOf, type FieldsOf } from './json_record';

/** One operation on a meal account. */
export class WalletTransactionItemModel extends JsonRecord {
  readonly id: number;
  /** As the server sends it. */
  readonly date: string;
  readonly value: number;

  constructor(f: Partial<FieldsOf<WalletTransactionItemModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.date = f.date ?? '';
    this.value = f.value ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletTransactionItemModel {
    const r = new JsonReader('WalletTransactionItemModel', json);
    return new WalletTransactionItemModel({ id: r.int('id'), date: r.text('date'), value: r.real('value') });
  }

  toMap(): JsonObject {
    // All three keys are written even at their defaults, under the names `fromJson` reads.
    return { id: this.id, date: this.date, value: this.value };
  }

  get props(): readonly unknown[] {
    return [this.id, this.date, this.value];
  }
}

/** A meal account ("ticket"). */
export class WalletItemModel extends JsonRecord {
  readonly id: number;
  readonly number: string;
  readonly value: number;
  readonly operations: readonly WalletTransactionItemModel[];

  constructor(f: Partial<FieldsOf<WalletItemModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.number = f.number ?? '';
    this.value = f.value ?? 0;
    // Freezing the account does not reach into the array, hence the separate `frozenList`.
    this.operations = frozenList(f.operations);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletItemModel {
    const r = new JsonReader('WalletItemModel', json);
    return new WalletItemModel({
      id: r.int('id'),
      number: r.text('number'),
      value: r.real('value'),
      operations: r.list('operations', (e) => WalletTransactionItemModel.fromJson(e.json)),
    });
  }

  toMap(): JsonObject {
    const map: JsonObject = { id: this.id, number: this.number, value: this.value };
    // Written only when not empty: an account without operations gives just id, number and value.
    if (this.operations.length > 0) map.operations = mapsOf(this.operations);
    return map;
  }

  get props(): readonly unknown[] {
    return [this.id, this.number, this.value, this.operations];
  }
}
