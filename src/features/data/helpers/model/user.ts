/*
 * Holds the frozen records for a signed-in account and the children attached to it, and moves them
 * between the server's JSON and typed fields. Reading goes through a `JsonReader` into a partial
 * field set, which the constructor completes with defaults before it freezes the instance. Writing
 * goes back through `toMap`, where nested records are turned into maps of their own. The wire keys
 * mix two styles (`user_type` but `companyId`), so `fromJson` and `toMap` have to change together.
 */
import type { JsonObject } from '../../../../core/json';
import { frozenList, JsonReader, JsonRecord, mapsOf, type FieldsOf } from './json_record';
import { OffertModel, SupportModel } from './properties';
import { WalletItemModel } from './wallet';

/** Who signs in. The value is the text form; `roleName` gives the wire text. */
export enum Role {
  parent = 'Role.parent',
  children = 'Role.children',
}

/** "parent" or "children", as the login body sends it. */
export function roleName(role: Role): 'parent' | 'children' {
  // Whatever is not `Role.parent` comes out as 'children', so a third role added to the enum would
  // be sent as a child unless this test changes too.
  return role === Role.parent ? 'parent' : 'children';
}

export const USER_TYPE_PARENT = 2;
export const USER_TYPE_PUPIL = 3;

/** A child attached to a parent. */
export class ChildrenModel extends JsonRecord {
  readonly id: number;
  readonly name: string;
  readonly surname: string;
  readonly patronymic: string;
  readonly gender: string;
  readonly phone: string;
  readonly number: string;
  readonly companyId: number;
  readonly role: string;
  readonly balance: number;
  readonly tickets: readonly WalletItemModel[];

  /**
   * Every field may be left out. `??` replaces only null and undefined, so a given 0 or '' is
   * kept.
   */
  constructor(f: Partial<FieldsOf<ChildrenModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.surname = f.surname ?? '';
    this.patronymic = f.patronymic ?? '';
    this.gender = f.gender ?? '';
    this.phone = f.phone ?? '';
    this.number = f.number ?? '';
    this.companyId = f.companyId ?? 0;
    this.role = f.role ?? '';
    this.balance = f.balance ?? 0;
    // `Object.freeze` below is shallow: it fixes the reference, not the array behind it, so the
    // list goes through `frozenList` separately.
    this.tickets = frozenList(f.tickets);
    // Has to come last, because assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChildrenModel {
    const r = new JsonReader('ChildrenModel', json);
    return new ChildrenModel({
      id: r.int('id'),
      name: r.text('name'),
      surname: r.text('surname'),
      patronymic: r.text('patronymic'),
      gender: r.text('gender'),
      phone: r.text('phone'),
      number: r.text('number'),
      companyId: r.int('companyId'),
      role: r.text('role'),
      balance: r.real('balance'),
      tickets: r.list('tickets', (e) => WalletItemModel.fromJson(e.json)),
    });
  }

  toMap(): JsonObject {
    const map: JsonObject = {
      id: this.id,
      name: this.name,
      surname: this.surname,
      patronymic: this.patronymic,
      gender: this.gender,
      phone: this.phone,
      number: this.number,
      role: this.role,
      companyId: this.companyId,
      balance: this.balance,
    };
    // An empty list leaves the key out instead of writing `tickets: []`, so a child without
    // tickets gives exactly the ten keys above.
    if (this.tickets.length > 0) map.tickets = mapsOf(this.tickets);
    return map;
  }

  /**
   * A new field has to be added here too, besides the constructor, `fromJson` and `toMap`.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.surname,
      this.patronymic,
      this.gender,
      this.phone,
      this.number,
      this.role,
      this.companyId,
      this.balance,
      this.tickets,
    ];
  }
}

/** The signed-in user (parent or pupil), or a pupil found by a search; read from "user" → "info". */
export class UserInfoModel extends JsonRecord {
  readonly id: number;
  /** 2 for a parent, 3 for a pupil. */
  readonly userType: number;
  readonly name: string;
  readonly surname: string;
  readonly patronymic: string;
  readonly gender: string;
  readonly phone: string;
  readonly number: string;
  /** The account's PIN, which the PIN lock compares with. */
  readonly pin: string;
  readonly card: string;
  /** The session token the account repository saves. */
  readonly accessToken: string;
  readonly unreadMessages: number;
  readonly companyId: number;
  readonly balance: number;
  /**
   * Stays undefined when not supplied, with no default from the constructor, so code using it has
   * to test first; the same holds for `support`.
   */
  readonly offert: OffertModel | undefined;
  readonly support: SupportModel | undefined;
  readonly childs: readonly ChildrenModel[];
  readonly tickets: readonly WalletItemModel[];

  constructor(f: Partial<FieldsOf<UserInfoModel>> = {}) {
    super();
    this.id = f.id ?? 0;
    // The one number that does not default to 0: `new UserInfoModel()` counts as a parent, with
    // `userType` 2.
    this.userType = f.userType ?? USER_TYPE_PARENT;
    this.name = f.name ?? '';
    this.surname = f.surname ?? '';
    this.patronymic = f.patronymic ?? '';
    this.gender = f.gender ?? '';
    this.phone = f.phone ?? '';
    this.number = f.number ?? '';
    this.pin = f.pin ?? '';
    this.card = f.card ?? '';
    this.accessToken = f.accessToken ?? '';
    this.unreadMessages = f.unreadMessages ?? 0;
    this.companyId = f.companyId ?? 0;
    this.balance = f.balance ?? 0;
    this.offert = f.offert;
    this.support = f.support;
    this.childs = frozenList(f.childs);
    this.tickets = frozenList(f.tickets);
    Object.freeze(this);
  }

  /**
   * Expects the inner "info" object itself. Only the children are unwrapped here.
   */
  static fromJson(json: JsonObject): UserInfoModel {
    const r = new JsonReader('UserInfoModel', json);
    return new UserInfoModel({
      id: r.int('id'),
      userType: r.int('user_type'),
      name: r.text('name'),
      surname: r.text('surname'),
      patronymic: r.text('patronymic'),
      gender: r.text('gender'),
      phone: r.text('phone'),
      number: r.text('number'),
      pin: r.text('pin'),
      card: r.text('card'),
      accessToken: r.text('accessToken'),
      unreadMessages: r.int('unread_messages'),
      companyId: r.int('companyId'),
      balance: r.real('balance'),
      offert: r.object('offert', (o) => OffertModel.fromJson(o)),
      support: r.object('support', (o) => SupportModel.fromJson(o)),
      // The server wraps each child as its own "user" → "info".
      childs: r.list('childs', (e) => ChildrenModel.fromJson(e.path('user', 'info'))),
      tickets: r.list('tickets', (e) => WalletItemModel.fromJson(e.json)),
    });
  }

  /** Children are written directly, without the "user" → "info" wrapping that reading expects. */
  toMap(): JsonObject {
    const map: JsonObject = {
      id: this.id,
      user_type: this.userType,
      name: this.name,
      surname: this.surname,
      patronymic: this.patronymic,
      gender: this.gender,
      phone: this.phone,
      number: this.number,
      pin: this.pin,
      card: this.card,
      unread_messages: this.unreadMessages,
      companyId: this.companyId,
      balance: this.balance,
      accessToken: this.accessToken,
    };
    // Empty lists and absent records leave no key, so a bare user is written as just the fourteen
    // keys above.
    if (this.childs.length > 0) map.childs = mapsOf(this.childs);
    if (this.tickets.length > 0) map.tickets = mapsOf(this.tickets);
    if (this.offert) map.offert = this.offert.toMap();
    if (this.support) map.support = this.support.toMap();
    return map;
  }

  /**
   * Unlike in `toMap`, absent values keep their place: `offert` and `support` appear as undefined,
   * so there are eighteen entries whatever the record holds.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userType,
      this.name,
      this.surname,
      this.patronymic,
      this.gender,
      this.phone,
      this.number,
      this.pin,
      this.card,
      this.accessToken,
      this.unreadMessages,
      this.companyId,
      this.balance,
      this.childs,
      this.tickets,
      this.offert,
      this.support,
    ];
  }

  /**
   * Gives the name alone, so a record put into a template string shows neither PIN nor token;
   * without a name it gives ''.
   */
  override toString(): string {
    return this.name;
  }
}
