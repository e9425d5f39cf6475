/*
 * Drives the parent's registration in a real browser, from the personal data to the PIN, with an
 * in-memory repository in place of the server. Helpers walk the flow to a given step, and the
 * tests then check the screen, the red message bars and the bodies sent. Where a test needs to
 * look at the screen during a request, it holds the answer back with a deferred promise and
 * settles it later. One test skips the page and calls the controller directly.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RegistrationParentBody } from '../../../../data/helpers/request';
import { AuthDifferentInProgress } from '../../../../domain/state/auth/auth_satet';
import { RED_BAR, shownBars } from '../../../../../test_support/bars';
import { parentWithoutChildren } from '../../../../../test_support/fixtures';
import { pressHardwareBack } from '../../../../../test_support/frame';
import { deferred, type MemoryAuthRepository } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { currentStepTitle, onlyCurrentStepMounted } from '../../../../../test_support/steps';
import { RegistrationParentController } from '../../../widgets/controllers/registration_parent_controller';
import { RegistrationParentControllPage } from './registration_controll_page';

const names = { surname: 'Петрова', name: 'Анна', patronymic: 'Ивановна' };
const field = (label: string) => page.getByLabelText(label, { exact: true });
const consent = () => page.getByRole('switch');
const next = () => page.getByRole('button', { name: 'Далее' });
/**
 * Gives one entry per input in document order, with an empty string where no error is shown. A
 * result of ['', '', 'Заполните поле'] therefore means that only the third field, the patronymic,
 * is refused.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('ion-input')].map((f) => f.querySelector('.error-text')?.textContent ?? '');

/**
 * The promise of the push travels inside the returned object, since returning it bare would make
 * openFlow wait until the flow is closed.
 */
async function openFlow() {
  const session = await renderWithSession(<p>Приветствие</p>, { user: parentWithoutChildren });
  const closed = session.navigator.push(<RegistrationParentControllPage />);
  await expect.element(page.getByText('Регистрация')).toBeVisible();
  return { ...session, closed };
}

/**
 * Both conditions are polled because a step changes only after its request has been answered, and
 * the old step must be unmounted before fields are looked up.
 */
async function at(title: string) {
  await expect.poll(currentStepTitle).toBe(title);
  await expect.poll(onlyCurrentStepMounted).toBe(true);
}

/**
 * Expects an untouched first step: typing adds to what a field already holds, and the click flips
 * the switch, so a second run would withdraw the consent.
 */
async function personalData() {
  await userEvent.type(field('Фамилия'), names.surname);
  await userEvent.type(field('Имя'), names.name);
  await userEvent.type(field('Отчество'), names.patronymic);
  await consent().click();
  await next().click();
  await at('Ваш номер телефона');
}

/**
 * Needs a freshly opened flow, and leaves one code request on record, which later counts have to
 * include.
 */
async function toSmsStep() {
  await personalData();
  await userEvent.type(field('Телефон без кода'), '9161234567');
  await next().click();
  await at('Введите код из SMS');
}

/**
 * Derived from the repository's method, so the operation names stay in step with it.
 */
type Op = Parameters<MemoryAuthRepository['bodies']>[0];
/**
 * The body type is chosen here and not deduced from the operation, so this helper is meant for
 * operations that carry a parent body.
 */
const sent = (auth: MemoryAuthRepository, op: Op) =>
  auth.bodies<RegistrationParentBody>(op).map((b) => b.toMap());

/**
 * The body expected from the phone step on. Later requests are written as this plus their own
 * keys, so a code or PIN sent too early breaks the comparison.
 */
const person = {
  surname: 'Петрова',
  name: 'Анна',
  patronymic: 'Ивановна',
  phone: '9161234567',
  user_type: 2,
};

describe('RegistrationParentControllPage', () => {
  it('asks for every name and for the consent before the phone step', async () => {
    await openFlow();
    await saveScreenshot(import.meta.url, 'registration_parent_personal_data');
    await userEvent.type(field('Фамилия'), names.surname);
    await userEvent.type(field('Имя'), names.name);
    await next().click();
    // The empty patronymic is caught by the form, field by field, before anything is said about
    // the consent.
    await expect.poll(fieldErrors).toEqual(['', '', 'Заполните поле']);
    expect(currentStepTitle()).toBe('Регистрация');

    // Now the names are complete, so the form passes and the missing consent is reported in a bar
    // instead of under a field.
    await userEvent.type(field('Отчество'), names.patronymic);
    await next().click();
    await expect.poll(shownBars).toEqual([
      {
        title: 'Внимание!',
        message: 'Поствьте согласие на обработку персональных данных, чтобы продолжить.',
        color: RED_BAR,
      },
    ]);
    expect(currentStepTitle()).toBe('Регистрация');

    await consent().click();
    await next().click();
    await at('Ваш номер телефона');
  });

  // Calls the controller without the form, which would have stopped the empty patronymic first.
  // This shows that the controller checks the names by itself and doesn't rely on the page.
  it('keeps step 1 with "Введены не все персональные данные." when a name is empty as the controller checks', async () => {
    const { navigator, cubit } = await renderWithSession(<p>Приветствие</p>);
    const controller = new RegistrationParentController(navigator, cubit);
    controller.setSurname(names.surname);
    controller.setName(names.name);
    controller.setConsent(true);
    controller.goToInputNumberPhonePage();
    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Внимание!', message: 'Введены не все персональные данные.', color: RED_BAR }]);
    expect(controller.step).toBe(1);
  });

  it('goes forward and back with every value kept; a new code request carries neither the code nor the PIN', async () => {
    const { auth } = await openFlow();
    await toSmsStep();
    await saveScreenshot(import.meta.url, 'registration_parent_sms');
    await userEvent.type(field('Введите код из SMS'), '2468');
    await at('Придумайте пин-код');
    // The PIN is typed but not submitted, so that the later code request has both a code and a PIN
    // it could wrongly carry.
    await userEvent.type(field('Придумайте пин-код'), '1357');
    await saveScreenshot(import.meta.url, 'registration_parent_pin');

    await page.getByRole('button', { name: 'Назад' }).click();
    await at('Введите код из SMS');
    // Going back alone clears nothing; the code is still there until a new one is requested.
    await expect.element(field('Введите код из SMS')).toHaveValue('2468');
    await pressHardwareBack();
    await at('Ваш номер телефона');
    await expect.element(field('Телефон без кода')).toHaveValue('+7 (916) 123-45-67');
    await page.getByRole('button', { name: 'Назад' }).click();
    await at('Регистрация');
    await expect.element(field('Фамилия')).toHaveValue(names.surname);
    await expect.element(field('Имя')).toHaveValue(names.name);
    await expect.element(field('Отчество')).toHaveValue(names.patronymic);
    await expect.element(consent()).toBeChecked();

    await next().click();
    await at('Ваш номер телефона');
    await next().click();
    await at('Введите код из SMS');
    // The second request has emptied the code field, as the old code 2468 belongs to the earlier
    // request.
    await expect.element(field('Введите код из SMS')).toHaveValue('');
    expect(sent(auth, 'getSMSCodeParent')).toEqual([person, person]);
    // Still one check: neither going back over the filled code nor asking for a new one submits
    // 2468 again.
    expect(sent(auth, 'verifySMSCodeParent')).toEqual([{ ...person, code: '2468' }]);
  });

  it('checks the code on its fourth digit with the field locked, and keeps the step when the check fails', async () => {
    const { auth } = await openFlow();
    await toSmsStep();
    // The answer is held back so that the locked field and the loading view can be seen while the
    // check runs.
    const answer = deferred<boolean>();
    auth.respond('verifySMSCodeParent', () => answer.promise);
    // Three digits only bring up the hint about the full code; nothing is sent yet.
    await userEvent.type(field('Введите код из SMS'), '123');
    await expect
      .poll(() => document.querySelector('.pin-code-error')?.textContent)
      .toBe('Введите полный код');
    expect(sent(auth, 'verifySMSCodeParent')).toEqual([]);

    // Typing continues after the existing digits, so 123 becomes 1234 and the check starts without
    // a button.
    await userEvent.type(field('Введите код из SMS'), '4');
    await expect.element(field('Введите код из SMS')).toBeDisabled();
    await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
    expect(sent(auth, 'verifySMSCodeParent')).toEqual([{ ...person, code: '1234' }]);

    // The error's text becomes the bar's message. The code stays and the button returns, so the
    // user can correct a digit or try again.
    answer.reject(new Error('Неверный код'));
    await expect.poll(shownBars).toEqual([{ title: 'Внимание!', message: 'Неверный код', color: RED_BAR }]);
    await expect.element(field('Введите код из SMS')).toBeEnabled();
    await expect.element(field('Введите код из SMS')).toHaveValue('1234');
    await expect.element(next()).toBeVisible();
    expect(currentStepTitle()).toBe('Введите код из SMS');
  });

  it('keeps the phone step with its number when the code request fails', async () => {
    const { auth } = await openFlow();
    await personalData();
    // Replaces the answer before the button is pressed; the request then fails by a throw inside
    // the handler.
    auth.respond('getSMSCodeParent', () => {
      throw new Error('Нет подключения к интернету');
    });
    await userEvent.type(field('Телефон без кода'), '9161234567');
    await next().click();
    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Внимание!', message: 'Нет подключения к интернету', color: RED_BAR }]);
    expect(currentStepTitle()).toBe('Ваш номер телефона');
    await expect.element(field('Телефон без кода')).toHaveValue('+7 (916) 123-45-67');
    await expect.element(next()).toBeVisible();
  });

  it('registers with names, phone, code and PIN, showing the loading view while the session is busy', async () => {
    const { auth, cubit } = await openFlow();
    await toSmsStep();
    await userEvent.type(field('Введите код из SMS'), '2468');
    await at('Придумайте пин-код');
    // Set up before the first press, yet nothing is recorded until the PIN is complete.
    const answer = deferred<unknown>();
    auth.respond('registrationParent', () => answer.promise);
    // Pressed with an empty PIN to show that the form stops it before any request.
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect.element(page.getByText('Введите полный пин-код')).toBeVisible();
    expect(sent(auth, 'registrationParent')).toEqual([]);

    await userEvent.type(field('Придумайте пин-код'), '1357');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    // Checked without polling: the session has to be in its busy state by the time the click is
    // done.
    expect(cubit.state).toBeInstanceOf(AuthDifferentInProgress);
    await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
    expect(sent(auth, 'registrationParent')).toEqual([{ ...person, code: '2468', pin: '1357' }]);
    // Once the session leaves the busy state, the button takes the place of the loading view
    // again.
    answer.resolve(parentWithoutChildren);
    await expect.element(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
  });

  it('closes from the first step by the back arrow', async () => {
    const { navigator, closed } = await openFlow();
    await page.getByRole('button', { name: 'Назад' }).click();
    // The flow closes without a result, and depth 0 means that only the greeting is left.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(0);
  });

  // The agreement is a page of its own on top of the flow, so the depth goes from 1 to 2 and the
  // hardware back button removes just that page. The flow below keeps its surname and consent.
  it('opens the agreement over the first step and comes back to it unchanged', async () => {
    const { navigator } = await openFlow();
    await userEvent.type(field('Фамилия'), names.surname);
    await consent().click();
    await page.getByRole('button', { name: 'Открыть соглашение' }).click();
    await expect.element(page.getByText('Соглашение', { exact: true })).toBeVisible();
    expect(navigator.depth).toBe(2);

    await pressHardwareBack();
    await expect.poll(() => navigator.depth).toBe(1);
    await expect.element(field('Фамилия')).toHaveValue(names.surname);
    await expect.element(consent()).toBeChecked();
  });
});
