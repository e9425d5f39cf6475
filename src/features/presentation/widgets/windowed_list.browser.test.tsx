/*
 * Runs the windowed list in a real browser, because row heights, scrolling and the box's first
 * resize observation need actual layout. List puts rows in a box 400 px high; the helpers then
 * read back which rows are in the DOM and what place each announces. The cases cover both sides of
 * the first-screen limit and the change from one to the other.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage } from '../../../test_support/ionic';
import { fitsFirstScreen, WindowedList, type WindowedListProps } from './windowed_list';

const ROW = 50;
const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => `Строка ${i + 1}`);

/**
 * Rows are drawn ROW high whatever estimate says, so a test can make the guess wrong on purpose.
 * The flex column gives the list the bounded height it needs to scroll.
 */
function List({
  items,
  as,
  estimate = ROW,
}: {
  items: readonly string[];
  as: WindowedListProps<string>['as'];
  estimate?: number;
}) {
  return (
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <WindowedList
        as={as}
        items={items}
        estimateSize={() => estimate}
        renderItem={(text) => <p style={{ height: ROW, margin: 0 }}>{text}</p>}
        style={{ flex: 1, minHeight: 0 }}
        listProps={{ 'aria-label': 'Строки' }}
      />
    </div>
  );
}

/**
 * Found by role and label, so the same query serves ul/li and div rows.
 */
const drawn = () => page.getByRole('list', { name: 'Строки' }).getByRole('listitem').elements();
const places = () =>
  drawn().map((i) => `${i.getAttribute('aria-posinset')}/${i.getAttribute('aria-setsize')}`);
/**
 * The scrolling box is recognised by the tabindex that WindowFrame sets; a focusable element with
 * the same attribute placed before it would be picked instead.
 */
const scroller = () => document.querySelector<HTMLElement>('[tabindex="0"]')!;

describe('WindowedList', () => {
  it.each([
    { name: 'div rows', as: 'div' as const },
    { name: 'ul rows', as: 'ul' as const },
  ])(
    '$name: a list that fits the first screen is all drawn, a list item each, in its place',
    async ({ as }) => {
      await renderPage(<List items={rowsOf(3)} as={as} />, { scrollY: false });
      await expect.element(page.getByText('Строка 3', { exact: true })).toBeVisible();
      expect(places()).toEqual(['1/3', '2/3', '3/3']);
      expect(drawn().map((i) => i.textContent)).toEqual(['Строка 1', 'Строка 2', 'Строка 3']);
    },
  );

  it('a short list is as tall as its rows, whatever their guessed height', async () => {
    // Ten rows guessed at 20 px fit the first screen; drawn, they are 50 px each.
    await renderPage(<List items={rowsOf(10)} as="div" estimate={20} />, { scrollY: false });
    // The guesses add up to 200 px and the rows to 500 px, so a height taken from the estimates
    // would fail below.
    await expect.element(page.getByText('Строка 10', { exact: true })).toBeInTheDocument();
    // The box inside the scroller: what the scroll bar and the rows' background follow.
    expect(scroller().firstElementChild!.getBoundingClientRect().height).toBe(10 * ROW);
    const [first, last] = [drawn()[0]!, drawn().at(-1)!].map((e) => e.getBoundingClientRect());
    expect(last!.top - first!.top).toBe(9 * ROW);
  });

  it('a long list draws the rows on screen and a margin below them once its box is laid out', async () => {
    await renderPage(<List items={rowsOf(5000)} as="div" />, { scrollY: false });
    await expect.element(page.getByText('Строка 1', { exact: true })).toBeVisible();
    // Polled, since the overscan is added only after the box's first resize observation.
    const bottom = scroller().getBoundingClientRect().bottom;
    // The margin: rows below the box's bottom edge, ready for a fling.
    await expect
      .poll(() => drawn().filter((row) => row.getBoundingClientRect().top >= bottom).length)
      .toBeGreaterThanOrEqual(4);
    // 400 px show 8 rows, and the overscan adds 8 more, well under 40.
    expect(drawn().length).toBeLessThan(40);
    expect(places().slice(0, 2)).toEqual(['1/5000', '2/5000']);

    // The browser clamps this to the furthest scroll position.
    scroller().scrollTop = scroller().scrollHeight;
    await expect.element(page.getByText('Строка 5000', { exact: true })).toBeVisible();
    expect(places().at(-1)).toBe('5000/5000');
  });

  it('a list that grows past a screen is drawn again as a window', async () => {
    function Growing() {
      const [items, setItems] = useState(() => rowsOf(3));
      return (
        <>
          <button type="button" onClick={() => setItems(rowsOf(5000))}>
            Ещё
          </button>
          <List items={items} as="ul" />
        </>
      );
    }
    await renderPage(<Growing />, { scrollY: false });
    await expect.element(page.getByText('Строка 3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Ещё' }).click();
    // Crossing the limit swaps the directly drawn list for the Windowed component, so the
    // scrolling box is mounted anew and must be observed again.
    await expect.poll(() => places()[0]).toBe('1/5000');
    expect(drawn().length).toBeGreaterThan(3);
    expect(drawn().length).toBeLessThan(40);
  });

  // The limit is 800 px inclusive: 10 × 80 = 800 fits, 10 × 80.1 = 801 does not. An empty list
  // adds up to 0 and fits.
  it.each([
    { name: 'nothing', rows: 0, height: 56, fits: true },
    { name: 'a screenful exactly', rows: 10, height: 80, fits: true },
    { name: 'one pixel more', rows: 10, height: 80.1, fits: false },
    { name: 'five thousand', rows: 5000, height: 1, fits: false },
  ])('fitsFirstScreen: $name', ({ rows, height, fits }) => {
    expect(fitsFirstScreen(rowsOf(rows), () => height)).toBe(fits);
  });
});
