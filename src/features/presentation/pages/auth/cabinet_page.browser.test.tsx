/*
 * Opens the settings page in a real browser with a test session and checks its rows, switches,
 * dialogs and sheets against what is stored and which repository calls were made. Most tests start
 * from openCabinet, which returns once the first load is over, so counts taken afterwards leave
 * that load out. Answers are replaced through respond to make a call fail, hang or wait. Stored
 * values are read straight from the key-value store as text, and changes on the page are polled
 * because each one follows a reload or an animation.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  MemoryBiometricUnlock,
  NoBiometricUnlock,
  type BiometricUnlock,
} from '../../../../core/platform/biometric';
import type { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import type { MemoryLocalNotifier } from '../../../../core/platform/local_notifier';
import type { MemoryUrlLauncher } from '../../../../core/platform/url_launcher';
import { SupportModel } from '../../../data/helpers/model/properties';
import { UserInfoModel } from '../../../data/helpers/model/user';
import { NoCopyError } from '../../../data/helpers/module_utils';
import { UpdatePinBody } from '../../../data/helpers/request';
import {
  AuthCabinetState,
  AuthLoadError,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthSuccess,
} from '../../../domain/state/auth/auth_satet';
import {
  parentWithTwoChildren,
  parentWithUnsignedOffer,
  pupilOwnAccount,
} from '../../../../test_support/fixtures';
import { RED_BAR, shownBars } from '../../../../test_support/bars';
import { deferred, MemoryBaseRepository } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { CabinetPage } from './cabinet_page';
import { feedbackMailtoUri } from './feedback_letter';

/**
 * A copy with the agreement removed; the shared fixture stays as it is for the other tests.
 */
const parentWithoutOffer = new UserInfoModel({ ...parentWithTwoChildren, offert: undefined });

/**
 * Waits for the settings title, so a test that overrides an answer afterwards affects the next
 * load and not the first. The biometric key is left out entirely when none is given, so the
 * session's own choice stays in force. The casts expose what only the memory versions have, such
 * as the opened addresses and the stored entries.
 */
async function openCabinet(user: UserInfoModel, biometric?: BiometricUnlock) {
  const session = await renderWithSession(<CabinetPage />, {
    user,
    state: new AuthSuccess(user),
    ...(biometric ? { platform: { biometric } } : {}),
  });
  await expect.element(session.screen.getByText('Настройки')).toBeVisible();
  return {
    ...session,
    launcher: session.services.launcher as MemoryUrlLauncher,
    keyValue: session.services.keyValue as MemoryKeyValueStore,
  };
}

/**
 * Takes only the first span of each row, so a subtitle such as a date or an amount does not get
 * into the title. The order is that of the page.
 */
const rowTitles = () =>
  [...document.querySelectorAll('.cabinet-row-text > span:first-child')].map((e) => e.textContent);
/**
 * Gives undefined while no sheet is open, so it can be polled until the text arrives.
 */
const sheetText = () => document.querySelector('ion-modal .html-view')?.textContent;
/**
 * Each load of the account is one 'auth' call, so tests compare this count before and after an
 * action.
 */
const authCalls = (calls: { op: string }[]) => calls.filter((c) => c.op === 'auth').length;

/** The rows every user has, in order; a parent has the agreement row after them. */
const PUPIL_ROWS = [
  'Сменить пин-код',
  'Предупреждать, если на счёте меньше …',
  'О проекте',
  'Обратная связь',
  'Помощь',
];

/** Opens the threshold's sheet and waits until it has taken the focus, as it does once it is up. */
async function openThreshold(screen: Awaited<ReturnType<typeof openCabinet>>['screen']) {
  // Matched by a pattern because the button's name also carries the current value, "Выключено" or
  // an amount, which changes between tests.
  await screen.getByRole('button', { name: /Предупреждать, если на счёте меньше/ }).click();
  await expect.poll(() => document.activeElement?.closest('ion-modal.threshold-sheet')).toBeTruthy();
  return screen.getByLabelText('Сумма в рублях');
}

describe('CabinetPage', () => {
  it('shows the settings in order, and the loading view again while the account reloads', async () => {
    const { screen, auth, cubit } = await openCabinet(parentWithTwoChildren);
    // Compared as a whole list, so a missing, extra or misplaced row fails.
    expect(rowTitles()).toEqual([...PUPIL_ROWS, 'Пользовательское соглашение']);
    await expect.element(screen.getByText('Версия программы : V.1.4.2')).toBeVisible();
    await saveScreenshot(import.meta.url, 'cabinet_parent');

    // Holds the reload open, so the loading view can be checked before the answer comes.
    const answer = deferred<UserInfoModel>();
    auth.respond('auth', () => answer.promise);
    // Emitted directly in place of a real PIN change: this state is what makes the page load the
    // account again.
    cubit.emit(new AuthProcessSuccessCompleted());
    await expect.element(screen.getByLabelText('Загрузка')).toBeVisible();
    // The settings must be gone during this reload, not merely covered by the indicator.
    expect(screen.getByText('Настройки').elements()).toHaveLength(0);
    answer.resolve(parentWithTwoChildren);
    await expect.element(screen.getByText('Настройки')).toBeVisible();
  });

  it('offers a retry and its back arrow when the first load fails, and shows the settings once one succeeds', async () => {
    // Begins on another page instead of using openCabinet: the failing answer must be set before
    // the cabinet first loads, and the back arrow needs a page to return to.
    const session = await renderWithSession(<p>Главная</p>, {
      user: parentWithTwoChildren,
      state: new AuthSuccess(parentWithTwoChildren),
    });
    session.auth.respond('auth', () => {
      throw new Error('Сервер ответил ошибкой 500');
    });
    void session.navigator.push(<CabinetPage />);
    await expect.element(session.screen.getByText('Сервер ответил ошибкой 500')).toBeVisible();
    // The error must take the place of the indicator, not appear beside it.
    expect(session.screen.getByLabelText('Загрузка').elements()).toHaveLength(0);
    await saveScreenshot(import.meta.url, 'cabinet_failed_load');

    // Replaces the failing answer before the retry is pressed, so the same button now leads to the
    // settings.
    session.auth.respond('auth', () => parentWithTwoChildren);
    await session.screen.getByRole('button', { name: 'Повторить' }).click();
    await expect.element(session.screen.getByText('Настройки')).toBeVisible();

    await session.screen.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => session.navigator.canGoBack()).toBe(false);
    await expect.element(session.screen.getByText('Главная')).toBeVisible();
  });

  // fail names the operation that throws and run the call that reaches it: a PIN change fails in
  // 'updatePin', a reload in 'auth'.
  it.each([
    { name: 'a wrong current PIN', fail: 'updatePin' as const, run: 'change' },
    { name: 'a reload that fails', fail: 'auth' as const, run: 'reload' },
  ])('keeps the last settings after $name, with no spinner left', async ({ fail, run }) => {
    const { screen, auth, cubit } = await openCabinet(parentWithTwoChildren);
    auth.respond(fail, () => {
      throw new Error('Неверный пин-код');
    });
    if (run === 'change') {
      await cubit.changePassword(new UpdatePinBody('2222', '0000'));
    } else {
      await cubit.getUserCabinet();
    }
    // Both failures end in the same state, which carries no account, so the settings below can
    // only come from the data the page kept.
    expect(cubit.state).toBeInstanceOf(AuthLoadError);
    await expect.element(screen.getByText('Настройки')).toBeVisible();
    expect(screen.getByLabelText('Загрузка').elements()).toHaveLength(0);
  });

  it('gives a pupil no agreement row', async () => {
    const { screen } = await openCabinet(pupilOwnAccount);
    // Equal to the common rows alone, so this also proves that the agreement row is absent.
    expect(rowTitles()).toEqual(PUPIL_ROWS);
    // PIN card 1, money card 3 (one under each switch), texts card 2.
    expect(document.querySelectorAll('.cabinet-separator')).toHaveLength(6);
    await expect.element(screen.getByText('Выйти из аккаунта')).toBeVisible();
    await saveScreenshot(import.meta.url, 'cabinet_pupil');
  });

  it.each([
    {
      name: 'signed',
      user: parentWithTwoChildren,
      note: '01.09.2026',
      colour: 'rgb(76, 175, 80)',
      check: true,
    },
    {
      name: 'unsigned',
      user: parentWithUnsignedOffer,
      note: 'Необходимо подписать!',
      colour: 'rgb(244, 67, 54)',
      check: false,
    },
  ])('shows a parent the $name agreement and opens its text', async ({ user, note, colour, check }) => {
    const { screen } = await openCabinet(user);
    const subtitle = screen.getByText(note);
    await expect.element(subtitle).toBeVisible();
    // Computed colours come back in rgb() form whatever notation the style uses, hence the form in
    // the table.
    expect(getComputedStyle(subtitle.element()).color).toBe(colour);
    expect(getComputedStyle(subtitle.element()).fontSize).toBe('12px');
    // The mark is looked up by its label, so it also has to be announced to a screen reader and
    // not just drawn.
    expect(screen.getByLabelText('Подписано').elements()).toHaveLength(check ? 1 : 0);
    await screen.getByRole('button', { name: /Пользовательское соглашение/ }).click();
    await expect.poll(sheetText).toBe('Условия оферты');
  });

  it('shows a parent without an offer the bare agreement row, which opens nothing', async () => {
    const { screen, navigator } = await openCabinet(parentWithoutOffer);
    const row = screen.getByRole('button', { name: 'Пользовательское соглашение' });
    await expect.element(row).toBeVisible();
    // An exact match of the row's full text shows that neither a date nor the call to sign is
    // added when there is no offer.
    expect(row.element().textContent).toBe('Пользовательское соглашение');
    expect(screen.getByLabelText('Подписано').elements()).toHaveLength(0);
    await row.click();
    // The click must not push a sheet, and an empty stack is how that shows.
    expect(navigator.canGoBack()).toBe(false);
  });

  // An undefined opens means that the tap must open nothing. A missing record and a record with
  // empty data are separate cases, since both leave nothing to show.
  it.each([
    { name: 'without a support record', user: pupilOwnAccount, opens: undefined },
    {
      name: 'with empty support data',
      user: new UserInfoModel({ ...parentWithTwoChildren, support: new SupportModel({ data: '' }) }),
      opens: undefined,
    },
    { name: 'with support data', user: parentWithTwoChildren, opens: 'Помощь: пишите нам' },
  ])('"Помощь" $name', async ({ user, opens }) => {
    const { screen, navigator } = await openCabinet(user);
    await screen.getByRole('button', { name: 'Помощь' }).click();
    if (opens) await expect.poll(sheetText).toBe(opens);
    else expect(navigator.canGoBack()).toBe(false);
    // The licences belong to the about text only.
    expect(document.querySelector('ion-modal .about-licences')).toBeNull();
  });

  it('opens the about text of the cabinet state, with the link to the licences', async () => {
    const { screen } = await openCabinet(pupilOwnAccount);
    await screen.getByRole('button', { name: 'О проекте' }).click();
    await expect.poll(sheetText).toBe('О проекте');
    await expect.element(screen.getByRole('button', { name: 'Open-source licences' })).toBeVisible();
  });

  it.each([
    {
      name: 'offline with nothing stored',
      failure: new NoCopyError('Нет данных для отображения'),
      bar: 'Нет подключения к интернету',
    },
    {
      name: 'a failed read',
      failure: new Error('Неизвестный формат ответа!'),
      bar: 'Неизвестный формат ответа!',
    },
  ])(
    'opened offline without the about text, "О проекте" asks for it again; $name says so',
    async ({ failure, bar }) => {
      // The cabinet's own read finds no about text offline; the row's first try fails, the second succeeds.
      const answers: (() => string)[] = [
        () => {
          throw new NoCopyError('Нет данных для отображения');
        },
        () => {
          throw failure;
        },
        () => '<p>О проекте</p>',
      ];
      const base = new MemoryBaseRepository();
      // Each read uses up one answer, so the order of reads matters: the page's own load takes the
      // first, the two taps take the others. A fourth read would find the list empty and throw.
      base.respond('getAboutProject', () => answers.shift()!());
      const { screen } = await renderWithSession(<CabinetPage />, {
        user: pupilOwnAccount,
        state: new AuthSuccess(pupilOwnAccount),
        base,
      });
      await expect.element(screen.getByText('Настройки')).toBeVisible();
      await screen.getByRole('button', { name: 'О проекте' }).click();
      // For missing data the bar shows the connection text and not the error's own message; any
      // other failure is shown with its own text.
      await expect.poll(() => shownBars()).toEqual([{ color: RED_BAR, title: 'Внимание!', message: bar }]);
      await screen.getByRole('button', { name: 'О проекте' }).click();
      await expect.poll(sheetText).toBe('О проекте');
    },
  );

  it('hands the feedback letter to the mail application', async () => {
    const { screen, launcher, services } = await openCabinet(parentWithTwoChildren);
    await screen.getByRole('button', { name: 'Обратная связь' }).click();
    // The expected address is built from the same account and application details, so this checks
    // the hand-over to the launcher and not the wording of the letter.
    const app = await services.packageInfo.details();
    await expect.poll(() => launcher.opened).toEqual([feedbackMailtoUri(parentWithTwoChildren, app)]);
  });

  it.each([
    {
      row: 'Выйти из аккаунта',
      title: 'Выйти?',
      message: 'Вы действительно хотите выйти из аккаунта?',
      op: 'logout',
    },
    {
      row: 'Удалить своего пользователя',
      title: 'Удалить?',
      message: 'Вы действительно хотите удалить свой аккаунт?',
      op: 'deleteUser',
    },
  ])('"$row" asks first; "Нет" changes nothing, "Да" runs it', async ({ row, title, message, op }) => {
    const { screen, auth, cubit } = await openCabinet(parentWithTwoChildren);
    // Used twice, since the dialog has to appear in full again after it was refused once.
    const ask = async () => {
      await screen.getByRole('button', { name: row }).click();
      await expect.element(screen.getByText(title)).toBeVisible();
      await expect.element(screen.getByText(message)).toBeVisible();
    };
    await ask();
    await screen.getByRole('button', { name: 'Нет', exact: true }).click();
    // The refused alert must leave the page first, or the second round would find its texts and
    // buttons instead of a new one's.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // Checked after the dialog has closed, so a call made on closing would be seen as well.
    expect(auth.calls.map((c) => c.op)).not.toContain(op);
    expect(cubit.state).toBeInstanceOf(AuthCabinetState);

    await ask();
    // Without exact, a name matches as a part and regardless of case, and "да" also occurs in
    // "Удалить своего пользователя", which is on the same page.
    await screen.getByRole('button', { name: 'Да', exact: true }).click();
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthLogout);
    expect(auth.calls.map((c) => c.op)).toContain(op);
  });

  it.each([
    { row: 'Выйти из аккаунта', op: 'logout' as const },
    { row: 'Удалить своего пользователя', op: 'deleteUser' as const },
  ])('a double tap on $row asks once, and "Да" sends it once', async ({ row, op }) => {
    const { screen, auth } = await openCabinet(parentWithTwoChildren);
    // This answer does not settle, so the request stays on its way until the end of the test and
    // the waiting state can be examined.
    auth.respond(op, () => new Promise(() => undefined));
    // Clicks the element directly: a locator's click waits until the button is ready, which would
    // space the taps out and would hang on a disabled button.
    const tap = () => (screen.getByRole('button', { name: row }).element() as HTMLElement).click();
    // Both taps happen in the same task, before the first one's dialog can cover the row, so the
    // page itself has to ignore the second.
    tap();
    tap();
    await expect.element(screen.getByRole('button', { name: 'Да', exact: true })).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await screen.getByRole('button', { name: 'Да', exact: true }).click();
    await expect.poll(() => auth.calls.filter((c) => c.op === op)).toHaveLength(1);
    // While the answer is on its way both buttons wait.
    await expect.element(screen.getByRole('button', { name: row })).toBeDisabled();
    tap();
    // An absence cannot be waited for, so a dialog gets 300 ms to appear before the check that
    // there is none.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Both questions begin with these words, so one partial match covers either row.
    expect(screen.getByText('Вы действительно', { exact: false }).query()).toBeNull();
    expect(auth.calls.filter((c) => c.op === op)).toHaveLength(1);
  });

  it('stores the PIN-at-start switch and shows it once the reloaded state carries it', async () => {
    const { screen, keyValue, auth, cubit } = await openCabinet(pupilOwnAccount);
    const toggle = screen.getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' });
    await expect.element(toggle).not.toBeChecked();
    // Counted after the first load, so the difference below is due to the switch alone.
    const before = authCalls(auth.calls);
    await toggle.click();
    await expect.poll(() => keyValue.entries.get('sayPinCode')).toBe('true');
    await expect.element(toggle).toBeChecked();
    // One tap costs exactly one reload; the switch shows the new value because the reloaded state
    // carries it.
    expect(authCalls(auth.calls)).toBe(before + 1);
    // The new value is in the cabinet state, while the cubit's own flag keeps the value for this
    // run. homeScreenFor reads the cubit's flag, so turning the switch on does not bring up the
    // lock in the middle of a session.
    expect((cubit.state as AuthCabinetState).sayPinCode).toBe(true);
    expect(cubit.sayPinCode).toBe(false);

    await toggle.click();
    // Turning it off stores the text "false" and does not remove the entry.
    await expect.poll(() => keyValue.entries.get('sayPinCode')).toBe('false');
    await expect.element(toggle).not.toBeChecked();
  });

  it('opens the change-PIN page and reloads the account after a PIN change', async () => {
    const { screen, auth, cubit, navigator } = await openCabinet(parentWithTwoChildren);
    await screen.getByRole('button', { name: 'Сменить пин-код' }).click();
    await expect.element(screen.getByText('Ваш текущий пин-код')).toBeVisible();
    // The cabinet is the base page in this test, so the change-PIN page alone makes the depth one.
    expect(navigator.depth).toBe(1);
    const before = authCalls(auth.calls);
    // Stands for the end of a successful change without typing any PIN: the cabinet must react to
    // the state even while another page lies above it.
    cubit.emit(new AuthProcessSuccessCompleted());
    await expect.poll(() => authCalls(auth.calls)).toBe(before + 1);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthCabinetState);
  });

  // Two different reasons for the same result: no biometric support at all, and a device that
  // reports none strong enough.
  it.each([
    { name: 'in the browser', biometric: new NoBiometricUnlock() },
    { name: 'on a device without a strong biometric', biometric: new MemoryBiometricUnlock(false) },
  ])('shows no fingerprint switch $name', async ({ biometric }) => {
    const { screen } = await openCabinet(parentWithTwoChildren, biometric);
    // The page must be up before the absence below is checked, or that check would pass simply
    // because nothing had been drawn.
    await expect
      .element(screen.getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' }))
      .toBeVisible();
    expect(screen.getByRole('switch', { name: 'Входить по отпечатку пальца' }).elements()).toHaveLength(0);
    // The PIN card keeps its one separator, between the switch and "Сменить пин-код".
    const card = screen
      .getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' })
      .element().parentElement;
    // A hidden switch must take its separator with it, or the card would show two lines in a row.
    expect(card?.querySelectorAll('.cabinet-separator')).toHaveLength(1);
  });

  it('offers the fingerprint with the PIN lock only, and turning the PIN lock off turns it off', async () => {
    const { screen, keyValue } = await openCabinet(parentWithTwoChildren, new MemoryBiometricUnlock(true));
    const pinLock = screen.getByRole('switch', { name: 'Всегда запрашивать пин-код при входе' });
    const fingerprint = screen.getByRole('switch', { name: 'Входить по отпечатку пальца' });
    // With the PIN lock off the switch is shown but disabled, in contrast to the test above, where
    // it is missing altogether.
    await expect.element(fingerprint).toHaveAttribute('aria-disabled', 'true');
    await expect.element(fingerprint).not.toBeChecked();
    await saveScreenshot(import.meta.url, 'cabinet_fingerprint_off');

    await pinLock.click();
    await expect.element(pinLock).toBeChecked();
    // The attribute has to disappear and not turn into "false", as the check is for its absence.
    await expect.element(fingerprint).not.toHaveAttribute('aria-disabled');
    await fingerprint.click();
    await expect.poll(() => keyValue.entries.get('biometricUnlock')).toBe('true');
    await expect.element(fingerprint).toBeChecked();
    await saveScreenshot(import.meta.url, 'cabinet_fingerprint_on');

    // One tap here must change two settings, because a fingerprint only replaces typing the PIN at
    // the lock.
    await pinLock.click();
    await expect.element(pinLock).not.toBeChecked();
    await expect.element(fingerprint).not.toBeChecked();
    await expect.element(fingerprint).toHaveAttribute('aria-disabled', 'true');
    // The stored value is checked as well as the look of the switch: left at "true", it would come
    // back with the next PIN lock.
    expect(keyValue.entries.get('biometricUnlock')).toBe('false');
  });

  it('stores each money view switch, on until turned off', async () => {
    const { screen, keyValue } = await openCabinet(parentWithTwoChildren);
    // Pairs each label with its storage key, so a switch wired to another setting's key fails.
    for (const [name, key] of [
      ['Показывать все счета питания', 'showAllTickets'],
      ['Показывать время сохранённых данных', 'showDataTime'],
      ['Показывать, на сколько дней хватит денег', 'showDaysLeft'],
    ] as const) {
      const toggle = screen.getByRole('switch', { name });
      // Nothing has been stored for these keys by the test, so a missing entry has to count as on.
      await expect.element(toggle).toBeChecked();
      await toggle.click();
      await expect.poll(() => keyValue.entries.get(key)).toBe('false');
      await expect.element(toggle).not.toBeChecked();
    }
  });

  // typed is what is pressed and value what must remain. In "1,2.5" the comma is already there, so
  // the point is dropped and the 5 still goes in, giving "1,25".
  it.each([
    {
      name: 'a letter is not taken',
      typed: '12a',
      value: '12',
      error: 'Только цифры и одна запятая или точка',
    },
    { name: 'nor a minus', typed: '-5', value: '5', error: 'Сумма не может быть меньше нуля' },
    {
      name: 'nor a second separator',
      typed: '1,2.5',
      value: '1,25',
      error: 'Только цифры и одна запятая или точка',
    },
    { name: 'a sum with a point is', typed: '99.90', value: '99.90', error: undefined },
  ])(
    'the threshold field takes only a sum and says why it dropped a key: $name',
    async ({ typed, value, error }) => {
      const { screen } = await openCabinet(parentWithTwoChildren);
      const amount = await openThreshold(screen);
      // Sends the keys one at a time, so each is accepted or dropped by itself, as with a real
      // keyboard.
      await userEvent.type(amount, typed);
      await expect.element(amount).toHaveValue(value);
      // Read through the field's accessible description, so the message must be tied to the field
      // and not just stand near it. For "-5" it must still be there after the 5 that follows the
      // dropped minus.
      if (error) await expect.element(amount).toHaveAccessibleDescription(error);
      else await expect.element(amount).not.toHaveAttribute('aria-invalid');
    },
  );

  // These texts consist of permitted keys, so only saving can refuse them: "0,00" is well formed
  // but zero, "10,005" has three decimals, and "10," ends in a bare separator.
  it.each([
    { name: 'nothing', typed: '', error: 'Введите сумму, например 200' },
    { name: 'nought', typed: '0,00', error: 'Сумма должна быть больше нуля' },
    { name: 'a fraction of a kopeck', typed: '10,005', error: 'Не больше двух знаков после запятой' },
    { name: 'a separator without kopecks', typed: '10,', error: 'Допишите копейки или уберите запятую' },
  ])('"Сохранить" with $name says why under the field and stores nothing', async ({ typed, error }) => {
    const { screen, keyValue } = await openCabinet(parentWithTwoChildren);
    const amount = await openThreshold(screen);
    if (typed) await userEvent.type(amount, typed);
    await screen.getByRole('button', { name: 'Сохранить' }).click();
    await expect.element(amount).toHaveAttribute('aria-invalid', 'true');
    await expect.element(amount).toHaveAccessibleDescription(error);
    // Looked up again as visible text, since the description alone would also be satisfied by a
    // hidden element.
    const shown = screen.getByText(error, { exact: true });
    await expect.element(shown).toBeVisible();
    // Beside the field: right under it.
    const below =
      shown.element().getBoundingClientRect().top - amount.element().getBoundingClientRect().bottom;
    // The distance from the field's bottom edge to the message's top edge: negative would mean
    // they overlap, and 48 pixels or more that something else could stand between them.
    expect(below).toBeGreaterThanOrEqual(0);
    expect(below).toBeLessThan(48);
    // A refused amount leaves no entry at all, which is also how a switched-off threshold is
    // stored.
    expect(keyValue.entries.has('lowBalanceThreshold')).toBe(false);
    await saveScreenshot(import.meta.url, 'cabinet_threshold_refused');
  });

  it('sets the low-balance threshold, asking for notices, and "Выключить" turns it off', async () => {
    const { screen, keyValue, services } = await openCabinet(parentWithTwoChildren);
    const notifier = services.notifier as MemoryLocalNotifier;
    const row = screen.getByRole('button', { name: /Предупреждать, если на счёте меньше/ });
    await expect.element(row).toHaveTextContent('Выключено');
    await row.click();
    const amount = screen.getByLabelText('Сумма в рублях');
    // Replaces the content in one step instead of key by key, so a bad text can arrive whole, as
    // it would when pasted.
    await amount.fill('12,x');
    await screen.getByRole('button', { name: 'Сохранить' }).click();
    // A wrong amount keeps the dialog open and stores nothing.
    await expect.element(amount).toBeVisible();
    expect(keyValue.entries.has('lowBalanceThreshold')).toBe(false);
    // Permission for notices is not requested until there is a valid amount to warn about.
    expect(notifier.asked).toBe(0);

    await amount.fill('150,5');
    await screen.getByRole('button', { name: 'Сохранить' }).click();
    // The comma typed by the user is stored as a point, so "150,5" becomes "150.5", and the row
    // shows it in that form.
    await expect.poll(() => keyValue.entries.get('lowBalanceThreshold')).toBe('150.5');
    await expect.element(row).toHaveTextContent('150.5 р.');
    // The refused attempt did not count, so one valid save gives one request.
    expect(notifier.asked).toBe(1);
    // The closing sheet must be gone before the next one opens, or its field would be found instead.
    await expect.poll(() => document.querySelector('ion-modal.threshold-sheet')).toBeNull();

    await row.click();
    // The sheet opens with the stored amount, so the user edits it instead of starting from an
    // empty field.
    await expect.element(screen.getByLabelText('Сумма в рублях')).toHaveValue('150.5');
    // Waiting for the focus means the sheet has finished opening, so the screenshot does not catch
    // it halfway.
    await expect.poll(() => document.activeElement?.closest('ion-modal.threshold-sheet')).toBeTruthy();
    await saveScreenshot(import.meta.url, 'cabinet_threshold');
    await screen.getByRole('button', { name: 'Выключить' }).click();
    // Switching off removes the entry and does not store a zero, which the field itself refuses as
    // an amount.
    await expect.poll(() => keyValue.entries.has('lowBalanceThreshold')).toBe(false);
    await expect.element(row).toHaveTextContent('Выключено');
  });
});
