/*
 * Pins down how a user record becomes the one page of the main screen, and what that page is
 * handed. The cases call mainPageContent with fixtures, or with copies that change a few fields,
 * and compare the returned value without rendering anything. The choice of page comes first, then
 * the offer, then the pupil's account with its edge cases.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoModel } from '../../../data/helpers/model/user';
import { WalletItemModel } from '../../../data/helpers/model/wallet';
import {
  parentWithTwoChildren,
  parentWithUnsignedOffer,
  pupilOwnAccount,
  ticketWithOperations,
  unsignedOffer,
} from '../../../../test_support/fixtures';
import { mainPageContent } from './main_page_content';

describe('main page content', () => {
  // The user type decides before the offer does: type 1 with an unsigned offer still gets
  // ownAccount. The empty JSON record reaches userInfo because fromJson fills in the parent type;
  // mainPageContent itself compares strictly and has no default.
  it.each([
    { name: 'a parent with a signed offer', user: parentWithTwoChildren, page: 'userInfo' },
    { name: 'a parent without an offer', user: new UserInfoModel({ userType: 2 }), page: 'userInfo' },
    { name: 'a record without a user type (a parent)', user: UserInfoModel.fromJson({}), page: 'userInfo' },
    { name: 'a parent with an unsigned offer', user: parentWithUnsignedOffer, page: 'offert' },
    { name: 'a pupil', user: pupilOwnAccount, page: 'ownAccount' },
    {
      name: 'any other user type, even with an unsigned offer',
      user: new UserInfoModel({ userType: 1, offert: unsignedOffer }),
      page: 'ownAccount',
    },
  ])('$name gets $page', ({ user, page }) => {
    expect(mainPageContent(user).page).toBe(page);
  });

  it('hands the unsigned offer to the offer page', () => {
    expect(mainPageContent(parentWithUnsignedOffer)).toEqual({ page: 'offert', offert: unsignedOffer });
  });

  it("gives a pupil's own account with the first meal account", () => {
    // The second meal account is there to show that ticket is the first entry while tickets keeps
    // them all, in order.
    const pupil = new UserInfoModel({
      ...pupilOwnAccount,
      patronymic: 'Олегович',
      tickets: [ticketWithOperations, new WalletItemModel({ id: 502, number: '700101', value: 5 })],
    });
    expect(mainPageContent(pupil)).toEqual({
      page: 'ownAccount',
      account: {
        childId: 21,
        fullName: 'Сидоров Олег Олегович',
        phone: '9007770021',
        number: '800300',
        companyId: 101,
        ticket: ticketWithOperations,
        tickets: pupil.tickets,
        isOwnAccount: true,
      },
    });
  });

  // The three parts are joined by a blank each, whatever they hold. With an empty first name,
  // "Сидоров" + " " + "" + " " + "Олегович" has two blanks in the middle.
  it.each([
    {
      name: 'no patronymic leaves a trailing blank',
      parts: ['Сидоров', 'Олег', ''],
      fullName: 'Сидоров Олег ',
    },
    {
      name: 'no first name leaves a double blank',
      parts: ['Сидоров', '', 'Олегович'],
      fullName: 'Сидоров  Олегович',
    },
    {
      name: 'parts are not trimmed',
      parts: [' Сидоров', 'Олег ', 'Олегович'],
      fullName: ' Сидоров Олег  Олегович',
    },
  ])('$name', ({ parts: [surname, name, patronymic], fullName }) => {
    const content = mainPageContent(new UserInfoModel({ ...pupilOwnAccount, surname, name, patronymic }));
    // The page check narrows the union so that account can be read. On a wrong page the expression
    // is false, which equals no name and fails the case.
    expect(content.page === 'ownAccount' && content.account.fullName).toBe(fullName);
  });

  it('gives a pupil without meal accounts no ticket', () => {
    const content = mainPageContent(new UserInfoModel({ ...pupilOwnAccount, tickets: [] }));
    // A wrong page gives false here, not undefined, so it cannot pass for a missing ticket.
    expect(content.page === 'ownAccount' && content.account.ticket).toBeUndefined();
  });
});
