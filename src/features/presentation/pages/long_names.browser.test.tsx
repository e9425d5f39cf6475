/*
 * Measures five pages with a sixty-character surname at two layout sizes and reports whatever
 * leaves the screen, is cut off, is squeezed or spills out of its row. Each case starts a session
 * with a placeholder, swaps in the page built from that session's cubit, waits for its text and
 * only then measures. The measuring reads the live window and document, so the viewport has to be
 * set before it and put back after the case.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import { ChildrenModel, UserInfoModel } from '../../data/helpers/model/user';
import { AuthCabinetState, AuthSuccess } from '../../domain/state/auth/auth_satet';
import { parentWithTwoChildren, pupilOwnAccount, ticketWithOperations } from '../../../test_support/fixtures';
import { MemoryBaseRepository } from '../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../test_support/screenshot';
import { renderWithSession } from '../../../test_support/session';
import { CompanyModel } from '../../data/helpers/model/properties';
import type { AuthCubit } from '../../domain/state/auth/auth_cubit';
import { CabinetPage } from './auth/cabinet_page';
import { UpdatePinCode } from './auth/update_pincode';
import { ChildInfoPage } from './main/bottom_pages/child_info_page';
import { UserInfoPage } from './main/bottom_pages/user_info_page';
import { fullName } from './main/bottom_pages/user_info';
import { HIDDEN_PAGE } from '../../../core/ionic_classes';

// Sixty characters each, without a break the browser could use: the worst a surname can be.
const long = 'Константинопольская-Александровская-Преображенская-Римскаяя';
/**
 * The literal has 59 characters, so padEnd adds one я; a longer literal would stay as it is, since
 * padEnd never cuts.
 */
const sixty = long.padEnd(60, 'я');
const child = new ChildrenModel({
  id: 7,
  surname: sixty,
  name: 'Мария',
  patronymic: 'Петровна',
  companyId: 101,
  balance: -123456.75,
  tickets: [ticketWithOperations],
});
const parent = new UserInfoModel({ ...parentWithTwoChildren, surname: sixty, childs: [child] });
const pupil = new UserInfoModel({ ...pupilOwnAccount, surname: sixty, number: '80030012345678901234' });
/**
 * A function, so each case gets a repository of its own; 101 is the company id the child points
 * to.
 */
const base = () =>
  new MemoryBaseRepository({ schools: [new CompanyModel({ id: 101, name: `Школа ${sixty}` })] });

const childPage = (cubit: AuthCubit, own: boolean, of: UserInfoModel | ChildrenModel) => (
  <ChildInfoPage
    childId={of.id}
    fullName={fullName(of)}
    phone={of.phone}
    number={of.number}
    companyId={of.companyId}
    ticket={of.tickets[0]}
    authCubit={cubit}
    isOwnAccount={own}
  />
);

/**
 * `page` takes the cubit because that exists only once a session has been rendered; `text` is what
 * a case waits for before it measures.
 */
const screens: { name: string; user: UserInfoModel; page: (cubit: AuthCubit) => ReactNode; text: string }[] =
  [
    { name: 'user_info', user: parent, page: () => <UserInfoPage />, text: sixty },
    { name: 'child_own', user: pupil, page: (cubit) => childPage(cubit, true, pupil), text: sixty },
    { name: 'child_of_parent', user: parent, page: (cubit) => childPage(cubit, false, child), text: sixty },
    { name: 'cabinet', user: parent, page: () => <CabinetPage />, text: 'Настройки' },
    { name: 'update_pin', user: parent, page: () => <UpdatePinCode />, text: 'Сменить пин-код' },
  ];

/** Every button and every text of the page inside the screen's width, none cut off. */
function outOfView(): string[] {
  const width = window.innerWidth;
  const faults: string[] = [];
  // Measures the content of a page that is not marked hidden; when there is none, the whole body
  // is measured.
  const page = document.querySelector(`.ion-page:not(${HIDDEN_PAGE}) ion-content`) ?? document.body;
  for (const el of page.querySelectorAll<HTMLElement>(
    'ion-button, button, h1, h2, p, span, div, ion-label',
  )) {
    const rect = el.getBoundingClientRect();
    // Text for the screen reader only is clipped to nothing on purpose.
    if (rect.width === 0 || el.closest('ion-toast, .menu-tabs, .a11y-only')) continue;
    const label = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? el.tagName;
    // Half a pixel of slack absorbs fractional layout: at width 360 a right edge of 360.4 passes
    // and 361 is reported. Clipping is checked only on elements without child elements whose
    // overflow is not visible.
    if (rect.left < -0.5 || rect.right > width + 0.5) faults.push(`${label}: ${rect.left}..${rect.right}`);
    else if (
      el.children.length === 0 &&
      el.scrollWidth > el.clientWidth + 1 &&
      getComputedStyle(el).overflowX !== 'visible'
    )
      faults.push(`${label}: cut off`);
  }
  // Wrapping text keeps room for a few letters a line and stays inside its row.
  for (const el of page.querySelectorAll<HTMLElement>('.text-wraps')) {
    const rect = el.getBoundingClientRect();
    const row = el.parentElement?.getBoundingClientRect();
    const label = el.textContent?.slice(0, 30) ?? '';
    // Less than two font sizes wide counts as squeezed: at 16 px, anything under 32 px.
    if (rect.width < 2 * parseFloat(getComputedStyle(el).fontSize)) faults.push(`${label}: squeezed`);
    if (row && rect.bottom > row.bottom + 0.5) faults.push(`${label}: spills out of its row`);
  }
  return faults;
}

describe('a sixty-character name', () => {
  afterEach(async () => {
    // A 200 case leaves the viewport at 180 by 400, and the next screen's 100 case sets no size
    // itself.
    await screen.viewport(360, 800);
  });

  it.each(screens.flatMap((s) => [100, 200].map((size) => ({ ...s, size }))))(
    '$name at $size % keeps every button and all of the name in view',
    async ({ name, user, page, text, size }) => {
      // Half the screen in each direction is the whole layout at twice its size: harder than text alone at 200 %.
      if (size === 200) await screen.viewport(180, 400);
      const session = await renderWithSession(<p />, {
        user,
        base: base(),
        state: new AuthCabinetState(user, false, ''),
      });
      await session.setHome(page(session.cubit));
      if (name === 'user_info') session.cubit.emit(new AuthSuccess(user));
      // A page still loading has little that could overflow and might pass, so measuring waits for
      // the text.
      await expect.poll(() => document.body.textContent?.includes(text)).toBe(true);
      await new Promise((r) => setTimeout(r, 300));
      // Saved before the assertion, so a failing case leaves its picture too.
      await saveScreenshot(import.meta.url, `long_name_${name}_${size}`);
      expect(outOfView()).toEqual([]);
    },
  );
});
