/*
 * Builds the shared sample data once, when the module is first imported. Records are assembled
 * bottom-up, because a constant must exist before a later one uses it: a ticket goes into
 * children, and children, offer and support text go into a parent. Variants spread an earlier
 * record and override fields after the spread.
 */
import { MenuItemModel, DishGroupModel, DishItemModel } from '../features/data/helpers/model/menu';
import {
  CanteensModel,
  CityModel,
  CompanyModel,
  OffertModel,
  SupportModel,
} from '../features/data/helpers/model/properties';
import { ChildrenModel, UserInfoModel } from '../features/data/helpers/model/user';
import { WalletItemModel, WalletTransactionItemModel } from '../features/data/helpers/model/wallet';

/** Named records for screen and state tests; each shows one situation the screens must handle. */

export const ticketWithOperations = new WalletItemModel({
  id: 501,
  number: '700100',
  value: 150,
  operations: [
    new WalletTransactionItemModel({ id: 9001, date: '18.12.2026 12:30', value: -150 }),
    new WalletTransactionItemModel({ id: 9002, date: '17.12.2026 08:00', value: 300 }),
    new WalletTransactionItemModel({ id: 9003, date: '16.12.2026 12:10', value: 0 }),
  ],
});

/**
 * The figures agree with the ticket: its operations sum to -150 + 300 + 0 = 150, which is both the
 * ticket's value and this balance, and both carry number 700100.
 */
export const childIvan = new ChildrenModel({
  id: 11,
  name: 'Иван',
  surname: 'Петров',
  patronymic: 'Сергеевич',
  gender: 'male',
  phone: '9005550011',
  number: '700100',
  companyId: 101,
  role: 'children',
  balance: 150,
  tickets: [ticketWithOperations],
});

/**
 * Contrasts with childIvan: no tickets are given, the patronymic is empty and the balance has a
 * fraction.
 */
export const childMasha = new ChildrenModel({
  id: 12,
  name: 'Мария',
  surname: 'Петрова',
  patronymic: '',
  gender: 'female',
  phone: '9005550012',
  number: '700200',
  companyId: 102,
  role: 'children',
  balance: 12.5,
});

export const signedOffer = new OffertModel({
  id: 3,
  name: 'Публичная оферта',
  text: '<p>Условия <a href="https://example.org/offer">оферты</a></p>',
  subscribe: true,
  subscribeDate: '01.09.2026',
});

export const unsignedOffer = new OffertModel({ ...signedOffer, subscribe: false, subscribeDate: '' });

export const helpSupport = new SupportModel({ data: '<p>Помощь: пишите нам</p>', title: 'Помощь' });

export const parentWithTwoChildren = new UserInfoModel({
  id: 1,
  userType: 2,
  name: 'Анна',
  surname: 'Петрова',
  patronymic: 'Ивановна',
  phone: '9001234567',
  pin: '1111',
  accessToken: 'token-parent',
  offert: signedOffer,
  support: helpSupport,
  childs: [childIvan, childMasha],
});

/**
 * The overrides must follow the spread; placed before it, the two children would come back.
 */
export const parentWithoutChildren = new UserInfoModel({
  ...parentWithTwoChildren,
  id: 2,
  childs: [],
  accessToken: 'token-parent-2',
});

/**
 * Only the id and the offer differ, so the access token stays the same as in
 * parentWithTwoChildren.
 */
export const parentWithUnsignedOffer = new UserInfoModel({
  ...parentWithTwoChildren,
  id: 3,
  offert: unsignedOffer,
});

/**
 * The pin is text, so '0042' keeps its leading zeros.
 */
export const pupilOwnAccount = new UserInfoModel({
  id: 21,
  userType: 3,
  name: 'Олег',
  surname: 'Сидоров',
  patronymic: '',
  phone: '9007770021',
  number: '800300',
  pin: '0042',
  companyId: 101,
  accessToken: 'token-pupil',
  tickets: [ticketWithOperations],
});

export const cities = [
  new CityModel({ id: '1', name: 'Москва' }),
  new CityModel({ id: '2', name: 'Казань' }),
];

/**
 * City 1 has schools 101 and 102, city 2 has only 201, so filtering by city gives lists of
 * different length.
 */
export const schools = [
  new CompanyModel({
    id: 101,
    name: 'Школа № 1',
    cityId: 1,
    canteens: [new CanteensModel({ id: 1, name: 'Столовая' })],
  }),
  new CompanyModel({ id: 102, name: 'Гимназия № 5', cityId: 1 }),
  new CompanyModel({ id: 201, name: 'Лицей № 2', cityId: 2 }),
];

/**
 * Covers nesting and emptiness: group 1 has both a subgroup and a dish of its own, group 3 has
 * neither, and the second day has no groups.
 */
export const twoDayMenu = [
  new MenuItemModel({
    date: '19.12.2026',
    groups: [
      new DishGroupModel({
        id: 1,
        name: 'Завтрак',
        groups: [
          new DishGroupModel({
            id: 2,
            name: 'Горячее',
            items: [new DishItemModel({ id: 1, name: 'Каша овсяная', price: 40 })],
          }),
        ],
        items: [new DishItemModel({ id: 2, name: 'Чай', price: 10 })],
      }),
      new DishGroupModel({ id: 3, name: 'Выпечка' }),
    ],
  }),
  new MenuItemModel({ date: '20.12.2026', groups: [] }),
];
