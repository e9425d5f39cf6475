import type { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';

/** " X." for a part of a name: its first character upper-cased; nothing for a blank part. */
function initial(part: string): string {
  const trimmed = part.trim().toUpperCase();
  return trimmed === '' ? '' : ` ${trimmed.charAt(0)}.`;
}

/** The short name of the header: the surname, then the initials of the name and patronymic. */
export function getName(user: Pick<UserInfoModel, 'surname' | 'name' | 'patronymic'>): string {
  return `${user.surname.trim()}${initial(user.name)}${initial(user.patronymic)}`;
}

/** Surname, name and patronymic joined with single blanks. */
export function fullName(child: Pick<ChildrenModel, 'surname' | 'name' | 'patronymic'>): string {
  return [child.surname, child.name, child.patronymic].join(' ');
}

/** Said for a pupil the school has not given a meal account yet: the school opens it, not the app. */
export function noMealAccountText(isOwnAccount: boolean): string {
  return `${isOwnAccount ? 'У вас' : 'У ученика'} пока нет счёта питания. Его открывает школа: спросите там`;
}
