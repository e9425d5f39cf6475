import type { OffertModel } from '../../../data/helpers/model/properties';
import { USER_TYPE_PARENT, type ChildrenModel, type UserInfoModel } from '../../../data/helpers/model/user';
import { fullName } from './bottom_pages/user_info';
import type { WalletItemModel } from '../../../data/helpers/model/wallet';

/** A pupil's account as the child page shows it. */
export interface ChildAccount {
  childId: number;
  /** Surname, name and patronymic joined with single blanks. */
  fullName: string;
  /** Without the country code, as the record stores it. */
  phone: string;
  /** The personal account number. */
  number: string;
  companyId: number;
  /** The first meal account, if the pupil has one. */
  ticket: WalletItemModel | undefined;
  /** Every meal account, the first one first; without it the page knows only `ticket`. */
  tickets?: readonly WalletItemModel[];
}

/** The pupil's own account, shown as the pupil's home page. */
export interface OwnAccount extends ChildAccount {
  isOwnAccount: true;
}

/** The one page the main page shows for a signed-in user. */
export type MainContent =
  | { page: 'userInfo' }
  | { page: 'offert'; offert: OffertModel }
  | { page: 'ownAccount'; account: OwnAccount };

export function mainPageContent(user: UserInfoModel): MainContent {
  if (user.userType === USER_TYPE_PARENT) {
    // A parent gets nothing else until the offer is signed.
    return user.offert === undefined || user.offert.subscribe
      ? { page: 'userInfo' }
      : { page: 'offert', offert: user.offert };
  }
  return {
    page: 'ownAccount',
    account: {
      childId: user.id,
      // Not trimmed: an empty part leaves its blank, as the account record has it.
      fullName: [user.surname, user.name, user.patronymic].join(' '),
      phone: user.phone,
      number: user.number,
      companyId: user.companyId,
      ticket: user.tickets[0],
      tickets: user.tickets,
      isOwnAccount: true,
    },
  };
}

/** A parent's child as the child page shows it. */
export function childAccount(child: ChildrenModel): ChildAccount {
  return {
    childId: child.id,
    fullName: fullName(child),
    phone: child.phone,
    number: child.number,
    companyId: child.companyId,
    ticket: child.tickets[0],
    tickets: child.tickets,
  };
}
