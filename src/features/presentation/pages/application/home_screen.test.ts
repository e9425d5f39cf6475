/*
 * Checks the pure functions that turn a sign-in state into what the root of the app does: whether
 * the home is rebuilt, which screen it shows, what message or closing follows, and which screen is
 * remembered for the next start. The tables share one set of sample states, looked up by name.
 * Nothing is rendered; each case compares a returned value.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLoadInProgress,
  AuthLogout,
  AuthProcessSuccessCompleted,
  AuthStartFailed,
  AuthSuccess,
} from '../../../domain/state/auth/auth_satet';
import { parentWithTwoChildren } from '../../../../test_support/fixtures';
import { homeScreenFor, nextStartScreen, rebuildsHome, rootReaction } from './home_screen';

const success = new AuthSuccess(parentWithTwoChildren);
/**
 * The keys double as the `name` column of the tables below, where `as const` keeps them literal so
 * that `states[name]` type-checks. A state added here also joins the previous states tried in the
 * rebuild test.
 */
const states = {
  loading: new AuthLoadInProgress(),
  busy: new AuthDifferentInProgress(),
  logout: new AuthLogout(),
  success,
  error: new AuthLoadError('Сервер недоступен'),
  cabinet: new AuthCabinetState(parentWithTwoChildren, true, '<p>О проекте</p>'),
  pinChanged: new AuthProcessSuccessCompleted(),
  startFailed: new AuthStartFailed('Сервер ответил ошибкой 503'),
};

describe('root screen choice', () => {
  it.each([
    { name: 'logout', rebuilds: true },
    { name: 'success', rebuilds: true },
    { name: 'loading', rebuilds: true },
    { name: 'busy', rebuilds: false },
    { name: 'error', rebuilds: false },
    { name: 'cabinet', rebuilds: false },
    { name: 'pinChanged', rebuilds: false },
    { name: 'startFailed', rebuilds: true },
  ] as const)('rebuilds the home for $name: $rebuilds', ({ name, rebuilds }) => {
    // Whatever came before: the condition looks at the new state only.
    for (const previous of Object.values(states)) {
      // Each new state is tried after all eight samples, itself included, so a condition that
      // compared the two states would fail for some pair.
      expect(rebuildsHome(previous, states[name])).toBe(rebuilds);
    }
  });

  // With a signed-in user, the lock shows only when the PIN is asked for and not yet typed; the
  // other two combinations lead to the main page. A running operation maps to 'loading' here,
  // although the table above says that such a state does not rebuild the home.
  it.each([
    { name: 'signed out', state: states.logout, pinEntered: false, sayPinCode: true, screen: 'welcome' },
    { name: 'PIN asked, not typed', state: success, pinEntered: false, sayPinCode: true, screen: 'pinLock' },
    { name: 'PIN asked and typed', state: success, pinEntered: true, sayPinCode: true, screen: 'main' },
    { name: 'PIN not asked', state: success, pinEntered: false, sayPinCode: false, screen: 'main' },
    {
      name: 'the start could not be answered',
      state: states.startFailed,
      pinEntered: false,
      sayPinCode: true,
      screen: 'startFailed',
    },
    { name: 'starting', state: states.loading, pinEntered: false, sayPinCode: false, screen: 'loading' },
    {
      name: 'an operation running',
      state: states.busy,
      pinEntered: true,
      sayPinCode: false,
      screen: 'loading',
    },
  ])('shows $screen when $name', ({ state, pinEntered, sayPinCode, screen }) => {
    expect(homeScreenFor(state, { pinEntered, sayPinCode }).screen).toBe(screen);
  });

  it('hands the signed-in user to the main page', () => {
    // The whole object is compared, so the main page gets the user from the success state and no
    // further fields with a value.
    expect(homeScreenFor(success, { pinEntered: false, sayPinCode: false })).toEqual({
      screen: 'main',
      user: parentWithTwoChildren,
    });
  });
});

describe('root reactions', () => {
  it.each([
    { name: 'success', reaction: { kind: 'closeAboveHome' } },
    { name: 'logout', reaction: { kind: 'closeAboveHome' } },
    {
      name: 'pinChanged',
      reaction: { kind: 'success', title: 'Новый пин-код', message: 'Ваш пин-код был успешно изменен.' },
    },
    { name: 'error', reaction: { kind: 'error', title: 'Ошибка', message: 'Сервер недоступен' } },
    { name: 'loading', reaction: undefined },
    { name: 'busy', reaction: undefined },
    { name: 'cabinet', reaction: undefined },
    { name: 'startFailed', reaction: undefined },
  ] as const)('$name', ({ name, reaction }) => {
    // The error's message is the text its sample state was built with, while the PIN change has
    // fixed wording. States with no reaction must give `undefined`, so the root has nothing to do
    // for them.
    expect(rootReaction(states[name])).toEqual(reaction);
  });
});

describe('the screen the next start will show, kept for its first paint', () => {
  // The counterpart of `states.cabinet`, which has the switch on. Each is paired below with the
  // opposite `sayPinCode`, to show that the cabinet's own switch wins: on with `false` gives
  // 'pinLock', off with `true` gives 'main'.
  const cabinetOff = new AuthCabinetState(parentWithTwoChildren, false, '');
  it.each([
    { name: 'signed out', state: states.logout, sayPinCode: true, next: 'welcome' },
    { name: 'signed in, PIN switch off', state: states.success, sayPinCode: false, next: 'main' },
    // Even right after the PIN was typed: a new start asks for it again.
    { name: 'signed in, PIN switch on', state: states.success, sayPinCode: true, next: 'pinLock' },
    {
      name: 'the switch turned on in the settings',
      state: states.cabinet,
      sayPinCode: false,
      next: 'pinLock',
    },
    { name: 'the switch turned off in the settings', state: cabinetOff, sayPinCode: true, next: 'main' },
    { name: 'still checking', state: states.loading, sayPinCode: true, next: undefined },
    { name: 'an operation failing', state: states.error, sayPinCode: false, next: undefined },
  ])('$name: $next', ({ state, sayPinCode, next }) => {
    // `undefined` is the answer for states that do not settle where the next start leads, such as
    // a check still running or a failed operation.
    expect(nextStartScreen(state, sayPinCode)).toBe(next);
  });
});
