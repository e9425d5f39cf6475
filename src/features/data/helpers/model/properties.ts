/*
 * Reads and writes the records around a user's account: the offer, the support contact, cities,
 * and schools with their canteens. Each class follows the same path: `fromJson` checks the
 * members, the constructor replaces undefined ones with defaults and freezes the record, and
 * `toMap` gives the object for writing. A new field has to be added to the constructor,
 * `fromJson`, `toMap` and `props` alike; left out of one, it is lost on reading or writing, or
 * ignored in comparisons.
 */
import type { JsonObject } from '../../../../core/json';
import { frozenList, JsonReader, JsonRecord, mapsOf, type FieldsOf } from './json_record';

/** The public offer and whether the user has signed it. */
export class OffertModel extends JsonRecord {
  readonly id: number;
  readonly name: string;
  /** HTML. */
  readonly text: string;
  readonly subscribe: boolean;
  /**
   * Kept as text and not parsed; empty when the server sends none.
   */
  readonly subscribeDate: string;

  constructor(f: Partial<FieldsOf<OffertModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.text = f.text ?? '';
    // `??` replaces only a missing value, so an explicit false, 0 or empty text is kept. A missing
    // flag counts as not signed.
    this.subscribe = f.subscribe ?? false;
    this.subscribeDate = f.subscribeDate ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OffertModel {
    const r = new JsonReader('OffertModel', json);
    return new OffertModel({
      id: r.int('id'),
      name: r.text('name'),
      text: r.text('text'),
      subscribe: r.bool('subscribe'),
      subscribeDate: r.text('subscribeDate'),
    });
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      text: this.text,
      subscribe: this.subscribe,
      subscribeDate: this.subscribeDate,
    };
  }

  /**
   * Equality and hash see these values alone, so two offers that differ just in `subscribe` are
   * unequal because it is listed here.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name, this.text, this.subscribe, this.subscribeDate];
  }
}

export class SupportModel extends JsonRecord {
  readonly data: string;
  readonly title: string;

  constructor(f: Partial<FieldsOf<SupportModel>> = {}) {
    super();
    this.data = f.data ?? '';
    this.title = f.title ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SupportModel {
    const r = new JsonReader('SupportModel', json);
    // Both members are optional: {} gives a record with two empty texts, not a failure.
    return new SupportModel({ data: r.text('data'), title: r.text('title') });
  }

  toMap(): JsonObject {
    return { data: this.data, title: this.title };
  }

  get props(): readonly unknown[] {
    return [this.data, this.title];
  }
}

export class CityModel extends JsonRecord {
  /** The server sends the id as text; callers that need a number parse it. */
  readonly id: string;
  readonly name: string;

  constructor(f: Partial<FieldsOf<CityModel>> = {}) {
    super();
    // The default is the text "0", in keeping with the type of the field, where the other records
    // use the number 0.
    this.id = f.id ?? '0';
    this.name = f.name ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CityModel {
    const r = new JsonReader('CityModel', json);
    // Read as text, so {"id": 5} fails with "CityModel.id: expected a text, got number".
    return new CityModel({ id: r.text('id'), name: r.text('name') });
  }

  toMap(): JsonObject {
    return { id: this.id, name: this.name };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}

export class CanteensModel extends JsonRecord {
  readonly id: number;
  readonly name: string;

  constructor(f: Partial<FieldsOf<CanteensModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteensModel {
    const r = new JsonReader('CanteensModel', json);
    // Must be an integer here, the reverse of CityModel: the text "1" is refused.
    return new CanteensModel({ id: r.int('id'), name: r.text('name') });
  }

  toMap(): JsonObject {
    return { id: this.id, name: this.name };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/** A school. */
export class CompanyModel extends JsonRecord {
  readonly id: number;
  readonly name: string;
  /**
   * A number, while `CityModel.id` is a text: 2 and "2" are never equal under ===, so one side has
   * to be converted before a school is matched to its city.
   */
  readonly cityId: number;
  readonly prefix: string;
  readonly description: string;
  readonly type: string;
  readonly canteens: readonly CanteensModel[];
  readonly hideEmptyBalance: boolean;

  constructor(f: Partial<FieldsOf<CompanyModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.cityId = f.cityId ?? 0;
    this.prefix = f.prefix ?? '';
    this.description = f.description ?? '';
    this.type = f.type ?? '';
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this record. Missing canteens become an empty list, which callers can loop over
    // without a check.
    this.canteens = frozenList(f.canteens);
    this.hideEmptyBalance = f.hideEmptyBalance ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CompanyModel {
    const r = new JsonReader('CompanyModel', json);
    return new CompanyModel({
      id: r.int('id'),
      name: r.text('name'),
      cityId: r.int('cityId'),
      prefix: r.text('prefix'),
      description: r.text('description'),
      type: r.text('type'),
      canteens: r.list('canteens', (e) => CanteensModel.fromJson(e.json)),
      hideEmptyBalance: r.bool('hideEmptyBalance'),
    });
  }

  toMap(): JsonObject {
    const map: JsonObject = {
      id: this.id,
      name: this.name,
      cityId: this.cityId,
      prefix: this.prefix,
      description: this.description,
      type: this.type,
      hideEmptyBalance: this.hideEmptyBalance,
    };
    // Added after the fixed keys, so "canteens" comes last in the text, and is left out when there
    // are none. Reading such text gives the empty list again, so the round trip keeps the record
    // equal.
    if (this.canteens.length > 0) map.canteens = mapsOf(this.canteens);
    return map;
  }

  /**
   * The order differs from that of `toMap`, which does no harm: the values are compared between
   * records of this class and are not written out.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.cityId,
      this.prefix,
      this.description,
      this.type,
      this.canteens,
      this.hideEmptyBalance,
    ];
  }
}
