/*
 * Runs the account page in a real browser against in-memory services and checks both of its modes:
 * a parent's view of a child and a pupil's own home page. `openChild` and `openOwn` mount the page
 * in a session and hand back that session, whose recorded calls, cubit and navigator the tests
 * inspect after acting on the page. Requests can be answered late or made to fail through
 * `auth.respond`, which is how the busy and error paths are reached. Most waits use `expect.poll`
 * or `expect.element`, because overlays and state changes arrive asynchronously.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MemoryClipboard } from '../../../../../core/platform/clipboard';
import type { MemoryUrlLauncher } from '../../../../../core/platform/url_launcher';
import { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';
import { WalletItemModel, WalletTransactionItemModel } from '../../../../data/helpers/model/wallet';
import type { GetMenuBody, RemoveChildrenBody, UpdateChildrenBody } from '../../../../data/helpers/request';
import { AuthCabinetState, AuthDifferentInProgress } from '../../../../domain/state/auth/auth_satet';
import { RED_BAR, shownBars } from '../../../../../test_support/bars';
import {
  childIvan,
  childMasha,
  parentWithTwoChildren,
  pupilOwnAccount,
  ticketWithOperations,
} from '../../../../../test_support/fixtures';
import { pressHardwareBack } from '../../../../../test_support/frame';
import { deferred } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { ChildInfoPage } from './child_info_page';
import { fullName } from './user_info';
import { isOpenOverlay } from '../../../../../core/ionic_classes';

const home = (
  <IonContent>
    <p>Дети</p>
  </IonContent>
);

/** A parent's view of `child`, pushed above the parent's home; `closed` settles when it closes. */
async function openChild(child: ChildrenModel) {
  // The session's user is the same parent whichever `child` is passed, so a test can open an
  // altered copy of a child without touching the account record.
  const session = await renderWithSession(home, { user: parentWithTwoChildren });
  const closed = session.navigator.push(
    <ChildInfoPage
      childId={child.id}
      fullName={fullName(child)}
      phone={child.phone}
      number={child.number}
      companyId={child.companyId}
      ticket={child.tickets[0]}
      authCubit={session.cubit}
      isOwnAccount={false}
    />,
  );
  // Waits for the page to be drawn, so callers can read the DOM at once and their "is absent"
  // checks mean something.
  await expect.element(page.getByText(fullName(child))).toBeVisible();
  // `closed` travels inside an object because an async function that returned the promise itself
  // would wait for it, and the page would have to close before the test could begin.
  return { ...session, closed };
}

/**
 * Mounts the pupil's own page as the home, not as a pushed page, so there is no `closed` to
 * return.
 */
async function openOwn(user: UserInfoModel) {
  // Renders a blank home first: the page needs `session.cubit`, which exists only once the session
  // does. `setHome` then swaps the real page in.
  const session = await renderWithSession(<p />, { user });
  await session.setHome(
    <ChildInfoPage
      childId={user.id}
      fullName={fullName(user)}
      phone={user.phone}
      number={user.number}
      companyId={user.companyId}
      ticket={user.tickets[0]}
      authCubit={session.cubit}
      isOwnAccount
    />,
  );
  await expect.element(page.getByText('Личный кабинет')).toBeVisible();
  return session;
}

/**
 * `exact` matters here: without it "Изменить" would also match the page's "Изменить телефон".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives the computed colour, which the browser reports in `rgb(...)` form however the style was
 * written.
 */
const colorOf = (text: string) => getComputedStyle(page.getByText(text, { exact: true }).element()).color;
const phoneField = () => page.getByLabelText('Телефон без кода');
/**
 * Drops blank error nodes, so a field with nothing wrong yields an empty array.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('ion-input .error-text')].map((e) => e.textContent).filter(Boolean);
/**
 * Looks for the element rather than for visibility, so it turns false once the sheet has left the
 * document.
 */
const sheetOpen = () => document.querySelectorAll('ion-modal.change-phone-sheet').length > 0;

describe('ChildInfoPage', () => {
  it('keeps the largest amounts within their rows, whole, beside the account number and the dates', async () => {
    // The widest finite number is the worst case for the layout: 17 significant digits followed by
    // 292 zeros make the 309 digits expected below.
    const huge = Number.MAX_VALUE;
    const ticket = new WalletItemModel({
      ...ticketWithOperations,
      value: huge,
      operations: [new WalletTransactionItemModel({ id: 1, date: '18.12.2026 12:30', value: -huge })],
    });
    await openChild(new ChildrenModel({ ...childIvan, tickets: [ticket] }));
    // The largest number written out: 309 digits, no exponent.
    const digits = `17976931348623157${'0'.repeat(292)}.0 р.`;
    // The positive text is the balance in the account row and the negative one is the operation's
    // amount. Both rows carry `plain-item`, so one lookup serves the two.
    for (const text of [digits, `-${digits}`]) {
      const amount = page.getByText(text, { exact: true }).element();
      const row = amount.closest('.plain-item')!.getBoundingClientRect();
      // The second argument of `expect` names the text in a failure, telling which of the two
      // amounts ran over.
      expect(amount.getBoundingClientRect().right, text).toBeLessThanOrEqual(row.right);
    }
    // A huge amount must not squeeze its neighbours either: the label and the date each keep more
    // than 90 pixels of width.
    for (const beside of ['Лицевой счет', '18.12.2026 12:30']) {
      expect(page.getByText(beside, { exact: true }).element().getBoundingClientRect().width).toBeGreaterThan(
        90,
      );
    }
  });

  // `childMasha` comes without a meal account, so `ticket` is undefined and the page takes its
  // fallback for both the balance and the list.
  it('without a meal account shows "0 р." and "Пока нет транзакций"', async () => {
    await openChild(childMasha);
    await expect.element(page.getByText('0 р.', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Пока нет транзакций')).toBeVisible();
    await expect.element(page.getByText('Лицевой счет')).toBeVisible();
    await expect.element(page.getByText('89005550012')).toBeVisible();
  });

  it.each([
    { name: "a parent's child", open: () => openChild(childMasha), who: 'У ученика' },
    {
      name: "the pupil's own page",
      // Empties the fixture's accounts, which makes `user.tickets[0]` undefined in `openOwn`.
      open: () => openOwn(new UserInfoModel({ ...pupilOwnAccount, tickets: [] })),
      who: 'У вас',
    },
  ])('without a meal account says beneath that the school opens one: $name', async ({ open, who }) => {
    await open();
    await expect.element(page.getByText('Пока нет транзакций')).toBeVisible();
    const line = page.getByText(`${who} пока нет счёта питания. Его открывает школа: спросите там`);
    await expect.element(line).toBeVisible();
    const above = page.getByText('Пока нет транзакций').element().getBoundingClientRect();
    // Compares edges, not mere presence: the explanation has to start at or below the bottom of
    // the line about transactions.
    expect(line.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(above.bottom);
    await saveScreenshot(import.meta.url, `child_info_no_meal_account_${who === 'У вас' ? 'own' : 'child'}`);
  });

  it('with a meal account says nothing of opening one', async () => {
    await openChild(childIvan);
    // `first()` keeps the locator from failing if the number matches more than one element.
    // Waiting for it also ensures the page is drawn before the absence check that follows.
    await expect.element(page.getByText('700100').first()).toBeVisible();
    expect(document.body.textContent).not.toContain('пока нет счёта питания');
  });

  it('lists the operations in the money form, red below zero and green otherwise', async () => {
    await openChild(childIvan);
    // The exact match tells the balance "150.0 р." from the operation "-150.0 р.", which contains
    // the same characters.
    await expect.element(page.getByText('150.0 р.', { exact: true })).toBeVisible();
    const rows = page.getByRole('listitem');
    // `textContent` joins a row's parts without separators. The first string is "18.12.2026
    // 12:30", "9001", "-150.0 р." and then the spoken words.
    await expect
      .poll(() => rows.elements().map((row) => row.textContent))
      .toEqual([
        // The drawn amount, then the words a screen reader says for it.
        '18.12.2026 12:309001-150.0 р.минус 150 рублей',
        '17.12.2026 08:009002300.0 р.300 рублей',
        '16.12.2026 12:1090030.0 р.0 рублей',
      ]);
    // Zero falls on the green side: the amounts -150, 300 and 0 give red, green and green.
    expect(colorOf('-150.0 р.')).toBe('rgb(198, 40, 40)');
    expect(colorOf('300.0 р.')).toBe('rgb(46, 125, 50)');
    expect(colorOf('0.0 р.')).toBe('rgb(46, 125, 50)');
    await saveScreenshot(import.meta.url, 'child_info_child_mode');
  });

  it('keeps only the operations on screen in the page, each telling its place in the whole list', async () => {
    // Labels count from 1 while `i` counts from 0: the first item is "op 1" with -10, the second
    // "op 2" with 10, the last "op 5000".
    const operations = Array.from(
      { length: 5000 },
      (_, i) =>
        new WalletTransactionItemModel({ id: 100000 + i, date: `op ${i + 1}`, value: i % 2 ? 10 : -10 }),
    );
    await openChild(
      new ChildrenModel({
        ...childIvan,
        tickets: [new WalletItemModel({ ...ticketWithOperations, operations })],
      }),
    );
    await expect.element(page.getByText('op 1', { exact: true })).toBeVisible();
    // A function, not a stored array, because scrolling replaces the rows and each check needs a
    // fresh query.
    const drawn = () => [
      ...document.querySelectorAll('[role="list"][aria-label="Операции"] [role="listitem"]'),
    ];
    // The lower bound shows that a real screenful was drawn; the upper one shows that the 5000
    // rows were not all built.
    expect(drawn().length).toBeGreaterThan(3);
    expect(drawn().length).toBeLessThan(60);
    // With few rows in the DOM, a screen reader cannot count them, so the full size and the
    // 1-based position must come from these attributes.
    expect(drawn()[0]!.getAttribute('aria-setsize')).toBe('5000');
    expect(drawn()[0]!.getAttribute('aria-posinset')).toBe('1');

    // The scrolling element sits two levels above the one with the list role, so a change in that
    // nesting breaks this lookup.
    const scroller = drawn()[0]!.closest('[role="list"]')!.parentElement!.parentElement!;
    // `scrollHeight` exceeds the greatest possible `scrollTop`; the browser clamps it, which lands
    // at the very end.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(page.getByText('op 5000', { exact: true })).toBeVisible();
    expect(drawn().at(-1)!.getAttribute('aria-posinset')).toBe('5000');
    expect(drawn().length).toBeLessThan(60);
    expect(document.body.textContent).not.toContain('op 1\u00a0');
    // Rows scrolled away must leave the document, not just the view. The exact match keeps "op 1"
    // from matching labels such as "op 10".
    expect(page.getByText('op 1', { exact: true }).elements()).toHaveLength(0);
  });

  it('in child mode has a back arrow and the two actions, and no cabinet header', async () => {
    const { closed } = await openChild(childIvan);
    await expect.element(button('Открепить')).toBeVisible();
    await expect.element(button('Изменить телефон')).toBeVisible();
    expect(document.body.textContent).not.toContain('Личный кабинет');
    // The back arrow closes the page with no result, so the promise from `push` resolves to
    // undefined.
    await button('Назад').click();
    await expect(closed).resolves.toBeUndefined();
  });

  it("as the pupil's own page has the cabinet header and settings, and neither back arrow nor actions", async () => {
    await openOwn(pupilOwnAccount);
    await expect.element(button('Настройки')).toBeVisible();
    await expect.element(page.getByText('Сидоров Олег')).toBeVisible();
    await expect.element(page.getByText('800300')).toBeVisible();
    // Checked after the visible elements above have been awaited, so a page not yet drawn cannot
    // satisfy it.
    expect(document.querySelector('[aria-label="Назад"]')).toBeNull();
    expect(document.body.textContent).not.toContain('Открепить');
    expect(document.body.textContent).not.toContain('Изменить телефон');
    await saveScreenshot(import.meta.url, 'child_info_own_account');

    await button('Настройки').click();
    await expect.element(page.getByText('Выйти из аккаунта')).toBeVisible();
  });

  it("opens the school's menu", async () => {
    const { base, navigator } = await openChild(childIvan);
    await page.getByText('Меню', { exact: true }).click();
    // `depth` counts pushed pages: the child page is the first and the menu the second.
    await expect.poll(() => navigator.depth).toBe(2);
    await expect.poll(() => base.calls.map((c) => c.op)).toContain('getMenuList');
    // 101 is the fixture child's company id; the request must carry the id the page was given.
    expect((base.calls.find((c) => c.op === 'getMenuList')?.body as GetMenuBody).companyId).toBe(101);
  });

  it('copies the account number and says so in a short toast at the bottom', async () => {
    const { services } = await openChild(childIvan);
    const toast = () => document.querySelector<HTMLIonToastElement>('ion-toast.copied-toast');
    // The toast is mounted only after a copy, so a missing element counts as not shown; an
    // existing one must also be open.
    const shown = () => {
      const shownToast = toast();
      return shownToast ? isOpenOverlay(shownToast) : false;
    };
    expect(shown()).toBe(false);
    await page.getByText('Лицевой счет').click();
    // The clipboard write is asynchronous, hence the poll. The toast is expected only after the
    // text has arrived.
    await expect.poll(() => (services.clipboard as MemoryClipboard).text).toBe('700100');
    await expect.poll(shown).toBe(true);
    expect([toast()?.message, toast()?.position, toast()?.duration]).toEqual([
      'Скопировано в буфер',
      'bottom',
      2000,
    ]);
  });

  it('hands "8" and the phone to the dialer', async () => {
    const { services } = await openChild(childIvan);
    await page.getByText('Номер телефона').click();
    // The page keeps the phone without its leading "8": "9005550011" is handed over as
    // "tel:89005550011".
    await expect.poll(() => (services.launcher as MemoryUrlLauncher).opened).toEqual(['tel:89005550011']);
  });

  // Two ways of declining. The page goes on only when the answer is exactly `true`, so the button
  // and the back press must end alike.
  it.each([
    { answer: '"Нет"', give: () => page.getByRole('button', { name: 'Нет' }).click() },
    { answer: 'back', give: () => pressHardwareBack() },
  ])('keeps the child attached and the page open on $answer', async ({ give }) => {
    const { auth, navigator } = await openChild(childIvan);
    await button('Открепить').click();
    await expect.element(page.getByText('Вы действительно хотите открепить ребенка?')).toBeVisible();
    await expect.element(page.getByText('Открепить?')).toBeVisible();
    await give();
    // Lets the alert leave the document first, so the checks below see the state after the answer
    // was handled.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    expect(auth.bodies('removeChildren')).toEqual([]);
    expect(navigator.depth).toBe(1);
  });

  it('detaches on "Да": sends the child id and closes the page at once', async () => {
    const { auth, cubit, closed } = await openChild(childIvan);
    await button('Открепить').click();
    await page.getByRole('button', { name: 'Да' }).click();
    // `closed` settles because the page closes itself on "Да", before the request is sent.
    await expect(closed).resolves.toBeUndefined();
    expect(auth.bodies<RemoveChildrenBody>('removeChildren').map((b) => b.toMap())).toEqual([
      { child_id: 11 },
    ]);
    // After the detach the session must end in its cabinet state, not in an error or progress
    // state.
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthCabinetState);
  });

  it('opens one question for a double tap on "Открепить" and sends one detach for "Да"', async () => {
    const { auth, closed } = await openChild(childIvan);
    const detach = button('Открепить').element() as HTMLElement;
    // Native clicks run one after another in the same task, so the second lands before the alert
    // can cover the button. A locator's click would wait for the button to be reachable.
    detach.click();
    detach.click();
    await expect.element(page.getByText('Открепить?')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    // "Изменить телефон" waits too while the question is open.
    (button('Изменить телефон').element() as HTMLElement).click();
    await page.getByRole('button', { name: 'Да' }).click();
    await expect(closed).resolves.toBeUndefined();
    // One question and one request: the extra tap was dropped, not queued behind the first.
    expect(auth.bodies('removeChildren')).toHaveLength(1);
    // The tap on "Изменить телефон" was dropped as well, so no sheet appears once the question is
    // answered.
    expect(sheetOpen()).toBe(false);
  });

  it('sends one phone change for a double tap on "Изменить" and shows the busy button until the answer', async () => {
    const { auth } = await openChild(childIvan);
    // An answer held back keeps the request pending, which leaves time to observe the busy button.
    const answer = deferred<boolean>();
    auth.respond('updateChildren', () => answer.promise);
    await button('Изменить телефон').click();
    // The field opens with the current phone, so it is emptied before typing.
    await userEvent.clear(phoneField());
    await userEvent.type(phoneField(), '9161234567');
    const change = button('Изменить').element() as HTMLElement;
    change.click();
    change.click();
    // `query()` gives null for a missing element where `element()` would throw. The button
    // disappears because the loading one takes its place.
    await expect.poll(() => button('Изменить').query()).toBeNull();
    expect(auth.bodies('updateChildren')).toHaveLength(1);
    answer.resolve(true);
    await expect.poll(sheetOpen).toBe(false);
    // Counted again after the sheet has closed, to catch a second request sent late.
    expect(auth.bodies('updateChildren')).toHaveLength(1);
  });

  it('refuses an incomplete phone without sending it', async () => {
    const { auth } = await openChild(childIvan);
    await button('Изменить телефон').click();
    await expect.element(phoneField()).toHaveValue('+7 (900) 555-00-11');
    await saveScreenshot(import.meta.url, 'child_info_change_phone_sheet');
    await userEvent.clear(phoneField());
    // Nine digits, one short of a full number, so the mask stops at "45-6".
    await userEvent.type(phoneField(), '916123456');
    await expect.element(phoneField()).toHaveValue('+7 (916) 123-45-6');
    await button('Изменить').click();
    // Validation stops the change before any request: the error shows, nothing is recorded and the
    // sheet stays.
    await expect.poll(fieldErrors).toEqual(['Заполните поле']);
    expect(auth.bodies('updateChildren')).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it('after a change shows "8" and the new digits, reloads the account quietly and closes the sheet', async () => {
    const { auth, cubit } = await openChild(childIvan);
    // Collects the states published from here on, so a progress state that comes and goes is still
    // caught.
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    await button('Изменить телефон').click();
    await userEvent.clear(phoneField());
    await userEvent.type(phoneField(), '9161234567');
    await button('Изменить').click();

    await expect.element(page.getByText('89161234567')).toBeVisible();
    await expect.poll(sheetOpen).toBe(false);
    // The body carries the ten bare digits; the "8" belongs to the screen alone.
    expect(auth.bodies<UpdateChildrenBody>('updateChildren').map((b) => b.toMap())).toEqual([
      { child_id: 11, phone: '9161234567' },
    ]);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthCabinetState);
    // The background reload must not publish the progress state at any moment, hence the search
    // through the whole record rather than a look at the last state.
    expect(states.some((s) => s instanceof AuthDifferentInProgress)).toBe(false);
  });

  it('keeps the phone field clear of the on-screen keyboard', async () => {
    await openChild(childIvan);
    await button('Изменить телефон').click();
    const block = () => phoneField().element().closest('form, div[style*="padding-bottom"]') as HTMLElement;
    await expect.element(phoneField()).toBeVisible();
    // Dispatches the keyboard events by hand, as no on-screen keyboard appears here. A height of
    // 300 must become 300px of bottom padding, and hiding must bring it back to 0.
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 300 } }));
    await expect.poll(() => block().style.paddingBottom).toBe('300px');
    window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    await expect.poll(() => block().style.paddingBottom).toBe('0px');
  });

  it('keeps the sheet with the typed phone when the change fails', async () => {
    const { auth } = await openChild(childIvan);
    // The responder throws, so the update fails and the sheet's success steps do not run.
    auth.respond('updateChildren', () => {
      throw new Error('Нет подключения к интернету');
    });
    await button('Изменить телефон').click();
    await userEvent.clear(phoneField());
    await userEvent.type(phoneField(), '9161234567');
    await button('Изменить').click();

    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Внимание!', message: 'Нет подключения к интернету', color: RED_BAR }]);
    await expect.element(phoneField()).toHaveValue('+7 (916) 123-45-67');
    await expect.element(button('Изменить')).toBeVisible();
    expect(sheetOpen()).toBe(true);
    // The page behind the sheet still shows the old number, since it takes the new one only after
    // the server accepts it.
    expect(document.body.textContent).toContain('89005550011');
  });
});
