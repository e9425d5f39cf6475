import type { DishGroupModel } from '../../../../data/helpers/model/menu';

/** One line of a day's menu list. */
export type MenuRow =
  /** `nested`: the group has subgroups, so its heading is the centred "- name -" form. */
  | { readonly kind: 'heading'; readonly name: string; readonly nested: boolean }
  | { readonly kind: 'dish'; readonly name: string }
  | { readonly kind: 'separator' };

/**
 * The rows of one day, depth first: a group's heading, its subgroups' rows, then its own dishes followed by
 * one separator (none for a group without dishes). Prices are never part of the list.
 */
export function menuRows(groups: readonly DishGroupModel[]): MenuRow[] {
  const rows: MenuRow[] = [];
  const walk = (group: DishGroupModel) => {
    rows.push({ kind: 'heading', name: group.name, nested: group.groups.length > 0 });
    for (const sub of group.groups) walk(sub);
    if (group.items.length === 0) return;
    for (const dish of group.items) rows.push({ kind: 'dish', name: dish.name });
    rows.push({ kind: 'separator' });
  };
  for (const group of groups) walk(group);
  return rows;
}
