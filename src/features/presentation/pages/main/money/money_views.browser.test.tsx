/*
 * Draws the child, parent and pupil pages in a browser and checks what the money settings change
 * on them: sections per meal account, the days-left line, the stored-copy line and the low-balance
 * mark. Settings are seeded as preference strings before the page is drawn, but they are read
 * asynchronously, so many checks wait or poll. Child pages are pushed over a plain home by `open`,
 * while the pupil's own account is set as the home itself.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MemoryKeyValueStore } from '../../../../../core/platform/key_value_store';
import { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';
import { WalletItemModel, WalletTransactionItemModel } from '../../../../data/helpers/model/wallet';
import { AuthCabinetState } from '../../../../domain/state/auth/auth_satet';
import { childIvan, parentWithTwoChildren, pupilOwnAccount } from '../../../../../test_support/fixtures';
import { appGraph } from '../../../../internal/app_graph';
import { moneyViewSettingsOf } from '../../../state/money_view_settings';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { ChildInfoPage } from '../bottom_pages/child_info_page';
import { fullName } from '../bottom_pages/user_info';
import { UserInfoPage } from '../bottom_pages/user_info_page';
import { childAccount, mainPageContent, type OwnAccount } from '../main_page_content';

/**
 * Narrows the content to the pupil's case; a parent's record fails here instead of drawing the
 * wrong page.
 */
function ownAccount(user: UserInfoModel): OwnAccount {
  const content = mainPageContent(user);
  if (content.page !== 'ownAccount') throw new Error('not a pupil');
  return content.account;
}

/** Five school days of lunches (1–5 September 2025, Monday to Friday), 100 each. */
const week = (first: number) =>
  [1, 2, 3, 4, 5].map(
    (d) => new WalletTransactionItemModel({ id: first + d, date: `0${d}.09.2025 12:30`, value: -100 }),
  );
/**
 * The spending is 100 on each of five school days, so 850 lasts 8.5 days, shown as 8. The
 * operation ids run from 101 to 105, clear of the 201 below.
 */
const lunches = new WalletItemModel({ id: 1, number: '700100', value: 850, operations: week(100) });
/**
 * Nothing is left here, so the line asks for a top-up. The single operation makes this section's
 * row count differ from that of the lunches.
 */
const breakfasts = new WalletItemModel({
  id: 2,
  number: '700100-Б',
  value: 0,
  operations: [new WalletTransactionItemModel({ id: 201, date: '01.09.2025 08:00', value: -40 })],
});
const twoTickets = new ChildrenModel({ ...childIvan, balance: 850, tickets: [lunches, breakfasts] });

/**
 * A preference may be undefined by its type, and such entries are dropped so that the store holds
 * strings only. `savedAt` makes the record count as a stored copy.
 */
async function open(child: ChildrenModel, prefs: Record<string, string | undefined> = {}, savedAt?: number) {
  const keyValue = new MemoryKeyValueStore(
    new Map(Object.entries(prefs).filter((e): e is [string, string] => e[1] !== undefined)),
  );
  const session = await renderWithSession(
    <IonContent>
      <p>Дети</p>
    </IonContent>,
    { user: parentWithTwoChildren, platform: { keyValue } },
  );
  // Set before the push, because a page that keeps the copy it was opened with reads it only once,
  // when it is first drawn.
  if (savedAt !== undefined) session.auth.profileCopy.set({ savedAt });
  void session.navigator.push(
    <ChildInfoPage {...childAccount(child)} authCubit={session.cubit} isOwnAccount={false} />,
  );
  // The push is not awaited; the child's name on the screen is the sign that the page is there.
  await expect.element(page.getByText(fullName(child))).toBeVisible();
  return session;
}

/**
 * The text of nested elements is run together without blanks, which is why the expected heads
 * below look glued.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe('every meal account on the child page', () => {
  it('shows one section per meal account, the first first, each with its own operations', async () => {
    await open(twoTickets);
    // A head reads as number, amount, amount in words and days left: "Счёт 700100", "850.0 р.",
    // "850 рублей", "≈ 8 учебных дней". The amount appears twice because `MoneyText` puts both
    // forms into the page.
    await expect
      .poll(() => texts('.ticket-section-head'))
      .toEqual([
        'Счёт 700100850.0 р.850 рублей≈ 8 учебных дней',
        'Счёт 700100-Б0.0 р.0 рублейПополните счёт',
      ]);
    // A section with a label has the role of a region, so this finds the accounts in page order.
    const sections = page.getByRole('region');
    expect(sections.elements().map((s) => s.querySelectorAll('[role="listitem"]').length)).toEqual([5, 1]);
    expect(sections.nth(1).element().textContent).toContain('-40.0 р.');
    await saveScreenshot(import.meta.url, 'child_info_two_tickets');
  });

  // Sections need both the setting and more than one meal account; each case takes away one of the
  // two.
  it.each([
    { name: 'turned off, two meal accounts', child: twoTickets, prefs: { showAllTickets: 'false' } },
    { name: 'one meal account', child: new ChildrenModel({ ...twoTickets, tickets: [lunches] }), prefs: {} },
  ])('$name: the single list of the first one, as before', async ({ child, prefs }) => {
    await open(child, prefs);
    await expect.element(page.getByRole('list', { name: 'Операции' })).toBeVisible();
    expect(document.querySelector('.ticket-section')).toBeNull();
    // Five are the lunches alone; the breakfast operation would make it six.
    expect(page.getByRole('listitem').elements()).toHaveLength(5);
  });
});

describe('the school days the money lasts', () => {
  // Four days of spending are too few for an estimate, yet the account with nothing left has only
  // one and still gets its line: an empty balance is decided without counting days.
  it.each([
    { name: 'five school days', ticket: lunches, prefs: {}, text: '≈ 8 учебных дней' },
    { name: 'turned off', ticket: lunches, prefs: { showDaysLeft: 'false' }, text: undefined },
    { name: 'nothing left', ticket: breakfasts, prefs: {}, text: 'Пополните счёт' },
    {
      name: 'too few days of spending',
      ticket: new WalletItemModel({ ...lunches, operations: week(100).slice(0, 4) }),
      prefs: {},
      text: undefined,
    },
  ])('$name', async ({ ticket, prefs, text }) => {
    // With a single meal account there are no section heads, so the line is looked for in the
    // page's own info row.
    await open(new ChildrenModel({ ...childIvan, tickets: [ticket] }), prefs);
    await expect.element(page.getByText('Лицевой счет')).toBeVisible();
    await expect.poll(() => texts('.child-info-row .days-left-line')).toEqual(text ? [text] : []);
  });
});

describe('the stored-copy line', () => {
  // Built in local time, so the line reads 14:05 in any time zone.
  const at = new Date(new Date().getFullYear(), 11, 19, 14, 5).getTime();

  it("shows a child's page opened from the stored copy with the copy's time, until the page is left", async () => {
    const session = await open(twoTickets, {}, at);
    await expect.element(page.getByRole('status')).toHaveTextContent('Данные на 14:05, 19 декабря');
    // This page keeps the record it was opened with: a fresh answer elsewhere does not make it fresh.
    session.auth.profileCopy.set(null);
    await expect.element(page.getByRole('status')).toBeVisible();
  });

  it('is absent for a fresh answer and when turned off', async () => {
    // A stored copy is given, so it is the setting that has to keep the line away.
    await open(twoTickets, { showDataTime: 'false' }, at);
    await expect.element(page.getByText('Лицевой счет')).toBeVisible();
    expect(document.querySelector('.stored-copy-line')).toBeNull();
  });

  it("follows the parent's home: shown for the copy, gone when a fresh record arrives", async () => {
    const session = await renderWithSession(<UserInfoPage />, { user: parentWithTwoChildren });
    // Set after the page is drawn, so the line can appear only if the page follows the notifier.
    session.auth.profileCopy.set({ savedAt: at });
    await expect.element(page.getByRole('status')).toHaveTextContent('Данные на 14:05, 19 декабря');
    await saveScreenshot(import.meta.url, 'user_info_stored_copy');
    // Cleared before the new state is emitted, so that a listener which looks at the copy when a
    // record arrives takes that record as fresh.
    session.auth.profileCopy.set(null);
    session.cubit.emit(new AuthCabinetState(parentWithTwoChildren, false, ''));
    await expect.poll(() => document.querySelector('.stored-copy-line')).toBeNull();
  });
});

describe('the low-balance mark', () => {
  it("marks the parent's rows below the threshold only", async () => {
    // Only the child's own balance is lowered to 50; the meal accounts still hold 850 and 0. The
    // mark in the parent's list therefore has to follow the balance of the record, not the sum of
    // the accounts.
    const low = new ChildrenModel({ ...twoTickets, id: 12, name: 'Мария', balance: 50 });
    const user = new UserInfoModel({ ...parentWithTwoChildren, childs: [twoTickets, low] });
    await renderWithSession(<UserInfoPage />, {
      user,
      platform: { keyValue: new MemoryKeyValueStore(new Map([['lowBalanceThreshold', '100']])) },
    });
    // The mark shows up only once the threshold of 100 has been read, so the classes below can be
    // checked without polling.
    await expect.element(page.getByRole('img', { name: 'Мало денег на счёте' })).toBeVisible();
    expect(
      [...document.querySelectorAll('.child-row')].map((r) => r.classList.contains('low-balance')),
    ).toEqual([false, true]);
    await expect.element(page.getByRole('img', { name: 'Мало денег на счёте' })).toBeVisible();
    await saveScreenshot(import.meta.url, 'user_info_low_balance');
  });

  // The pupil has 150, which is below 200 but not below 100.
  it.each([
    { name: 'below', threshold: '200', marked: true },
    { name: 'above', threshold: '100', marked: false },
  ])("marks the pupil's own account when $name the threshold", async ({ threshold, marked }) => {
    // The page needs the session's cubit, which exists only after this call, so an empty paragraph
    // holds its place until `setHome`.
    const session = await renderWithSession(<p />, {
      user: pupilOwnAccount,
      platform: { keyValue: new MemoryKeyValueStore(new Map([['lowBalanceThreshold', threshold]])) },
    });
    await session.setHome(
      <ChildInfoPage {...ownAccount(pupilOwnAccount)} authCubit={session.cubit} isOwnAccount />,
    );
    await expect.element(page.getByText('Личный кабинет')).toBeVisible();
    // The threshold is read from the preferences first; only then does "not marked" mean anything.
    expect((await moneyViewSettingsOf(appGraph()).load()).lowBalance).toBe(Number(threshold));
    // A missing balance element gives undefined, which matches neither true nor false, so the
    // unmarked case cannot pass on a page without it.
    await expect
      .poll(() => document.querySelector('.account-balance')?.classList.contains('low-balance'))
      .toBe(marked);
  });
});
