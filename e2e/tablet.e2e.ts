// Tablets and foldables: Android 16 turns the app sideways there whatever the manifest asks, so the main screens
// are walked at a tablet's size both ways and must stay a centred column with nothing cut.
import { expect, test, type Page } from '@playwright/test';
import { SHOWN_PAGE, openOverlay } from '../src/core/ionic_classes';
import {
  accounts,
  expectParentHome,
  expectWelcome,
  openCabinet,
  openChild,
  openLogin,
  resetServer,
  shot,
  startApp,
  typeDigits,
  typePhone,
  visiblePage,
} from './flows';
import { layoutProblems, settle } from './large_text';

/** The widest the app's column may be; wider screens show it in the middle. */
const COLUMN_MAX = 600;

/**
 * What breaks the column on the screen now: the app wider than its column or off the middle, and any visible
 * element of the top page or overlay whose box reaches beyond the column or the screen's sides.
 */
function columnProblems(page: Page, columnMax: number): Promise<string[]> {
  return page.evaluate(
    ({ columnMax, scope }) => {
      const problems: string[] = [];
      const app = document.querySelector('ion-app')?.getBoundingClientRect();
      if (!app) return ['no ion-app'];
      if (app.width > columnMax + 0.5) problems.push(`column ${app.width} px wide`);
      if (Math.abs(app.left - (innerWidth - app.right)) > 1)
        problems.push(`column off centre: ${app.left} px left, ${innerWidth - app.right} px right`);
      const scopes = [...document.querySelectorAll(scope)];
      const top = scopes.at(-1);
      if (!top) return [...problems, 'no page'];
      // Every element, not only controls: the PIN lock's cells, say, are drawn boxes a reader never hears.
      const controls = [...top.querySelectorAll('*')];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden')
          continue;
        const name = (control.getAttribute('aria-label') ?? (control as HTMLElement).innerText ?? '').trim();
        // Up and down a scroller may hold a control out of sight (the layout check knows scrollers); sideways
        // nothing may leave the column.
        const inside =
          box.left >= Math.max(0, app.left) - 0.5 && box.right <= Math.min(innerWidth, app.right) + 0.5;
        if (!inside)
          problems.push(
            `${control.tagName.toLowerCase()} "${name.slice(0, 30)}" at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
      }
      return problems;
    },
    { columnMax, scope: `${SHOWN_PAGE}, ion-modal.show-modal, ${openOverlay('ion-alert')}` },
  );
}

async function expectColumn(page: Page, screen: string): Promise<void> {
  await settle(page);
  await shot(page, `tablet-${page.viewportSize()?.width}-${screen}`);
  expect.soft(await columnProblems(page, COLUMN_MAX), `column on ${screen}`).toEqual([]);
  expect.soft(await layoutProblems(page), `layout on ${screen}`).toEqual([]);
}

const SCREENS = [
  { name: 'landscape', viewport: { width: 1280, height: 800 } },
  { name: 'portrait', viewport: { width: 800, height: 1280 } },
];

for (const { name, viewport } of SCREENS) {
  test.describe(`a tablet held ${name} (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport });

    test('shows the main screens as a centred column with nothing cut', async ({ page, request }) => {
      await resetServer(request);
      await startApp(page);
      await expectWelcome(page);
      await expectColumn(page, 'welcome');

      const form = await openLogin(page, 'parent');
      await expectColumn(page, 'login');
      await typePhone(form, accounts.parent.phone);
      await typeDigits(form, 'Пин-код', accounts.parent.pin);
      await expectParentHome(page);
      await expectColumn(page, 'home');

      await openChild(page, 'Иванов Петр Сергеевич');
      await expectColumn(page, 'child');
      await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
      await expectParentHome(page);

      await openCabinet(page);
      await expectColumn(page, 'settings');

      const pinSwitch = visiblePage(page).getByRole('switch', {
        name: 'Всегда запрашивать пин-код при входе',
      });
      await pinSwitch.click();
      // Checked once stored: a restart before that would start without the lock.
      await expect(pinSwitch).toBeChecked();
      await startApp(page);
      await expect(visiblePage(page).getByText('Введите пин-код')).toBeVisible();
      await expectColumn(page, 'pin lock');
      // The whole keypad at once: a key to scroll for is a key missed.
      for (const key of ['1', '9', 'Очистить', '0', 'Удалить']) {
        await expect
          .soft(visiblePage(page).getByRole('button', { name: key, exact: true }))
          .toBeInViewport({ ratio: 1 });
      }
    });
  });
}
