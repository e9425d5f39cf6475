import type { OffertModel } from '../../../data/helpers/model/properties';
import { USER_TYPE_PARENT, type UserInfoModel } from '../../../data/helpers/model/user';
import type { WalletItemModel } from '../../../data/helpers/model/wallet';

/** The pupil's own account as the child page shows it. */
export interface OwnAccount {
  childId: number;
  fullName: string;
  phone: string;
  number: string;
  companyId: number;
  ticket: WalletItemModel | undefined;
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
      isOwnAccount: true,
    },
  };
}
