/*
 * Mounts the login page in a browser with renderWithSession, types into its fields and checks the
 * calls recorded by the session's auth object. Answers set with respond decide how long a login
 * stays pending and how it ends, so the tests can look at the page before, during and after the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Role } from '../../../data/helpers/model/user';
import type { LoginBody } from '../../../data/helpers/request';
import { parentWithTwoChildren } from '../../../../test_support/fixtures';
import { deferred } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { AuthPage } from './auth_page';

const phone = () => page.getByLabelText('Телефон без кода');
const pin = () => page.getByLabelText('Пин-код');
/**
 * Gives an empty string while no error is shown, so polling compares text and not undefined.
 */
const phoneError = () => document.querySelector('ion-input .error-text')?.textContent ?? '';

describe('AuthPage', () => {
  it('on the fourth PIN digit with an incomplete phone shows "Заполните поле" and sends nothing', async () => {
    const { auth } = await renderWithSession(<AuthPage role={Role.parent} />);
    await saveScreenshot(import.meta.url, 'auth_page');
    // Nine digits, one short of the ten the other tests type. The fourth PIN digit still submits,
    // but validation stops it before the login call.
    await userEvent.type(phone(), '916123456');
    await userEvent.type(pin(), '1234');
    await expect.poll(phoneError).toBe('Заполните поле');
    // Checked after the error text has appeared, so the submit attempt is known to have run.
    expect(auth.calls).toEqual([]);
    await saveScreenshot(import.meta.url, 'auth_page_phone_error');
  });

  it.each([
    { role: Role.parent, sent: 'parent' },
    { role: Role.children, sent: 'children' },
  ])('on the fourth PIN digit sends the login at once with the role "$sent"', async ({ role, sent }) => {
    const { auth } = await renderWithSession(<AuthPage role={role} />, { user: parentWithTwoChildren });
    await userEvent.type(phone(), '9161234567');
    // The leading zero shows that the PIN travels as text; as a number it would arrive as 421.
    await userEvent.type(pin(), '0421');
    await expect
      .poll(() => auth.bodies<LoginBody>('login').map((b) => b.toMap()))
      .toEqual([{ login: '9161234567', pin: '0421', role: sent, deviceId: '' }]);
  });

  it('sends one login for the fourth digit and a tap on "Войти" in the same moment', async () => {
    const { auth, screen } = await renderWithSession(<AuthPage role={Role.parent} />);
    // A promise that never settles keeps the login running, so the buttons cannot come back before
    // the count.
    auth.respond('login', () => new Promise(() => undefined));
    await userEvent.type(phone(), '9161234567');
    await userEvent.type(pin(), '123');
    // The element is fetched before the fourth digit because the loading view replaces the button.
    // A direct DOM click also skips the waiting a locator click would do.
    const enter = screen.getByRole('button', { name: 'Войти' }).element() as HTMLElement;
    await userEvent.type(pin(), '4');
    enter.click();
    enter.click();
    await expect.element(screen.getByLabelText('Загрузка')).toBeVisible();
    // One digit and two clicks make three attempts, and one body is recorded.
    expect(auth.bodies('login')).toHaveLength(1);
  });

  it('hides "Отмена" and "Войти" while the login runs and brings them back with the values after a failure', async () => {
    const { auth, screen } = await renderWithSession(<AuthPage role={Role.parent} />);
    const answer = deferred<unknown>();
    auth.respond('login', () => answer.promise);
    await userEvent.type(phone(), '9161234567');
    await userEvent.type(pin(), '123');
    await screen.getByRole('button', { name: 'Войти' }).click();
    await expect
      .poll(() => document.querySelector('.pin-code-error')?.textContent)
      .toBe('Введите полный пин-код');
    // No login has gone out with three digits, so the one below comes from the fourth digit.
    expect(auth.calls).toEqual([]);

    await userEvent.type(pin(), '4');
    await expect.element(screen.getByLabelText('Загрузка')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Отмена' }).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Войти' }).query()).toBeNull();

    answer.reject(new Error('Неверный пин-код'));
    await expect.element(screen.getByRole('button', { name: 'Войти' })).toBeVisible();
    // The field shows the phone formatted, while the login body carries the bare ten digits.
    await expect.element(phone()).toHaveValue('+7 (916) 123-45-67');
    await expect.element(pin()).toHaveValue('1234');
  });

  it('"Отмена" closes the login page', async () => {
    const { navigator, screen } = await renderWithSession(<p>Приветствие</p>);
    const closed = navigator.push(<AuthPage role={Role.parent} />);
    await screen.getByRole('button', { name: 'Отмена' }).click();
    // The promise from push settles when the pushed page closes; a cancelled login gives no value.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(0);
  });
});
