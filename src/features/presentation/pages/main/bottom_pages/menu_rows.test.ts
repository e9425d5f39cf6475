/*
 * Checks how menuRows flattens a day's tree of dish groups into the flat rows the menu list draws.
 * Each case pairs a tree with its complete expected rows, so order, nesting flags and separators
 * are all pinned together.
 */
import { describe, expect, it } from 'vitest';
import { DishGroupModel, DishItemModel } from '../../../../data/helpers/model/menu';
import { menuRows } from './menu_rows';

/**
 * Every dish carries a price, so a row that copied it would no longer equal the expected one.
 */
const dish = (id: number, name: string) => new DishItemModel({ id, name, price: 99 });

describe('menuRows', () => {
  // In the third case "Завтрак" is nested because it has subgroups. "Горячее" closes with its own
  // separator, the empty "Пусто" adds only a heading, and the parent's two dishes follow with a
  // final separator. In the fourth, "Обед" and "Первое" have no dishes of their own, so only
  // "Супы" and "Напитки" end in one.
  it.each([
    { name: 'a day without groups has no rows', groups: [], rows: [] },
    {
      name: 'a group with neither subgroups nor dishes is only its plain heading',
      groups: [new DishGroupModel({ id: 1, name: 'Выпечка' })],
      rows: [{ kind: 'heading', name: 'Выпечка', nested: false }],
    },
    {
      name: 'a group with subgroups and dishes: centred heading, subgroups, own dishes, one separator',
      groups: [
        new DishGroupModel({
          id: 1,
          name: 'Завтрак',
          groups: [
            new DishGroupModel({ id: 2, name: 'Горячее', items: [dish(1, 'Каша')] }),
            new DishGroupModel({ id: 3, name: 'Пусто' }),
          ],
          items: [dish(2, 'Чай'), dish(3, 'Хлеб')],
        }),
      ],
      rows: [
        { kind: 'heading', name: 'Завтрак', nested: true },
        { kind: 'heading', name: 'Горячее', nested: false },
        { kind: 'dish', name: 'Каша' },
        { kind: 'separator' },
        { kind: 'heading', name: 'Пусто', nested: false },
        { kind: 'dish', name: 'Чай' },
        { kind: 'dish', name: 'Хлеб' },
        { kind: 'separator' },
      ],
    },
    {
      name: 'depth first across levels, in the given order',
      groups: [
        new DishGroupModel({
          id: 1,
          name: 'Обед',
          groups: [
            new DishGroupModel({
              id: 2,
              name: 'Первое',
              groups: [new DishGroupModel({ id: 3, name: 'Супы', items: [dish(1, 'Борщ')] })],
            }),
          ],
        }),
        new DishGroupModel({ id: 4, name: 'Напитки', items: [dish(2, 'Компот')] }),
      ],
      rows: [
        { kind: 'heading', name: 'Обед', nested: true },
        { kind: 'heading', name: 'Первое', nested: true },
        { kind: 'heading', name: 'Супы', nested: false },
        { kind: 'dish', name: 'Борщ' },
        { kind: 'separator' },
        { kind: 'heading', name: 'Напитки', nested: false },
        { kind: 'dish', name: 'Компот' },
        { kind: 'separator' },
      ],
    },
  ])('$name', ({ groups, rows }) => {
    // Compares the full list in order, so an extra, missing or misplaced row fails.
    expect(menuRows(groups)).toEqual(rows);
  });
});
