/*
 * Measures shared widgets in a real browser: layout boxes, computed styles, hit tests and event
 * effects, none of which a simulated DOM would settle. The expected numbers rest on a page 360 px
 * wide and 800 px high, so 180 is its horizontal centre. Tests that measure Ionic elements first
 * await `hydrated`, because those elements draw themselves asynchronously and have no final size
 * before that. State set outside a rendered tree, such as properties on the root element, has to
 * be undone by the test that set it.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInFrame } from '../../../test_support/frame';
import { box, hydrated, renderPage } from '../../../test_support/ionic';
import { BackArrowButton } from './back_arrow_button';
import { MainOutlinedbutton } from './button/main_outlined_button';
import { LoadingButtonWidget } from './button/loading_button';
import { ContainerBackground } from './container_back';
import { ErrorViewWidget } from './result_status_widget/error_view_widget';
import { MoneyText } from './money_text';
import { SafeAreaColor } from './safearea_color_widget';

/**
 * Repeated until it needs well over six lines, since the test requires more than one whole line to
 * be hidden beyond the five shown.
 */
const LONG =
  'Очень длинный текст ошибки, который никак не помещается в пять строк на экране телефона. '.repeat(6);

describe('ErrorViewWidget', () => {
  it('cuts a long message after the fifth line and keeps a short one on its line, centred in its box', async () => {
    const screen = await renderPage(
      <>
        <div style={{ height: 300 }}>
          <ErrorViewWidget message="Нет данных" />
        </div>
        <div style={{ height: 500 }}>
          <ErrorViewWidget message={LONG} />
        </div>
      </>,
    );
    const [short, long] = screen.container.querySelectorAll('p');
    const [shortAlert] = screen.container.querySelectorAll('[role="alert"]');
    expect(shortAlert?.textContent).toContain('Что то пошло не по плану');

    // The short message fits on one line, so its height serves as the ruler for the long one. If
    // it ever wrapped, the five-line comparison below would be wrong.
    const lineHeight = short!.getBoundingClientRect().height;
    expect(lineHeight).toBeGreaterThan(20);
    // Zero digits of precision allows a difference under half a pixel, enough for fractional line
    // heights.
    expect(long!.getBoundingClientRect().height).toBeCloseTo(5 * lineHeight, 0);
    // `clientHeight` stops at the cut while `scrollHeight` counts the full text, so the gap
    // between them shows that text was really clipped.
    expect(long!.scrollHeight).toBeGreaterThan(long!.clientHeight + lineHeight);

    // The centre may be 1 px off 180 because of rounding. The width limit of 328 catches a box
    // stretched across the page, which would be centred whatever its text did.
    const shortBox = short!.parentElement!.getBoundingClientRect();
    expect(Math.abs(shortBox.left + shortBox.width / 2 - 180)).toBeLessThanOrEqual(1);
    expect(shortBox.width).toBeLessThan(360 - 32);
  });
});

describe('MainOutlinedbutton', () => {
  // The length of `expected` also decides how many buttons are rendered. In the row, 300 px split
  // by two `flex: 1` cells gives 150 each, so the second starts at 30 + 150 = 180.
  it.each([
    {
      name: 'fills a column',
      layout: 'column' as const,
      expected: [{ left: 30, width: 300 }],
    },
    {
      name: 'fills each half of a row',
      layout: 'row' as const,
      expected: [
        { left: 30, width: 150 },
        { left: 180, width: 150 },
      ],
    },
  ])('$name', async ({ layout, expected }) => {
    const screen = await renderPage(
      <div style={{ display: 'flex', flexDirection: layout, width: 300, margin: '0 30px' }}>
        {expected.map((_, i) => (
          <div key={i} style={{ flex: 1 }}>
            <MainOutlinedbutton child={`Кнопка ${i}`} onPressed={() => undefined} />
          </div>
        ))}
      </div>,
    );
    const buttons = [...screen.container.querySelectorAll('ion-button')];
    for (const b of buttons) await hydrated(b);
    expect(buttons.map((b) => ({ left: box(b).left, width: box(b).width }))).toEqual(expected);
  });

  it('calls onPressed once per press, without arguments', async () => {
    // Rest parameters record whatever is passed, so a click event leaking through would give
    // `[[event], [event]]` instead of two empty lists.
    const calls: unknown[][] = [];
    const screen = await renderPage(
      <MainOutlinedbutton child="Далее" onPressed={(...args: unknown[]) => calls.push(args)} />,
    );
    await screen.getByRole('button', { name: 'Далее' }).click();
    await screen.getByRole('button', { name: 'Далее' }).click();
    expect(calls).toEqual([[], []]);
  });
});

describe('LoadingButtonWidget', () => {
  it('looks enabled, shows a 20 × 20 spinner, and a press neither submits nor changes anything', async () => {
    let submits = 0;
    const screen = await renderPage(
      <form
        onSubmit={(e) => {
          // Without this, a submit would navigate the test page away instead of being counted.
          e.preventDefault();
          submits++;
        }}
      >
        <LoadingButtonWidget />
      </form>,
    );
    const button = screen.container.querySelector('ion-button')!;
    await hydrated(button);
    expect(button.classList.contains('button-disabled')).toBe(false);
    expect(button.getAttribute('aria-disabled')).not.toBe('true');
    const spinner = button.querySelector('ion-spinner')!;
    expect(box(spinner)).toMatchObject({ width: 20, height: 20 });
    // The dark theme's `onBackground`, #FFFFFF, in the form computed styles report.
    expect(getComputedStyle(spinner).color).toBe('rgb(255, 255, 255)');

    // Ionic's own press feedback toggles classes; anything else added, removed or retyped is a change.
    const changes: MutationRecord[] = [];
    // Observing starts only after hydration, so the button's own first rendering is not recorded.
    // Attributes are left out of the options, which is what lets Ionic's class toggles pass.
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(screen.container, { childList: true, characterData: true, subtree: true });
    await screen.getByRole('button', { name: 'Загрузка' }).click();
    // Leaves time for a delayed re-render. Mutation records arrive as microtasks, so those from
    // this wait are in `changes` before the observer disconnects.
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    expect(submits).toBe(0);
    expect(changes).toEqual([]);
  });
});

describe('ContainerBackground', () => {
  it('covers the whole screen with its picture when its content is small, content on top', async () => {
    const screen = await renderPage(
      <ContainerBackground imagePath="assets/images/background.jpg" child={<span>Маленький</span>} />,
      { scrollY: false },
    );
    const image = screen.container.querySelector('img')!;
    // Resolves once the picture is loaded and decoded and rejects if it cannot be, so the natural
    // size read next is meaningful.
    await image.decode();
    expect(image.naturalWidth).toBeGreaterThan(0);
    expect(box(image)).toEqual({ left: 0, top: 0, width: 360, height: 800 });
    expect(getComputedStyle(image).objectFit).toBe('cover');

    const label = screen.getByText('Маленький').element();
    const { left, top } = box(label);
    // The 2 px offset puts the point inside the label rather than on its edge. The second point,
    // far down the page, misses the label, so the content is small and the full-page picture does
    // not owe its size to it.
    expect(document.elementFromPoint(left + 2, top + 2)).toBe(label);
    expect(document.elementFromPoint(180, 700)).not.toBe(label);
  });
});

describe('SafeAreaColor', () => {
  it("keeps its child inside the insets Capacitor's SystemBars hands the page, and zeroes Ionic's own inside", async () => {
    // Capacitor sets these on the root element once the window's insets arrive, edge to edge from Android 15.
    const root = document.documentElement.style;
    // Listed in the order top, right, bottom, left, because `Object.values` is compared with the
    // paddings read in that same order.
    const insets = { top: '24px', right: '0px', bottom: '48px', left: '16px' };
    for (const [side, value] of Object.entries(insets)) root.setProperty(`--safe-area-inset-${side}`, value);
    try {
      const screen = await renderPage(<SafeAreaColor color="#000" child={<span>Внутри</span>} />, {
        scrollY: false,
      });
      // The padding sits two levels above the text: the span's parent is an inner wrapper, and
      // that wrapper's parent carries the insets.
      const frame = screen.getByText('Внутри').element().parentElement!.parentElement!;
      const style = getComputedStyle(frame);
      expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual(
        Object.values(insets),
      );
      // Custom properties inherit, so a zero here also reaches Ionic components inside the frame,
      // which would otherwise add the same inset a second time.
      expect(style.getPropertyValue('--ion-safe-area-top').trim()).toBe('0px');
    } finally {
      // The root element outlives the rendered page, so insets left on it would shift the layout
      // of later tests, even after a failed assertion.
      for (const side of Object.keys(insets)) root.removeProperty(`--safe-area-inset-${side}`);
    }
  });
});

describe('BackArrowButton', () => {
  it('is a 48 × 48 button named "Назад" whose press ripples once the page has settled', async () => {
    let pressed = 0;
    await renderInFrame(<BackArrowButton onPressed={() => pressed++} />);
    const arrow = page.getByRole('button', { name: 'Назад', exact: true });
    await expect.element(arrow).toBeVisible();
    const el = arrow.element();
    expect([el.getBoundingClientRect().width, el.getBoundingClientRect().height]).toEqual([48, 48]);
    // Looked up afresh on each call, because the ripple is not expected in the button right away
    // and the poll must notice when it appears.
    const ripple = () => el.querySelector('ion-ripple-effect');
    await expect.poll(ripple).not.toBeNull();
    await hydrated(ripple()!);
    const { left, top } = box(el);
    // The point is the middle of the 48 px button, 24 from each edge.
    const at = { bubbles: true, composed: true, clientX: left + 24, clientY: top + 24, pointerType: 'touch' };
    el.dispatchEvent(new PointerEvent('pointerdown', at));
    // Ionic draws the wave as an element inside the ripple's shadow root, out of reach of a query
    // on the button itself.
    await expect
      .poll(() => ripple()!.shadowRoot?.querySelectorAll('.ripple-effect').length)
      .toBeGreaterThan(0);
    el.dispatchEvent(new PointerEvent('pointerup', at));
    // Dispatched pointer events do not produce a click, so the count of 1 comes from this real
    // press alone.
    await arrow.click();
    expect(pressed).toBe(1);
  });
});

describe('MoneyText', () => {
  // A line that breaks before the amount would, without the figure kept whole, break inside it at its space.
  it.each([{ width: 90 }, { width: 170 }])(
    'keeps "865.5 р." on one line in a $width px column',
    async ({ width }) => {
      await renderPage(
        <p style={{ width, fontSize: 16, margin: 0 }}>
          Баланс на счёте <MoneyText amount={865.5} />
        </p>,
      );
      // An exact match picks the element holding only the amount, not the paragraph around it.
      const drawn = page.getByText('865.5 р.', { exact: true }).element();
      const range = document.createRange();
      range.selectNodeContents(drawn);
      // A range yields separate rectangles for text on separate lines, so distinct rounded tops
      // count the lines. Broken at its space, the amount would give two; empty rectangles are
      // dropped so they cannot add a false one.
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      expect(tops.size).toBe(1);
    },
  );
});
