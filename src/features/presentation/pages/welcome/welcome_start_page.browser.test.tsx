/*
 * Drives the welcome page in a browser through its two buttons and the role sheet each one opens.
 * The tests share `choose`, which takes one sheet from opening to closing, then check the
 * navigator's depth, the step title or the recorded login bodies.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LoginBody } from '../../../data/helpers/request';
import { pupilOwnAccount } from '../../../../test_support/fixtures';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { currentStepTitle } from '../../../../test_support/steps';
import { WelcomeStartPage } from './welcome_start_page';
import { isOpenOverlay } from '../../../../core/ionic_classes';

const sheetOpen = () => [...document.querySelectorAll('ion-action-sheet')].some(isOpenOverlay);

/**
 * `option` may be the cancel button itself, whose appearance also serves as the sign that the
 * sheet is up.
 */
async function choose(action: string, option: string) {
  await page.getByRole('button', { name: action }).click();
  await expect.element(page.getByRole('button', { name: 'Отменить' })).toBeVisible();
  await page.getByRole('button', { name: option }).click();
  // Waiting for the close lets a test call this twice in a row without the first sheet's buttons
  // matching the second lookup.
  await expect.poll(sheetOpen).toBe(false);
}

describe('WelcomeStartPage', () => {
  it('opens nothing when the role sheet is cancelled', async () => {
    const { navigator } = await renderWithSession(<WelcomeStartPage />);
    await saveScreenshot(import.meta.url, 'welcome_start_page');
    await choose('Зарегистрироваться', 'Отменить');
    await choose('- Войти -', 'Отменить');
    expect(navigator.depth).toBe(0);
  });

  it.each([
    { option: 'Как родитель', title: 'Регистрация' },
    { option: 'Как ребенок', title: 'Ваш номер телефона' },
  ])('"Зарегистрироваться" then $option opens the flow starting at $title', async ({ option, title }) => {
    const { navigator } = await renderWithSession(<WelcomeStartPage />);
    await choose('Зарегистрироваться', option);
    // The flow's code arrives by dynamic import, so the push can come after the sheet has closed;
    // polling the title first makes the depth check below it reliable.
    await expect.poll(currentStepTitle).toBe(title);
    expect(navigator.depth).toBe(1);
  });

  it('"- Войти -" then "Как ребенок" opens the login page that signs in as "children"', async () => {
    const { auth } = await renderWithSession(<WelcomeStartPage />, { user: pupilOwnAccount });
    await choose('- Войти -', 'Как ребенок');
    await userEvent.type(page.getByLabelText('Телефон без кода'), '9007770021');
    await userEvent.type(page.getByLabelText('Пин-код'), '0042');
    // No submit button is tapped: typing the PIN has to send the login, and the one-element list
    // fails on a repeated request as well as on a wrong role.
    await expect.poll(() => auth.bodies<LoginBody>('login').map((b) => b.role)).toEqual(['children']);
  });
});
