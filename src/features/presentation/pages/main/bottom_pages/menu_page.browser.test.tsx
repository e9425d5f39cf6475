/*
 * Drives MenuPage in a real browser against an in-memory repository, from the request through the
 * tabs to the way back. Each test seeds a repository with days or a failing answer, renders the
 * page through renderWithSession, and waits for visible text or a tab before reading the DOM
 * directly. That order matters because `elements()` and `document.querySelector` read the page at
 * once, while the menu arrives asynchronously. Later tests scroll the `.menu-days` and
 * `.menu-of-day` elements themselves, so they depend on those class names as well as on roles.
 */
import { IonButton, IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../../../core/navigation/app_frame';
import { DishGroupModel, DishItemModel, MenuItemModel } from '../../../../data/helpers/model/menu';
import type { GetMenuBody } from '../../../../data/helpers/request';
import { twoDayMenu } from '../../../../../test_support/fixtures';
import { MemoryBaseRepository } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { MenuPage } from './menu_page';

function withMenu(menu: MenuItemModel[]) {
  return new MemoryBaseRepository({ menu });
}

/**
 * One day with a single group and dish. The price of 77 occurs in none of the dates or dish names
 * used here, so finding "77" on the page can only mean that a price was drawn.
 */
const day = (date: string, dish = `Блюдо ${date}`) =>
  new MenuItemModel({
    date,
    groups: [
      new DishGroupModel({
        id: 1,
        name: 'Обед',
        items: [new DishItemModel({ id: 1, name: dish, price: 77 })],
      }),
    ],
  });

/**
 * Gives the menu a page beneath it: MenuPage is pushed by a tap, so its back control has somewhere
 * to return to.
 */
function Opener() {
  const nav = useNavigator();
  return (
    <IonContent>
      <IonButton onClick={() => void nav.push(<MenuPage companyId={101} />)}>меню</IonButton>
    </IonContent>
  );
}

describe('MenuPage', () => {
  it('asks for the school menu once per opening, not on every render', async () => {
    const base = withMenu(twoDayMenu);
    const { screen, setHome } = await renderWithSession(<MenuPage companyId={101} />, { base });
    await expect.element(screen.getByRole('tab', { name: '19.12.2026' })).toBeVisible();
    // Renders the page again with the same companyId. useRequest is keyed on the cubit and
    // companyId, so the recorded getMenuList calls must stay at one.
    await setHome(<MenuPage companyId={101} />);
    await expect.element(screen.getByRole('tab', { name: '19.12.2026' })).toBeVisible();
    const bodies = base.calls.filter((c) => c.op === 'getMenuList').map((c) => c.body as GetMenuBody);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]?.companyId).toBe(101);
  });

  it.each([
    { name: 'the stored copy says when it was stored', copy: true, line: ['Данные на 14:05, 19 декабря'] },
    { name: 'a fresh answer says nothing', copy: false, line: [] },
  ])('on each day, $name', async ({ copy, line }) => {
    // Months count from zero, so 11 is December. The parts are read as local time, giving the
    // 14:05 on 19 December of the expected line.
    const savedAt = new Date(new Date().getFullYear(), 11, 19, 14, 5).getTime();
    const base = new MemoryBaseRepository({ menu: twoDayMenu, ...(copy ? { menuCopy: { savedAt } } : {}) });
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, { base });
    for (const date of twoDayMenu.map((d) => d.date)) {
      const tab = screen.getByRole('tab', { name: date });
      await tab.click();
      await expect.element(tab).toHaveAttribute('aria-selected', 'true');
      // Compares the whole list of status texts, so the stored copy must give exactly one line and
      // a fresh answer none, whichever day is selected.
      expect(
        screen
          .getByRole('status')
          .elements()
          .map((e) => e.textContent),
      ).toEqual(line);
    }
  });

  it('shows the fixed text and no tabs for an empty list', async () => {
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, { base: withMenu([]) });
    await expect.element(screen.getByText('Данные о меню отсутсвуют!')).toBeVisible();
    await saveScreenshot(import.meta.url, 'menu_empty');
    // Reads at once, which is sound only after the wait above: the fixed text proves that the
    // request has finished, not that the tabs are still to come.
    expect(screen.getByRole('tab').elements()).toHaveLength(0);
  });

  it('shows the failure text of a failed request in place of the tabs', async () => {
    // The handler throws instead of answering, and the error's message is the text the page is
    // expected to show.
    const base = new MemoryBaseRepository().respond('getMenuList', () => {
      throw new Error('Нет подключения к интернету');
    });
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, { base });
    await expect.element(screen.getByText('Нет подключения к интернету')).toBeVisible();
    expect(screen.getByRole('tab').elements()).toHaveLength(0);
  });

  it.each([
    { name: 'one day, one tab', dates: ['19.12.2026'] },
    { name: 'days out of order keep the server order', dates: ['21.12.2026', '19.12.2026', '20.12.2026'] },
  ])('$name', async ({ dates }) => {
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, {
      base: withMenu(dates.map((d) => day(d))),
    });
    await expect.element(screen.getByRole('tab', { name: dates[0] })).toBeVisible();
    const tabs = screen.getByRole('tab').elements();
    expect(tabs.map((t) => t.textContent)).toEqual(dates);
    // Only index 0 starts selected, whatever its date: three days give 'true', 'false', 'false'.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(dates.map((_, i) => String(i === 0)));
  });

  it('moves the day views with the tabs and the tabs with a swipe; prices never show', async () => {
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, {
      base: withMenu([day('19.12.2026', 'Суп'), day('20.12.2026', 'Плов')]),
    });
    const second = screen.getByRole('tab', { name: '20.12.2026' });
    await second.click();
    await expect.element(second).toHaveAttribute('aria-selected', 'true');
    const days = document.querySelector<HTMLElement>('.menu-days')!;
    // The dish's indent is padding inside its paragraph, so the box itself starts at the day's
    // left edge and reads 0 once that day has slid fully in.
    const panel = (name: string) => screen.getByText(name).element().getBoundingClientRect();
    await expect.poll(() => Math.round(panel('Плов').left)).toBe(0);
    // A day off screen is not drawn at all.
    await expect.poll(() => screen.getByText('Суп').elements()).toHaveLength(0);
    expect(document.body.textContent).not.toContain('77');

    // Stands in for a swipe. It must come after the tapped day has arrived: until then onScroll
    // ignores every index but the tapped one, and an earlier scroll back would leave the second
    // tab selected.
    days.scrollTo({ left: 0 });
    await expect
      .element(screen.getByRole('tab', { name: '19.12.2026' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(second).toHaveAttribute('aria-selected', 'false');
  });

  it('draws only the dishes on screen of a long day, the list still a list of all of them', async () => {
    // Names run one ahead of the ids: index 0 is "Блюдо 1" and index 999 is "Блюдо 1000".
    const dishes = Array.from(
      { length: 1000 },
      (_, i) => new DishItemModel({ id: i, name: `Блюдо ${i + 1}` }),
    );
    const long = (date: string) =>
      new MenuItemModel({ date, groups: [new DishGroupModel({ id: 1, name: 'Обед', items: dishes })] });
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, {
      base: withMenu([long('19.12.2026'), long('20.12.2026')]),
    });
    // Without `exact`, "Блюдо 1" would also match "Блюдо 10", "Блюдо 100" and the like.
    await expect.element(screen.getByText('Блюдо 1', { exact: true })).toBeVisible();
    // A function, so that each check queries the DOM afresh; the rows present change as the list
    // scrolls.
    const items = () => [...document.querySelectorAll('.menu-of-day li')];
    expect(items().length).toBeLessThan(80);
    expect(items()[0]!.closest('ul')).not.toBeNull();
    // The heading, the thousand dishes and the separator.
    expect(items()[0]!.getAttribute('aria-setsize')).toBe('1002');

    const list = document.querySelector<HTMLElement>('.menu-of-day')!;
    // The browser clamps this to the furthest scroll position, which brings the last rows into
    // view.
    list.scrollTop = list.scrollHeight;
    await expect.element(screen.getByText('Блюдо 1000', { exact: true })).toBeVisible();
    expect(items().length).toBeLessThan(80);
    expect(items().at(-1)!.getAttribute('role')).toBe('separator');
  });

  it('scrolls a row of tabs wider than the screen to keep the swiped-to day in sight', async () => {
    const dates = Array.from({ length: 7 }, (_, i) => `${String(20 + i)}.12.2026`);
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, {
      base: withMenu(dates.map((d) => day(d))),
    });
    const last = screen.getByRole('tab', { name: '26.12.2026' });
    await expect.element(screen.getByRole('tab', { name: '20.12.2026' })).toBeVisible();
    // Proves that the row really overflows before the swipe; otherwise the closing check on the
    // right edge would pass without any scrolling.
    expect(last.element().getBoundingClientRect().left).toBeGreaterThan(360);
    const days = document.querySelector<HTMLElement>('.menu-days')!;
    // Clamped to the last day, so scrollLeft is six widths and onScroll rounds to index 6, the tab
    // of 26.12.2026. No tab was tapped, so nothing holds the selection back.
    days.scrollTo({ left: days.scrollWidth });
    await expect.element(last).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() => Math.round(last.element().getBoundingClientRect().right))
      .toBeLessThanOrEqual(360);
  });

  it('draws the red pill behind the selected day only', async () => {
    const { screen } = await renderWithSession(<MenuPage companyId={101} />, { base: withMenu(twoDayMenu) });
    // Computed styles come back in rgb form, whatever notation the theme uses; `transparent` reads
    // as rgba(0, 0, 0, 0).
    const pill = (date: string) =>
      getComputedStyle(screen.getByRole('tab', { name: date }).element().querySelector('.menu-tab-pill')!);
    await expect.element(screen.getByRole('tab', { name: '19.12.2026' })).toBeVisible();
    expect(pill('19.12.2026').backgroundColor).toBe('rgb(198, 40, 40)');
    expect(pill('19.12.2026').color).toBe('rgb(255, 255, 255)');
    expect(pill('19.12.2026').height).toBe('35px');
    expect(pill('20.12.2026').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(pill('20.12.2026').color).toBe('rgb(0, 0, 0)');
    // The dashes mark a group that has subgroups. Waiting for this heading puts the dish list in
    // the screenshot, not just the tabs.
    await expect.element(screen.getByText('- Завтрак -')).toBeVisible();
    await saveScreenshot(import.meta.url, 'menu');
  });

  it.each([
    { name: 'with the days', base: () => withMenu(twoDayMenu), shows: '19.12.2026' },
    { name: 'with no days', base: () => withMenu([]), shows: 'Данные о меню отсутсвуют!' },
    {
      name: 'after a failed request',
      // A function, so each case builds its own repository when it runs and shares no recorded
      // calls.
      base: () =>
        new MemoryBaseRepository().respond('getMenuList', () => {
          throw new Error('Сервер ответил ошибкой 500');
        }),
      shows: 'Сервер ответил ошибкой 500',
    },
  ])('returns to the page that opened it with its own back control, $name', async ({ name, base, shows }) => {
    const { screen, navigator } = await renderWithSession(<Opener />, { base: base() });
    await screen.getByRole('button', { name: 'меню' }).click();
    await expect.element(screen.getByText(shows, { exact: true })).toBeVisible();
    if (name === 'after a failed request') await saveScreenshot(import.meta.url, 'menu_failed');
    // One label covers two controls: the button in the menu bar when there are days, and the arrow
    // of WithBackArrow when there are none or the request failed.
    await screen.getByRole('button', { name: 'Назад' }).click();
    // Depth 0 means that no pushed page is left above the opener.
    await expect.poll(() => navigator.depth).toBe(0);
  });
});
