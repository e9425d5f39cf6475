/*
 * Opens the PIN-recovery sheet from the login page and follows it through refusal, success and
 * failure. The sheet lies over a page that has a phone field with the same label, so lookups
 * inside it go through `sheet()`. Repository answers are set before "Далее" is pressed, and the
 * results are read from the sheet, the bars and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Role } from '../../../../data/helpers/model/user';
import type { RememberPinBody } from '../../../../data/helpers/request';
import { GREEN_BAR, RED_BAR, shownBars } from '../../../../../test_support/bars';
import { deferred } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { AuthPage } from '../../auth/auth_page';

/**
 * Looked up anew on each call and throws when no modal exists, so a sheet that closed too early
 * fails with a clear message.
 */
function sheet() {
  const modal = document.querySelector('ion-modal');
  if (!modal) throw new Error('no sheet open');
  return page.elementLocator(modal);
}
const sheetPhone = () => sheet().getByLabelText('Телефон без кода');
/**
 * Counts elements in the document: the sheet counts as closed once its modal has been removed, not
 * while it is merely hidden.
 */
const sheetOpen = () => document.querySelectorAll('ion-modal').length > 0;

/** The login page with `typed` in its phone field and the recovery sheet opened over it. */
async function openFromLogin(typed: string) {
  const session = await renderWithSession(<AuthPage role={Role.parent} />);
  if (typed) await userEvent.type(page.getByLabelText('Телефон без кода'), typed);
  await page.getByRole('button', { name: 'Вспомнить пин-код' }).click();
  await expect.poll(sheetOpen).toBe(true);
  await expect.element(sheet().getByText('Ваш номер телефона')).toBeVisible();
  return session;
}

describe('RememberPinPage', () => {
  it('opens with the phone typed on the login page', async () => {
    await openFromLogin('9161234567');
    // The ten digits typed at login appear in the sheet's mask, with +7 added in front.
    await expect.element(sheetPhone()).toHaveValue('+7 (916) 123-45-67');
    await saveScreenshot(import.meta.url, 'remember_pin_page');
  });

  it('refuses nine digits with "Заполните поле" and sends nothing', async () => {
    const { auth } = await openFromLogin('');
    await expect.element(sheetPhone()).toHaveValue('');
    // One digit short of the ten the field needs.
    await userEvent.type(sheetPhone(), '916123456');
    await sheet().getByRole('button', { name: 'Далее' }).click();
    await expect
      .poll(() => document.querySelector('ion-modal ion-input .error-text')?.textContent)
      .toBe('Заполните поле');
    // No call at all was recorded, so validation stopped the action before its request.
    expect(auth.calls).toEqual([]);
  });

  it('closes on success and shows the green bar over the login page', async () => {
    const { auth } = await openFromLogin('9161234567');
    const answer = deferred<boolean>();
    auth.respond('rememberPin', () => answer.promise);
    await sheet().getByRole('button', { name: 'Далее' }).click();
    await expect.element(sheet().getByLabelText('Загрузка')).toBeVisible();
    // `query()` gives null for a missing element instead of failing. The indicator has taken the
    // button's place, so a second press is impossible while the request runs.
    expect(sheet().getByRole('button', { name: 'Далее' }).query()).toBeNull();

    answer.resolve(true);
    await expect.poll(sheetOpen).toBe(false);
    await expect
      .poll(shownBars)
      .toEqual([
        { title: 'Пин-код', message: 'Мы выслали вам на телефон SMS с вашим пин-кодом!', color: GREEN_BAR },
      ]);
    // The body carries the ten bare digits, without +7 or the mask's brackets and dashes.
    expect(auth.bodies<RememberPinBody>('rememberPin').map((b) => b.toMap())).toEqual([
      { phone: '9161234567' },
    ]);
  });

  it('stays open with the phone after a failure, titled "Внимание!", and "Далее" works again', async () => {
    const { auth } = await openFromLogin('9161234567');
    auth.respond('rememberPin', () => {
      throw new Error('Пользователь не найден');
    });
    await sheet().getByRole('button', { name: 'Далее' }).click();
    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Внимание!', message: 'Пользователь не найден', color: RED_BAR }]);
    // The button returns once the action is no longer busy, and the typed phone is kept for
    // another try.
    await expect.element(sheet().getByRole('button', { name: 'Далее' })).toBeVisible();
    await expect.element(sheetPhone()).toHaveValue('+7 (916) 123-45-67');
    expect(sheetOpen()).toBe(true);
  });
});
