/*
 * Turns the menu part of the server's JSON into frozen records and back. A day holds groups, and a
 * group holds dishes and further groups, so reading and writing recurse until a group has no
 * nested ones. In each class `fromJson` checks the members through a JsonReader and hands them,
 * possibly undefined, to the constructor, which fills in defaults and freezes the result.
 */
import type { JsonObject } from '../../../../core/json';
import { frozenList, JsonReader, JsonRecord, mapsOf, type FieldsOf } from './json_record';

/**
 * A missing price reads as 0, so a dish without a price equals the same dish priced 0.
 */
export class DishItemModel extends JsonRecord {
  readonly id: number;
  readonly name: string;
  readonly price: number;

  constructor(f: Partial<FieldsOf<DishItemModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.price = f.price ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DishItemModel {
    const r = new JsonReader('DishItemModel', json);
    return new DishItemModel({ id: r.int('id'), name: r.text('name'), price: r.real('price') });
  }

  toMap(): JsonObject {
    return { id: this.id, name: this.name, price: this.price };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.price];
  }
}

/** A group of dishes; groups nest to any depth. */
export class DishGroupModel extends JsonRecord {
  readonly id: number;
  readonly name: string;
  readonly groups: readonly DishGroupModel[];
  readonly items: readonly DishItemModel[];

  constructor(f: Partial<FieldsOf<DishGroupModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.groups = frozenList(f.groups);
    this.items = frozenList(f.items);
    // Must come last, as no field can be set afterwards. The freeze is shallow, which is why the
    // two lists are frozen separately by `frozenList`.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DishGroupModel {
    const r = new JsonReader('DishGroupModel', json);
    // Each nested record starts a new reader, so a wrong type inside it is reported from that
    // record's name ("DishItemModel.price"), without the path of the groups around it.
    return new DishGroupModel({
      id: r.int('id'),
      name: r.text('name'),
      groups: r.list('groups', (e) => DishGroupModel.fromJson(e.json)),
      items: r.list('items', (e) => DishItemModel.fromJson(e.json)),
    });
  }

  toMap(): JsonObject {
    const map: JsonObject = { id: this.id, name: this.name };
    // An empty list is left out, so a group read from {} is written as {"id":0,"name":""}.
    if (this.items.length > 0) map.items = mapsOf(this.items);
    if (this.groups.length > 0) map.groups = mapsOf(this.groups);
    return map;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.groups, this.items];
  }
}

/** The menu of one day. */
export class MenuItemModel extends JsonRecord {
  /** As the server sends it. */
  readonly date: string;
  readonly groups: readonly DishGroupModel[];

  constructor(f: Partial<FieldsOf<MenuItemModel>> = {}) {
    super();
    this.date = f.date ?? '';
    this.groups = frozenList(f.groups);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MenuItemModel {
    const r = new JsonReader('MenuItemModel', json);
    return new MenuItemModel({
      date: r.text('date'),
      groups: r.list('groups', (e) => DishGroupModel.fromJson(e.json)),
    });
  }

  toMap(): JsonObject {
    const map: JsonObject = { date: this.date };
    // A missing, null or empty list gives the same record and is written the same way, without the
    // key.
    if (this.groups.length > 0) map.groups = mapsOf(this.groups);
    return map;
  }

  get props(): readonly unknown[] {
    return [this.date, this.groups];
  }
}
