/*
 * Pins down how the JSON records are read, written and compared: defaults, key order, failure
 * texts, deep equality and immutability. Most cases go through `fromJson` and then look at the
 * text written, the map or `equals`. Two fixtures are shared: `readers`, which finds a record's
 * reader by class name, and `parentJson`, a user with nested children and tickets. Records are
 * frozen and the tests build new ones from the fixture, so the cases do not depend on the order
 * they run in.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../../../core/error_text';
import type { JsonObject } from '../../../../core/json';
import type { JsonRecord } from './json_record';
import { DishGroupModel, DishItemModel, MenuItemModel } from './menu';
import { CanteensModel, CityModel, CompanyModel, OffertModel, SupportModel } from './properties';
import { ChildrenModel, Role, roleName, UserInfoModel } from './user';
import { WalletItemModel, WalletTransactionItemModel } from './wallet';

type Reader = (json: JsonObject) => JsonRecord;
/**
 * The keys must be the exact class names: the round trip looks a reader up by `constructor.name`,
 * and the integer cases also use the key as the start of the expected failure text.
 */
const readers: Record<string, Reader> = {
  UserInfoModel: (j) => UserInfoModel.fromJson(j),
  ChildrenModel: (j) => ChildrenModel.fromJson(j),
  WalletItemModel: (j) => WalletItemModel.fromJson(j),
  WalletTransactionItemModel: (j) => WalletTransactionItemModel.fromJson(j),
  OffertModel: (j) => OffertModel.fromJson(j),
  SupportModel: (j) => SupportModel.fromJson(j),
  CityModel: (j) => CityModel.fromJson(j),
  CompanyModel: (j) => CompanyModel.fromJson(j),
  CanteensModel: (j) => CanteensModel.fromJson(j),
  MenuItemModel: (j) => MenuItemModel.fromJson(j),
  DishGroupModel: (j) => DishGroupModel.fromJson(j),
  DishItemModel: (j) => DishItemModel.fromJson(j),
};

function failureText(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the `try`, since inside it the failure raised here would be caught and returned
  // as if it were the text of the read.
  return expect.fail('expected the read to fail');
}

/** A parent with one child who has one ticket with one operation; every member set. */
const parentJson: JsonObject = JSON.parse(`{
  "id": 10, "user_type": 2, "name": "Анна", "surname": "Иванова", "patronymic": "Сергеевна", "gender": "female",
  "phone": "9001234567", "number": "N1", "pin": "1234", "card": "C1", "accessToken": "tok", "unread_messages": 3,
  "companyId": 7, "balance": 150.5,
  "offert": {"id": 9, "name": "Оферта", "text": "<p>…</p>", "subscribe": true, "subscribeDate": "01.09.2025"},
  "support": {"data": "+7 900", "title": "Поддержка"},
  "childs": [{"user": {"info": {"id": 11, "name": "Пётр", "surname": "Иванов", "patronymic": "П", "gender": "male",
    "phone": "9007654321", "number": "N2", "companyId": 7, "role": "children", "balance": 20,
    "tickets": [{"id": 1, "number": "T1", "value": 20.0, "operations": [{"id": 100, "date": "05.11.2025", "value": -30}]}]}}}],
  "tickets": [{"id": 2, "number": "T2", "value": 0}]
}`);

describe('records: defaults and key order', () => {
  it.each([
    {
      name: 'UserInfoModel',
      json: '{"id":0,"user_type":2,"name":"","surname":"","patronymic":"","gender":"","phone":"","number":"","pin":"","card":"","unread_messages":0,"companyId":0,"balance":0,"accessToken":""}',
    },
    {
      name: 'ChildrenModel',
      json: '{"id":0,"name":"","surname":"","patronymic":"","gender":"","phone":"","number":"","role":"","companyId":0,"balance":0}',
    },
    { name: 'WalletItemModel', json: '{"id":0,"number":"","value":0}' },
    { name: 'WalletTransactionItemModel', json: '{"id":0,"date":"","value":0}' },
    { name: 'OffertModel', json: '{"id":0,"name":"","text":"","subscribe":false,"subscribeDate":""}' },
    { name: 'SupportModel', json: '{"data":"","title":""}' },
    { name: 'CityModel', json: '{"id":"0","name":""}' },
    {
      name: 'CompanyModel',
      json: '{"id":0,"name":"","cityId":0,"prefix":"","description":"","type":"","hideEmptyBalance":false}',
    },
    { name: 'CanteensModel', json: '{"id":0,"name":""}' },
    { name: 'MenuItemModel', json: '{"date":""}' },
    { name: 'DishGroupModel', json: '{"id":0,"name":""}' },
    { name: 'DishItemModel', json: '{"id":0,"name":"","price":0}' },
  ])('$name read from {} writes only its fixed keys, with defaults', ({ name, json }) => {
    // Compares text and not objects, because an object comparison would ignore the order of the
    // keys. A name absent from `readers` yields undefined and fails the case as well.
    expect(readers[name]?.({}).toJson()).toBe(json);
  });

  it('reads null members as missing ones', () => {
    // Sets each top-level member of the full user to null, lists and nested records included, so
    // the result must equal a user read from {}.
    const nulls = Object.fromEntries(Object.keys(parentJson).map((k) => [k, null]));
    const user = UserInfoModel.fromJson(nulls);
    expect(user.equals(UserInfoModel.fromJson({}))).toBe(true);
    expect(user).toMatchObject({
      userType: 2,
      balance: 0,
      offert: undefined,
      support: undefined,
      childs: [],
    });
  });

  it('writes the full user in the fixed order, children without the "user" → "info" wrapping', () => {
    const map = UserInfoModel.fromJson(parentJson).toMap();
    // An array comparison is sensitive to order, so this fixes the order of the keys as well as
    // their presence.
    expect(Object.keys(map)).toEqual([
      ...['id', 'user_type', 'name', 'surname', 'patronymic', 'gender', 'phone', 'number', 'pin', 'card'],
      ...['unread_messages', 'companyId', 'balance', 'accessToken', 'childs', 'tickets', 'offert', 'support'],
    ]);
    // On input the child sits under "user" and "info", while the map holds the child's own fields
    // directly. The wrapping is therefore lost when a user is written.
    const child = UserInfoModel.fromJson(parentJson).childs[0]!;
    expect(map.childs).toEqual([child.toMap()]);
    expect(child).toMatchObject({ id: 11, name: 'Пётр', role: 'children' });
  });

  it('reads every member it writes back (apart from the children wrapping)', () => {
    const child = UserInfoModel.fromJson(parentJson).childs[0];
    // The user goes in without children: they are written flat, but reading them requires "user"
    // and "info", so the text could not be read back. The child is a sample of its own instead.
    const samples: JsonRecord[] = [
      child!,
      child!.tickets[0]!,
      new UserInfoModel({ ...UserInfoModel.fromJson(parentJson), childs: [] }),
      CompanyModel.fromJson({
        id: 1,
        name: 'Школа',
        cityId: 2,
        prefix: 'p',
        description: 'd',
        type: 't',
        hideEmptyBalance: true,
        canteens: [{ id: 3, name: 'Столовая' }],
      }),
      CityModel.fromJson({ id: '2', name: 'Пермь' }),
    ];
    for (const record of samples) {
      // Goes through real JSON text, so a member that is written but not read comes back as its
      // default. The samples need values that differ from the defaults, or such a loss would go
      // unnoticed.
      const read = readers[record.constructor.name]!(JSON.parse(record.toJson()) as JsonObject);
      expect(read.equals(record)).toBe(true);
    }
  });

  it('reads "offert": {} as an offer with defaults and a missing one as none', () => {
    // An empty object still counts as present: it gives an offer with id 0 and empty texts, which
    // callers can tell from having no offer.
    expect(UserInfoModel.fromJson({ offert: {} }).offert?.equals(new OffertModel())).toBe(true);
    expect(UserInfoModel.fromJson({}).offert).toBeUndefined();
  });

  it('reads a dish group to its full depth and writes "items" before "groups" at every level', () => {
    // The input has "groups" before "items" in the two outer groups, so the order expected below
    // can come from the writer alone and not from the input.
    const json = JSON.parse(`{"date": "05.11.2025", "groups": [
      {"id": 1, "name": "Обед", "groups": [
        {"id": 2, "name": "Горячее", "groups": [
          {"id": 3, "name": "Супы", "items": [{"id": 30, "name": "Борщ", "price": 150}]}
        ], "items": [{"id": 20, "name": "Котлета", "price": 95.5}]}
      ], "items": [{"id": 10, "name": "Хлеб", "price": 5}]}
    ]}`) as JsonObject;

    const menu = MenuItemModel.fromJson(json);

    expect(menu.groups[0]?.groups[0]?.groups[0]?.items[0]).toMatchObject({ name: 'Борщ', price: 150 });
    expect(menu.toJson()).toBe(
      '{"date":"05.11.2025","groups":[{"id":1,"name":"Обед","items":[{"id":10,"name":"Хлеб","price":5}],' +
        '"groups":[{"id":2,"name":"Горячее","items":[{"id":20,"name":"Котлета","price":95.5}],' +
        '"groups":[{"id":3,"name":"Супы","items":[{"id":30,"name":"Борщ","price":150}]}]}]}]}',
    );
  });
});

describe('records: JSON types', () => {
  // Pairs of record and member. Each member must have the same key in the JSON and in the written
  // map, since one string serves for both.
  const integerFields: [string, string][] = [
    ['UserInfoModel', 'id'],
    ['UserInfoModel', 'user_type'],
    ['UserInfoModel', 'unread_messages'],
    ['ChildrenModel', 'companyId'],
    ['WalletTransactionItemModel', 'id'],
    ['OffertModel', 'id'],
    ['CompanyModel', 'cityId'],
    ['CanteensModel', 'id'],
    ['DishGroupModel', 'id'],
    ['DishItemModel', 'id'],
  ];

  // JSON gives no integer/real distinction once parsed: "5.0" is the number 5 and is taken as 5.
  it.each(integerFields)('%s.%s takes 5.0 as 5 and fails on 5.5', (record, key) => {
    const read = readers[record]!;
    // The value is put in as JSON text because a literal 5.0 in the code would not exercise the
    // parser.
    expect(read(JSON.parse(`{"${key}": 5.0}`) as JsonObject).toMap()[key]).toBe(5);
    expect(failureText(() => read({ [key]: 5.5 }))).toBe(`${record}.${key}: expected an integer, got 5.5`);
  });

  it.each([
    { name: 'a balance', read: (v: number) => UserInfoModel.fromJson({ balance: v }) },
    { name: 'a ticket value', read: (v: number) => WalletItemModel.fromJson({ value: v }) },
    { name: 'a price', read: (v: number) => DishItemModel.fromJson({ price: v }) },
  ])('reads $name of 12 and 12.0 alike and keeps 12.5', ({ read }) => {
    // Both texts parse to the same number, so the records must be equal. The fraction in the next
    // line shows that these members are not held to integers.
    expect(read(JSON.parse('12') as number).equals(read(JSON.parse('12.0') as number))).toBe(true);
    expect(read(12.5).props).toContain(12.5);
  });

  // Each text names the record and the member, then the expected and the found kind. For a value
  // of the right JSON type but out of range, the value itself is shown in place of the kind.
  it.each<{ name: string; read: () => unknown; text: string }>([
    {
      name: 'a balance as text',
      read: () => UserInfoModel.fromJson({ balance: '12' }),
      text: 'UserInfoModel.balance: expected a number, got string',
    },
    {
      name: 'a price as text',
      read: () => DishItemModel.fromJson({ price: '150' }),
      text: 'DishItemModel.price: expected a number, got string',
    },
    {
      name: 'a balance that overflows to Infinity',
      // 1e400 is valid JSON but exceeds the range of a double, so it parses to Infinity. That
      // passes the `typeof` check and is stopped by the finite check after it.
      read: () => UserInfoModel.fromJson(JSON.parse('{"balance": 1e400}') as JsonObject),
      text: 'UserInfoModel.balance: expected a number, got Infinity',
    },
    {
      name: 'a city id as a number',
      // City ids are texts, unlike the ids of the other records here, so a number is refused and
      // not converted.
      read: () => CityModel.fromJson({ id: 5 }),
      text: 'CityModel.id: expected a text, got number',
    },
    {
      name: 'an integer as text',
      read: () => CanteensModel.fromJson({ id: '1' }),
      text: 'CanteensModel.id: expected an integer, got string',
    },
    {
      name: 'a name as a boolean',
      read: () => UserInfoModel.fromJson({ name: true }),
      text: 'UserInfoModel.name: expected a text, got boolean',
    },
    {
      name: 'a flag as text',
      read: () => OffertModel.fromJson({ subscribe: 'true' }),
      text: 'OffertModel.subscribe: expected a boolean, got string',
    },
    {
      name: 'an offer as a list',
      // `typeof` would call an array "object", giving "expected an object, got object"; the reader
      // reports it as a list.
      read: () => UserInfoModel.fromJson({ offert: [] }),
      text: 'UserInfoModel.offert: expected an object, got list',
    },
    {
      name: 'a list as an object',
      read: () => CompanyModel.fromJson({ canteens: {} }),
      text: 'CompanyModel.canteens: expected a list, got object',
    },
    {
      name: 'a list element that is not an object',
      // The first element is good, so the index in the text has to be that of the failing element,
      // counted from 0.
      read: () => CompanyModel.fromJson({ canteens: [{ id: 1 }, 2] }),
      text: 'CompanyModel.canteens[1]: expected an object, got number',
    },
    {
      name: 'a child element without "user"',
      // A missing step is reported as "nothing". Unlike an ordinary member, which falls back to
      // its default, the wrapping is required.
      read: () => UserInfoModel.fromJson({ childs: [{ id: 1 }] }),
      text: 'UserInfoModel.childs[0].user: expected an object, got nothing',
    },
    {
      name: 'a child element without "info"',
      // Here "user" is found, so the text has moved one step further along the path, to
      // "user.info".
      read: () => UserInfoModel.fromJson({ childs: [{ user: {} }] }),
      text: 'UserInfoModel.childs[0].user.info: expected an object, got nothing',
    },
    {
      name: 'a wrong type deep in a ticket operation',
      // The text starts at the innermost record, so it does not tell which ticket or operation was
      // wrong.
      read: () => UserInfoModel.fromJson({ tickets: [{ operations: [{ value: 'x' }] }] }),
      text: 'WalletTransactionItemModel.value: expected a number, got string',
    },
  ])('fails the read on $name', ({ read, text }) => {
    expect(failureText(read)).toBe(text);
  });
});

describe('records: value equality', () => {
  // Builds a ticket in which only the value of the second operation varies, so two of them differ,
  // if at all, deep in a list.
  const wallet = (value: number) =>
    WalletItemModel.fromJson({
      id: 1,
      number: 'T1',
      value: 20,
      operations: [
        { id: 1, value: 5 },
        { id: 2, value },
      ],
    });

  it('equates records with equal fields and lists, with equal hashes', () => {
    // Guards the replacement used in the next test: if the fixture no longer held this text,
    // `replace` would change nothing and the two users there would be equal.
    expect(JSON.stringify(parentJson)).toContain('"value":-30');
    expect(wallet(-30).equals(wallet(-30))).toBe(true);
    // Two separately built records must hash alike, or equal records would miss each other
    // wherever they are looked up by hash.
    expect(wallet(-30).hashCode()).toBe(wallet(-30).hashCode());
    expect(UserInfoModel.fromJson(parentJson).equals(UserInfoModel.fromJson(parentJson))).toBe(true);
  });

  // `b` is unknown because `equals` takes any value. The last case passes a plain object with
  // matching `props`, which shows that equal props alone do not make two values equal.
  it.each<{ name: string; a: JsonRecord; b: unknown }>([
    { name: 'one operation value', a: wallet(-30), b: wallet(-31) },
    {
      name: 'an operation deep in a child of the user',
      a: UserInfoModel.fromJson(parentJson),
      b: UserInfoModel.fromJson(
        JSON.parse(JSON.stringify(parentJson).replace('"value":-30', '"value":-31')) as JsonObject,
      ),
    },
    {
      name: 'a missing support record',
      a: UserInfoModel.fromJson(parentJson),
      b: new UserInfoModel({ ...UserInfoModel.fromJson(parentJson), support: undefined }),
    },
    {
      name: 'another record kind with the same props',
      a: new CanteensModel({ id: 1, name: 'A' }),
      b: { props: [1, 'A'] },
    },
  ])('tells records apart by $name', ({ a, b }) => {
    expect(a.equals(b)).toBe(false);
  });

  it('keeps records and their lists immutable', () => {
    const user = UserInfoModel.fromJson(parentJson);
    // The cast only removes the readonly type so that the call compiles; the frozen array then
    // throws at run time.
    expect(() => (user.childs as ChildrenModel[]).push(new ChildrenModel())).toThrow();
    // `Object.assign` throws when it cannot set a property, so a frozen record fails loudly here
    // and does not silently keep its old name.
    expect(() => Object.assign(user, { name: 'x' })).toThrow();
  });
});

describe('Role', () => {
  it.each([
    { role: Role.parent, text: 'Role.parent', wire: 'parent' },
    { role: Role.children, text: 'Role.children', wire: 'children' },
  ])('$text goes on the wire as "$wire"', ({ role, text, wire }) => {
    // The two texts differ: putting a role straight into a string gives "Role.parent", so a
    // request needs `roleName` to send "parent".
    expect(String(role)).toBe(text);
    expect(roleName(role)).toBe(wire);
  });

  it('shows a user as its name', () => {
    // Interpolation uses the record's own string form, which is the first name without the
    // surname.
    expect(`${UserInfoModel.fromJson(parentJson)}`).toBe('Анна');
  });
});
