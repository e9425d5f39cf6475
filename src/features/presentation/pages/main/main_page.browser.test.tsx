/*
 * Renders the main page in a browser inside a session and checks which page a user gets, what a
 * pupil's page shows, and that the page keeps its height in a shorter window. The tests share one
 * browser window, so its size is state they have to hand back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { UserInfoModel } from '../../../data/helpers/model/user';
import { useAuthCubit } from '../../state/app_scope';
import {
  parentWithTwoChildren,
  parentWithUnsignedOffer,
  pupilOwnAccount,
} from '../../../../test_support/fixtures';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { MainPage } from './main_page';

function Main({ user }: { user: UserInfoModel }) {
  return <MainPage user={user} authCubit={useAuthCubit()} />;
}

/**
 * Looked up anew on each call; inside a poll, the throw for a missing page counts as a failed try
 * and is repeated.
 */
const mainPage = () => {
  const el = document.querySelector<HTMLElement>('.main-page');
  if (!el) throw new Error('no main page');
  return el;
};

describe('MainPage', () => {
  // Runs after a failed test too, which could otherwise leave the next one a window 480 high.
  afterEach(async () => {
    await page.viewport(360, 800);
  });

  it.each([
    { name: 'parent-signed', user: parentWithTwoChildren, shows: 'Петрова А. И.', absent: 'Соглашаюсь' },
    { name: 'parent-unsigned', user: parentWithUnsignedOffer, shows: 'Соглашаюсь', absent: 'Петрова А. И.' },
    { name: 'pupil', user: pupilOwnAccount, shows: 'Личный кабинет', absent: 'Соглашаюсь' },
  ])('shows one page for $name on black', async ({ name, user, shows, absent }) => {
    const { screen } = await renderWithSession(<Main user={user} />, { user });
    // The offer page is loaded lazily, so this wait has to come before the check that the other
    // text is absent.
    await expect.element(screen.getByText(shows).first()).toBeVisible();
    expect(mainPage().textContent).not.toContain(absent);
    expect(getComputedStyle(mainPage()).backgroundColor).toBe('rgb(0, 0, 0)');
    await saveScreenshot(import.meta.url, `main-${name}`);
  });

  it("gives a pupil's own page the joined name, account number and first meal account", async () => {
    const { screen } = await renderWithSession(<Main user={pupilOwnAccount} />, { user: pupilOwnAccount });
    await expect.element(screen.getByText('Сидоров Олег')).toBeVisible();
    await expect.element(screen.getByText('800300')).toBeVisible();
    await expect.element(screen.getByText('150.0 р.').first()).toBeVisible();
  });

  it('keeps its height when the on-screen keyboard makes the window shorter', async () => {
    await renderWithSession(<Main user={parentWithTwoChildren} />, { user: parentWithTwoChildren });
    await expect.poll(() => mainPage().getBoundingClientRect().height).toBe(800);
    await page.viewport(360, 480);
    // Without this wait the height could be read before the window has shrunk. The width stays
    // 360, so the page keeps max(800, 480) = 800.
    await expect.poll(() => window.innerHeight).toBe(480);
    expect(mainPage().getBoundingClientRect().height).toBe(800);
    await page.viewport(360, 800);
    await expect.poll(() => mainPage().getBoundingClientRect().height).toBe(800);
  });
});
