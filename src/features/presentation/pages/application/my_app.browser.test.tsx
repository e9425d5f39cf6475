/*
 * Renders the whole application in a real browser and checks which home screen a session state
 * leads to, what closes above it and which message bars appear. A test either prepares what the
 * 'auth' operation answers before the first render, or waits for a settled screen and then emits a
 * state on the cubit. What follows is polled, because rendering, dialogs and bars settle
 * asynchronously. The last groups cover the hint kept in localStorage for the next start and the
 * rule that decides which taps leave the keyboard open.
 */
import { IonContent, IonInput } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FIRST_PAINT, MAIN_COPY } from '../../../../core/first_paint';
import { LoginBody } from '../../../data/helpers/request';
import { ServerFailureError } from '../../../data/helpers/service/http';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthSuccess,
  type AuthState,
} from '../../../domain/state/auth/auth_satet';
import { renderApplication } from '../../../../test_support/application';
import { GREEN_BAR, RED_BAR, shownBars } from '../../../../test_support/bars';
import { parentWithTwoChildren } from '../../../../test_support/fixtures';
import { deferred } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { claimsTap } from './application';
import { openOverlay } from '../../../../core/ionic_classes';

/**
 * The fixture's short name is the marker for the main page: the tests take that page as shown once
 * this text is visible.
 */
const parent = parentWithTwoChildren;
const shortName = 'Петрова А. И.';

/**
 * Used both to match a node itself and to search inside it, so it has to stay a plain CSS
 * selector.
 */
const LOADING = '[aria-label="Загрузка"]';
/**
 * Counts at the moment of the call; callers poll it because an alert takes time to open and to
 * close.
 */
const openDialogs = () => document.querySelectorAll(openOverlay('ion-alert')).length;
/**
 * Reads the page once without waiting, which suits checks that the welcome page is absent right
 * now.
 */
const welcomeShown = () => document.body.textContent?.includes('Зарегистрироваться') ?? false;

describe('start-up', () => {
  it('shows the loading page while the sign-in check runs, then the main page, asking once under StrictMode', async () => {
    // Holding the answer keeps the check running, so the loading page stays up for the assertion
    // and the screenshot until resolve is called.
    const held = deferred<unknown>();
    const { screen, auth } = await renderApplication({
      user: parent,
      // The answer has to be in place before rendering, since the home page's mount effect starts
      // the check.
      before: ({ auth }) => auth.respond('auth', () => held.promise),
    });
    await expect.element(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
    await saveScreenshot(import.meta.url, 'app-loading');
    held.resolve(parent);
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // StrictMode runs a mount effect twice in development, so the start of the check is requested
    // twice; one recorded call shows that the second request did not reach the repository.
    expect(auth.calls.filter((c) => c.op === 'auth')).toHaveLength(1);
    await saveScreenshot(import.meta.url, 'app-main');
  });

  it.each([
    { name: 'the main page', user: parent, shown: shortName },
    { name: 'the welcome page', user: undefined, shown: 'Зарегистрироваться' },
  ])(
    'begun before the first render, the check makes $name the first screen drawn',
    async ({ user, shown }) => {
      // Every loading indicator that is ever put on the page, however briefly.
      let loadingDrawn = false;
      // An observer is needed because an indicator could be added and removed between two polls,
      // and looking at the final page would miss it.
      const watch = new MutationObserver((records) => {
        // A subtree inserted in one go is recorded by its root alone, so each added element is
        // tested itself and then searched for an indicator inside.
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && (node.matches(LOADING) || node.querySelector(LOADING)))
              loadingDrawn = true;
      });
      // Observation begins before rendering; started later, it would miss the first screen drawn.
      watch.observe(document.body, { childList: true, subtree: true });
      const { screen, auth } = await renderApplication({
        ...(user ? { user } : {}),
        checkBeforeRender: true,
      });
      await expect.element(screen.getByText(shown)).toBeVisible();
      // Records arrive as microtasks, so the awaits above have let the callback see them;
      // disconnect discards what was not yet delivered.
      watch.disconnect();
      expect(loadingDrawn).toBe(false);
      // With an account the check asks once; without one it reaches the welcome page with no
      // 'auth' call.
      expect(auth.calls.filter((c) => c.op === 'auth')).toHaveLength(user ? 1 : 0);
    },
  );

  it('a start the service could not answer, with nothing stored, shows its text and asks again on "Повторить"', async () => {
    let tries = 0;
    const { screen, auth } = await renderApplication({
      user: parent,
      before: ({ auth }) =>
        auth.respond('auth', () => {
          // Only the first call fails, so the retry gets the account. The error class matters: a
          // ServerFailureError leads to the page with a retry, while the plain Error in the last
          // test of this group leads to the welcome page.
          if (++tries === 1) throw new ServerFailureError('Сервер ответил ошибкой 503');
          return parent;
        }),
    });
    await expect.element(screen.getByText('Сервер ответил ошибкой 503')).toBeVisible();
    // A server that could not answer must not look like a signed-out user.
    expect(welcomeShown()).toBe(false);
    await saveScreenshot(import.meta.url, 'app-start-failed');
    await screen.getByRole('button', { name: 'Повторить' }).click();
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // One call from the start and one from the button.
    expect(auth.calls.filter((c) => c.op === 'auth')).toHaveLength(2);
  });

  it('the stored account standing in for a server failure at start is shown, with the failure said once', async () => {
    const { screen } = await renderApplication({
      user: parent,
      before: ({ auth }) =>
        auth.respond('auth', () => {
          // The failure is recorded while the call itself succeeds: the main page gets its
          // account, and the bar has to come from this record instead of a thrown error.
          auth.profileCopy.set({ savedAt: Date.now(), failure: 'Сервер ответил ошибкой 500' });
          return parent;
        }),
    });
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // The whole list is compared, so a second bar for the same failure would not match.
    await expect
      .poll(() => shownBars())
      .toEqual([{ color: RED_BAR, title: 'Ошибка', message: 'Сервер ответил ошибкой 500' }]);
  });

  it('goes from the loading page to the welcome page without a message when the check fails', async () => {
    const { screen } = await renderApplication({
      user: parent,
      before: ({ auth }) =>
        auth.respond('auth', () => {
          // A plain Error, unlike a ServerFailureError, ends as a sign-out at start: the welcome
          // page without any bar.
          throw new Error('Нет подключения к интернету');
        }),
    });
    await expect.element(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    expect(shownBars()).toEqual([]);
  });
});

describe('signing in and out closes what is open above the home page', () => {
  it.each([
    { name: 'AuthSuccess', state: () => new AuthSuccess(parent), home: shortName },
    { name: 'AuthLogout', state: () => new AuthLogout(), home: 'Зарегистрироваться' },
  ])('$name closes the cabinet and its open dialog', async ({ state, home }) => {
    const { screen, navigator, cubit, auth } = await renderApplication({ user: parent });
    await screen.getByRole('button', { name: 'Настройки' }).click();
    await screen.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect.poll(openDialogs).toBe(1);
    // The depth counts the cabinet page but not the alert open above it, which is why dialogs are
    // counted separately.
    expect(navigator.depth).toBe(1);

    // Emitting the state directly leaves out login and logout, so the closing has to come from the
    // root's reaction to the state.
    cubit.emit(state());
    await expect.poll(openDialogs).toBe(0);
    expect(navigator.depth).toBe(0);
    expect(navigator.canGoBack()).toBe(false);
    await expect.element(screen.getByText(home)).toBeVisible();
    // The dialog closed without an answer: nobody said "Да".
    expect(auth.calls.map((c) => c.op)).not.toContain('logout');
  });
});

describe('states that are not screens', () => {
  // One instance of each class that rebuildsHome refuses. homeScreenFor would turn all four into
  // 'loading', so without that filter the marker would give way to the loading page.
  const passing: { name: string; state: AuthState }[] = [
    { name: 'an operation running', state: new AuthDifferentInProgress() },
    { name: 'cabinet data', state: new AuthCabinetState(parent, true, '<p>О проекте</p>') },
    { name: 'a failure', state: new AuthLoadError('Сервер недоступен') },
    { name: 'a changed PIN', state: new AuthProcessSuccessCompleted() },
  ];

  it.each([
    { name: 'the main page', sayPinCode: false, marker: shortName },
    { name: 'the PIN lock', sayPinCode: true, marker: 'Введите пин-код' },
  ])('never replace $name', async ({ sayPinCode, marker }) => {
    // The PIN has not been typed in this run, so the switch alone decides: off gives the main
    // page, on gives the lock.
    const { screen, cubit } = await renderApplication({ user: parent, sayPinCode });
    await expect.element(screen.getByText(marker)).toBeVisible();
    for (const { state } of passing) {
      cubit.emit(state);
      await expect.element(screen.getByText(marker)).toBeVisible();
      expect(welcomeShown()).toBe(false);
    }
  });

  it('announce a failure once for a repeated equal error, and again after another state', async () => {
    const { screen, cubit } = await renderApplication({ user: parent });
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // Two separate objects with the same text: the second must count as no change, leaving one
    // bar.
    cubit.emit(new AuthLoadError('Сервер недоступен'));
    cubit.emit(new AuthLoadError('Сервер недоступен'));
    await expect.poll(shownBars).toEqual([{ title: 'Ошибка', message: 'Сервер недоступен', color: RED_BAR }]);
    await saveScreenshot(import.meta.url, 'app-error-bar');

    // A different state in between makes the next error a change again, although its text is the
    // same, so the total becomes two.
    cubit.emit(new AuthDifferentInProgress());
    cubit.emit(new AuthLoadError('Сервер недоступен'));
    await expect.poll(() => shownBars().length).toBe(2);
  });

  it('announce a changed PIN', async () => {
    const { screen, cubit } = await renderApplication({ user: parent });
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // This state leaves the home screen alone and only produces the green bar chosen by
    // rootReaction.
    cubit.emit(new AuthProcessSuccessCompleted());
    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Новый пин-код', message: 'Ваш пин-код был успешно изменен.', color: GREEN_BAR }]);
  });
});

describe('the PIN lock', () => {
  it('comes after a login in a run where the PIN was not typed, and the right PIN opens the main page', async () => {
    const { screen, cubit } = await renderApplication({ user: parent, token: '', sayPinCode: true });
    await expect.element(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();

    // The switch is on and pinEntered is still false after this login, so homeScreenFor picks
    // 'pinLock' over the main page.
    await cubit.login(new LoginBody('9001234567', '1111', 'parent', ''));
    await expect.element(screen.getByText('Введите пин-код')).toBeVisible();
    // The account is already known here, so its name must not be drawn behind or beside the lock.
    expect(screen.container.textContent).not.toContain(shortName);
    await saveScreenshot(import.meta.url, 'app-pin-lock');

    // Each digit is one tap on the keypad; exact keeps a digit from matching a longer button name
    // that contains it.
    for (const digit of '1111') await screen.getByRole('button', { name: digit, exact: true }).click();
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // This flag is what lets homeScreenFor move on from the lock while the switch stays on.
    expect(cubit.pinEntered).toBe(true);
  });
});

describe("the next start's screen", () => {
  // Reads the stored value afresh on each call, so it can be handed to poll as it is.
  const hint = () => localStorage.getItem(FIRST_PAINT.hintKey);

  it('is the lock from the moment the switch is on, and stays so after a sign-out and a sign-in in the same run', async () => {
    // localStorage outlives a render, so it is emptied here and again at the end to keep the hint
    // from leaking between tests.
    localStorage.clear();
    const { screen, cubit } = await renderApplication({ user: parent, sayPinCode: false });
    await expect.element(screen.getByText(shortName)).toBeVisible();
    await expect.poll(hint).toBe('main');
    // Any text would do, since the test only checks that the entry is gone once the switch is on.
    localStorage.setItem(MAIN_COPY.storageKey, 'sealed copy');

    // No cabinet refresh follows (as when it fails): the switch alone moves the hint and drops the copy.
    await cubit.setPinLock(true);
    // Compared without polling: the hint must have moved by the time setPinLock resolves.
    expect(hint()).toBe('pinLock');
    expect(localStorage.getItem(MAIN_COPY.storageKey)).toBeNull();

    await cubit.userLogout();
    await expect.poll(hint).toBe('welcome');
    await cubit.login(new LoginBody('9001234567', '1111', 'parent', ''));
    // This run's PIN was the sign-in's: the main page opens now, and the next start asks for the PIN.
    await expect.element(screen.getByText(shortName)).toBeVisible();
    // Waits only until the hint leaves 'welcome' and then compares once, so a hint that became
    // 'main' first would be caught; polling for 'pinLock' would hide it.
    await expect.poll(hint).not.toBe('welcome');
    expect(hint()).toBe('pinLock');
    localStorage.clear();
  });
});

describe('a tap outside the controls', () => {
  it('closes the keyboard: the focused field loses focus', async () => {
    const { screen, navigator } = await renderApplication();
    await expect.element(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
    // A page with one field and one empty spot, so that the second click surely lands outside any
    // control.
    void navigator.push(
      <IonContent>
        <IonInput aria-label="Фамилия" />
        <p>Пустое место</p>
      </IonContent>,
    );
    const field = screen.getByRole('textbox', { name: 'Фамилия' });
    await field.click();
    // IonInput is a wrapper, and the focus lands on the native input inside it.
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    await userEvent.click(screen.getByText('Пустое место'));
    // The browser reports the body as the active element when nothing has the focus.
    await expect.poll(() => document.activeElement).toBe(document.body);
  });

  it.each([
    { name: 'a text field', make: () => document.createElement('input'), claims: true },
    { name: 'inside an Ionic button', make: () => nested('ion-button'), claims: true },
    { name: 'a switch', make: () => document.createElement('ion-toggle'), claims: true },
    { name: 'a row with role button', make: () => withRole('button'), claims: true },
    { name: 'a link', make: () => Object.assign(document.createElement('a'), { href: '#x' }), claims: true },
    { name: 'plain text', make: () => document.createElement('p'), claims: false },
    { name: 'a page background', make: () => document.createElement('ion-content'), claims: false },
  ])('$name claims the tap: $claims', ({ make, claims }) => {
    // The elements are not attached to the document, so the answer must come from the element and
    // its ancestors alone.
    expect(claimsTap(make())).toBe(claims);
  });
});

/**
 * Returns the inner span, not the host: a tap usually hits a child, and the host must be found by
 * going up.
 */
function nested(host: string): Element {
  const outer = document.createElement(host);
  const inner = document.createElement('span');
  outer.append(inner);
  return inner;
}

/**
 * The div's tag says nothing about being a control, so the role attribute alone has to make it
 * claim the tap.
 */
function withRole(role: string): Element {
  const div = document.createElement('div');
  div.setAttribute('role', role);
  return div;
}
