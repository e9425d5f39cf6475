/*
 * Drives the app through a browser and checks hit areas, contrast, what a screen reader is given,
 * reduced motion and zoom. Hit areas are measured by a function that runs inside the page and
 * returns a line of text per failing control; a wrapper asserts that the list is empty. The
 * journeys wait for a sign of the screen they want before measuring, because a measurement takes
 * whatever is on top at that moment. Media preferences are emulated before the app starts, so its
 * first render already follows them. The service is reset before each test, so no journey builds
 * on another's changes.
 */
import type { Page } from '@playwright/test';
import { SHOWN_PAGE, openOverlay } from '../src/core/ionic_classes';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  accounts,
  answerDialog,
  bar,
  browseParentAccount,
  closeSheetByTapAbove,
  dialog,
  expectParentHome,
  login,
  loginAsParent,
  openCabinet,
  openChild,
  openLogin,
  openSheet,
  resetServer,
  signOut,
  startApp,
  typeDigits,
  typePhone,
  visiblePage,
} from './flows';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Controls that do not take a tap everywhere in the 48 × 48 square around their centre: the browser's own hit
 * test at a grid of points up to the square's edge, so an invisible extension of the hit area counts and the
 * drawn size does not. No allowance for room between targets: the square itself must be the control's. Bars
 * are looked at too (their buttons live in the bar's shadow root), and fields by their whole box.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's imports, so the selectors
  // travel as its argument.
  return page.evaluate(
    ({ shown, covers, bars }) => {
      // The last match in document order is taken as the top one. An open sheet or dialog takes
      // precedence over the page, so the controls behind it are not collected; with neither
      // present the whole body is searched.
      const page = [...document.querySelectorAll(shown)].at(-1);
      const overlay = [...document.querySelectorAll(covers)].at(-1);
      const scope = overlay ?? page ?? document.body;
      const controls = [
        ...scope.querySelectorAll<HTMLElement>(
          'ion-button, ion-item[button], button, a[href], [role="tab"], ion-toggle, ion-segment-button, input:not(.cloned-input)',
        ),
      ];
      // The alert's and the bars' buttons live in their shadow roots.
      if (overlay?.shadowRoot) controls.push(...overlay.shadowRoot.querySelectorAll<HTMLElement>('button'));
      // Bars are added whatever the scope is, because one can stand over a page or a sheet without
      // being part of it.
      for (const bar of document.querySelectorAll(bars))
        controls.push(...(bar.shadowRoot?.querySelectorAll<HTMLElement>('button') ?? []));
      // A tap that lands on the surrounding item or host counts for the control inside it, such as
      // an input in an ion-item. closest() does not cross a shadow boundary, so a button in an
      // alert's shadow root stands for itself.
      const owner = (control: HTMLElement) =>
        control.closest('ion-item, ion-button, ion-toggle, ion-segment-button, ion-input') ?? control;
      // Tells whether a tap at this point would reach the control: finds the deepest element
      // there, then climbs from it until it meets the control or its owner.
      const hits = (control: HTMLElement, x: number, y: number) => {
        let el: Element | null = document.elementFromPoint(x, y);
        // Down through the shadow roots to the element the tap lands on.
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          // A shadow root may have nothing of its own at the point, or answer with the host again;
          // without this stop the second case would loop forever.
          if (!inner || inner === el) break;
          el = inner;
        }
        // A shadow root has no parentNode, so the climb goes on from its host; the document has
        // neither, which ends the loop.
        for (let at: Node | null = el; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
          if (at === control || at === owner(control)) return true;
        }
        return false;
      };
      // A pixel inside the square's edge: the browser's hit test rounds to whole pixels, where the neighbour's
      // square begins.
      const OFFSETS = [-23, -12, 0, 12, 23];
      const small: string[] = [];
      for (const control of controls) {
        if (control.closest('[aria-hidden="true"], .a11y-only')) continue;
        const box = control.getBoundingClientRect();
        // Controls without a box, or wholly above or below the viewport, are not measured here.
        // One that is off to the side drops out at the next test, since elementFromPoint finds
        // nothing outside the viewport.
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (!hits(control, cx, cy)) continue; // covered: not a target on this screen
        // Where the square leaves the screen, the screen's edge is the target's edge.
        const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
        // Up to 25 points are tried. A button 40 wide centred at x = 100 covers 80 to 120, so the
        // columns at 77 and 123 miss unless its hit area is extended. With the centre at x = 10,
        // the columns at -13 and -2 are off screen and are left out.
        const missed = OFFSETS.flatMap((dx) => OFFSETS.map((dy) => [cx + dx, cy + dy] as const)).filter(
          ([x, y]) => inside(x, y) && !hits(control, x, y),
        );
        if (missed.length > 0) {
          const name = control.getAttribute('aria-label') ?? control.innerText.trim().slice(0, 30);
          // Only the first miss is reported, as an offset from the centre. The columns run from
          // left to right and each from top to bottom, so "-23,-23" is the top left corner.
          const [x, y] = missed[0]!;
          small.push(
            `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}, missed at ${Math.round(x - cx)},${Math.round(y - cy)}`,
          );
        }
      }
      return small;
    },
    {
      shown: SHOWN_PAGE,
      covers: `ion-modal.show-modal, ${openOverlay('ion-alert')}`,
      bars: openOverlay('ion-toast'),
    },
  );
}

async function expectTargets(page: Page, where: string): Promise<void> {
  // Gives a sheet, dialog or bar time to finish moving: the boxes and the hit tests are read once,
  // with no retry.
  await page.waitForTimeout(300);
  // A soft assertion marks the test failed but lets it go on, so one run lists the small controls
  // of the later screens as well.
  expect.soft(await smallTargets(page), `controls under 48 × 48 on ${where}`).toEqual([]);
}

test('every control of the screens a parent passes through takes a tap across 48 × 48', async ({ page }) => {
  await startApp(page);
  await expectTargets(page, 'welcome');
  await visiblePage(page).getByRole('button', { name: '- Войти -' }).click();
  await expect(page.getByRole('button', { name: 'Как родитель' })).toBeVisible();
  await expectTargets(page, 'role sheet');
  await page.getByRole('button', { name: 'Как родитель' }).click();
  const form = visiblePage(page);
  await expect(form.getByRole('heading', { name: 'Войти' })).toBeVisible();
  await expectTargets(page, 'login');
  await typePhone(form, accounts.parent.phone);
  await typeDigits(form, 'Пин-код', accounts.parent.pin);
  await expectParentHome(page);
  await expectTargets(page, 'parent home');
  await openChild(page, 'Иванов Петр Сергеевич');
  await expectTargets(page, 'child page');
  await visiblePage(page).getByRole('button', { name: 'Изменить телефон' }).click();
  await expect(openSheet(page).getByText('Новый номер телефона')).toBeVisible();
  await expectTargets(page, 'change-phone sheet');
  await closeSheetByTapAbove(page);
  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  await expect(visiblePage(page).getByRole('tab').first()).toBeVisible();
  await expectTargets(page, 'menu');
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await expect(dialog(page)).toBeVisible();
  await expectTargets(page, 'detach dialog');
  await dialog(page).getByRole('button', { name: 'Нет' }).click();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await openCabinet(page);
  await expectTargets(page, 'cabinet');
  await visiblePage(page).getByText('Предупреждать, если на счёте меньше …').click();
  await expect(openSheet(page).getByLabel('Сумма в рублях')).toBeVisible();
  await expectTargets(page, 'threshold sheet');
  await openSheet(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(openSheet(page)).toBeHidden();
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await visiblePage(page).getByRole('button', { name: 'Добавить ребенка' }).first().click();
  await expect(visiblePage(page).getByText('Выберите город')).toBeVisible();
  await expectTargets(page, 'add child: city');
});

test('every control of the screens a pupil and a new user pass through takes a tap across 48 × 48', async ({
  page,
}) => {
  await startApp(page);
  // A PIN that is expected to be refused, to bring up the error bar whose buttons are measured
  // next.
  await login(page, 'child', accounts.pupil.phone, '0000');
  await expect(bar(page, 'Ошибка')).toBeVisible();
  await expectTargets(page, 'wrong PIN bar');
  await page.reload();
  await login(page, 'child', accounts.pupil.phone, accounts.pupil.pin);
  await expect(visiblePage(page).getByText('Личный кабинет')).toBeVisible();
  await expectTargets(page, 'pupil home');
  // The session outlives the reload, so the journey waits for the home page's settings button
  // instead of signing in again.
  await page.reload();
  await visiblePage(page).getByRole('button', { name: 'Настройки' }).waitFor();
  await openCabinet(page);
  await expectTargets(page, 'pupil cabinet');
  await signOut(page);
  await visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await page.getByRole('button', { name: 'Как родитель' }).click();
  await expect(visiblePage(page).getByText('Регистрация')).toBeVisible();
  await expectTargets(page, 'registration names');
});

test('with more contrast asked for, the screens pass the contrast rules too', async ({ page }) => {
  // With this setting checkA11y drops its list of default-colour exceptions, so a contrast failure
  // it would otherwise excuse fails the test.
  await page.emulateMedia({ contrast: 'more' });
  await startApp(page);
  await checkA11y(page, 'welcome, more contrast');
  await login(page, 'parent', accounts.parent.phone, '0000');
  await expect(bar(page, 'Ошибка')).toBeVisible();
  await checkA11y(page, 'wrong PIN bar, more contrast');
  await page.reload();
  await loginAsParent(page);
  await expectParentHome(page);
  await openChild(page, 'Иванов Петр Сергеевич');
  await visiblePage(page).getByRole('button', { name: 'Изменить телефон' }).click();
  await expect(openSheet(page).getByText('Новый номер телефона')).toBeVisible();
  await closeSheetByTapAbove(page);
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await browseParentAccount(page);
  await visiblePage(page).getByText('Выйти из аккаунта').click();
  await answerDialog(page, 'Да');
  // This account lands on the offer instead of the home page, so the wait is for the consent
  // button.
  await login(page, 'parent', accounts.unsignedParent.phone, accounts.unsignedParent.pin);
  await expect(page.getByRole('button', { name: 'Соглашаюсь' })).toBeVisible();
  await checkA11y(page, 'offer, more contrast');
});

test('a reader hears amounts as money, the PIN as a count and the dialog as an alert that takes and gives back focus', async ({
  page,
}) => {
  await startApp(page);
  const form = await openLogin(page, 'parent');
  await typePhone(form, accounts.parent.phone);
  // The field may be found by its role, by its label or by both; first() keeps the assertion from
  // failing when the two locators match different elements.
  const pin = form.getByRole('textbox', { name: 'Пин-код' }).or(form.getByLabel('Пин-код', { exact: true }));
  // The PIN is typed in two halves so that the spoken count can be read at 2 of 4; the second half
  // completes it and the home page follows.
  await typeDigits(form, 'Пин-код', '11');
  await expect(pin.first()).toHaveAccessibleDescription('Введено цифр: 2 из 4');
  await typeDigits(form, 'Пин-код', '11');
  await expectParentHome(page);

  await openChild(page, 'Иванов Петр Сергеевич');
  const child = visiblePage(page);
  await expect(child.getByRole('button', { name: /Скопировать номер счёта/ })).toBeVisible();
  await expect(child.getByRole('button', { name: /745 рублей 50 копеек/ })).toBeVisible();
  await expect(child.getByRole('heading', { name: 'Операции' })).toBeAttached();
  // An operation's amount: the sign is drawn and said, never told by its colour alone.
  const operations = child.getByRole('list').first().getByRole('listitem');
  // allInnerTexts() does not wait, so the list must have an item before it is read.
  await expect(operations.first()).toBeVisible();
  const said = await operations.allInnerTexts();
  // The spoken form has the word for minus before the roubles; the drawn form starts a line with
  // the sign itself, which is why the next pattern needs the m flag.
  expect(said.join('\n')).toMatch(/минус \d+ рубл/);
  expect(said.join('\n')).toMatch(/^-\d/m);

  const detach = child.getByRole('button', { name: 'Открепить' });
  await detach.click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // Focus moves some time after the dialog appears, hence the poll. For focus inside a shadow root
  // document.activeElement gives the host, so closest() finds the alert in that case too.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
    .toBe(true);
  await dialog(page).getByRole('button', { name: 'Нет' }).click();
  await expect(dialog(page)).toBeHidden();
  // Focus must return to the button that opened the dialog. It is recognised by its text, since
  // the focused native button is hidden behind its ion-button host.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim() ?? ''))
    .toBe('Открепить');
});

test('with reduced motion asked for, the steps and sheets move at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await visiblePage(page).getByRole('button', { name: 'Добавить ребенка' }).first().click();
  const flow = visiblePage(page);
  await expect(flow.getByText('Выберите город')).toBeVisible();
  // Only elements with an inline transition are collected, but the computed duration is read, so a
  // style sheet that overrides the inline value counts.
  const durations = await flow.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.style.transition !== '')
      .map((el) => getComputedStyle(el).transitionDuration),
  );
  // Shows that there was something to measure: with no inline transition found, the durations
  // would say nothing about reduced motion.
  expect(durations.length).toBeGreaterThan(0);
  // An element with several transitions reports a list such as "0s, 0s", so each is split before
  // the values are compared.
  expect(new Set(durations.flatMap((d) => d.split(', ')))).toEqual(new Set(['0s']));
  // The sheet's own animation is Ionic's: it is shown settled at once.
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
  await openCabinet(page);
  await visiblePage(page).getByText('О проекте').click();
  const opened = Date.now();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A missing sheet or wrapper also reads as "none", so the poll goes on until the wrapper
        // exists and has a transform.
        const sheet = document.querySelector('ion-modal.show-modal');
        const wrapper = sheet?.shadowRoot?.querySelector('.modal-wrapper');
        return wrapper ? getComputedStyle(wrapper).transform : 'none';
      }),
    )
    .not.toBe('none');
  // Counted once, without a poll: an animation still running at this moment fails the test, where
  // a retry would simply outwait it.
  const animations = await page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === 'running').length,
  );
  expect(animations).toBe(0);
  expect(Date.now() - opened).toBeLessThan(5_000);
});

test('at 200 % browser zoom the buttons at the foot of long screens are reached by scrolling', async ({
  page,
}) => {
  // Every screen the journeys reach is laid out at 200 % text next to axe; here the scroll itself is tried.
  const zoomed = async (run: () => Promise<void>) => {
    // Zoom at 200 % halves the viewport in CSS pixels, so 360 × 800 becomes 180 × 400. The full
    // size is put back afterwards, so the steps between run at the normal layout.
    await page.setViewportSize({ width: 180, height: 400 });
    await run();
    await page.setViewportSize({ width: 360, height: 800 });
  };
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openChild(page, 'Иванов Петр Сергеевич');
  await zoomed(async () => {
    const detach = visiblePage(page).getByRole('button', { name: 'Открепить' });
    await detach.scrollIntoViewIfNeeded();
    await expect(detach).toBeInViewport();
  });
  await visiblePage(page).getByRole('button', { name: 'Назад' }).first().click();
  await openCabinet(page);
  await zoomed(async () => {
    const signOut = visiblePage(page).getByText('Выйти из аккаунта');
    // The sign-out entry is only scrolled to, not tapped; being in the viewport shows that the
    // zoomed layout lets the page scroll that far.
    await signOut.scrollIntoViewIfNeeded();
    await expect(signOut).toBeInViewport();
  });
});
