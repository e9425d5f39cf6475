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
  return { page: 'ownAccount', account: { ...childAccount(user), isOwnAccount: true } };
}

/** The fields a pupil's record has, whether a parent's child or the pupil's own account. */
type PupilRecord = Pick<
  ChildrenModel & UserInfoModel,
  'id' | 'surname' | 'name' | 'patronymic' | 'phone' | 'number' | 'companyId' | 'tickets'
>;

/** A pupil's record as the child page shows it. */
export function childAccount(record: PupilRecord): ChildAccount {
  return {
    childId: record.id,
    // Not trimmed: an empty part leaves its blank, as the account record has it.
    fullName: fullName(record),
    phone: record.phone,
    number: record.number,
    companyId: record.companyId,
    ticket: record.tickets[0],
    tickets: record.tickets,
  };
}
