/*
 * Opens the app's message bars, yes/no dialog and choice sheet in a browser page and checks what a
 * user would get: texts, colours, place on screen and the answer returned. Tests render a page in
 * a frame, call `ShowMessage` with the navigator that comes back, and read the Ionic elements from
 * the document. Toasts keep their content in a shadow root, while alerts and action sheets are
 * searched directly. Since overlays appear and slide asynchronously, states are polled for, and
 * fixed waits stand where a slide must have ended or where nothing should happen.
 */
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { pressHardwareBack, renderInFrame } from '../test_support/frame';
import { AppCard } from '../features/presentation/widgets/app_card';
import type { Navigator } from './navigation/navigator';
import { ShowMessage } from './show_message';
import { isOpenOverlay } from './ionic_classes';

const home = (
  <IonContent>
    <p>Главная</p>
  </IonContent>
);

/**
 * The filter keeps document order, so index 0 in `nth` is the open match that stands first in the
 * document.
 */
function shown<T extends HTMLElement>(selector: string): T[] {
  return [...document.querySelectorAll<T>(selector)].filter(isOpenOverlay);
}

/**
 * Throws rather than returning undefined, so a missing overlay is reported by selector and index.
 * Inside `expect.poll` the throw counts as a failed try and is repeated until the timeout.
 */
function nth(selector: string, index = 0): HTMLElement {
  const el = shown(selector)[index];
  if (!el) throw new Error(`no ${selector} #${index}`);
  return el;
}

/**
 * A selector on the document does not reach into a shadow root, so the search starts there. `~=`
 * matches one word of the `part` attribute, which finds an element that carries several part names
 * too.
 */
function part(toast: HTMLElement, name: string): HTMLElement {
  const el = toast.shadowRoot?.querySelector<HTMLElement>(`[part~="${name}"]`);
  if (!el) throw new Error(`no ${name} part`);
  return el;
}

/**
 * A function rather than a value, so each try of `expect.poll` reads the page anew. An empty list
 * means that no bar is open.
 */
const barTitles = () => shown('ion-toast.message-bar').map((bar) => part(bar, 'header').textContent);
// Bars slide out over a second.
const slide = { timeout: 3000 };

/**
 * Clicks near the top left corner, because a click without a position lands in the middle of the
 * backdrop, where the dialog or sheet may lie over it.
 */
async function outsideTap(overlay: HTMLElement) {
  const backdrop = overlay.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('no backdrop');
  await userEvent.click(backdrop, { position: { x: 20, y: 20 } });
}

describe('ShowMessage bars', () => {
  it('shows a warning as the failure bar under "Внимание!"', async () => {
    const { navigator } = await renderInFrame(home);
    ShowMessage.showWarning(navigator, 'Введены не все персональные данные.');
    await expect.poll(barTitles).toEqual(['Внимание!']);
    const bar = nth('ion-toast.message-bar');
    expect(part(bar, 'message').textContent).toBe('Введены не все персональные данные.');
    // The error bar in the next test has this same red, which is what makes a warning a failure
    // bar.
    expect(getComputedStyle(part(bar, 'wrapper')).backgroundColor).toBe('rgb(255, 82, 82)');
  });

  it('shows two bars at once; "Ok" on either dismisses the second, then the first closes itself', async () => {
    const { navigator } = await renderInFrame(home);
    ShowMessage.showError(navigator, 'Ошибка', 'Нет подключения к интернету');
    ShowMessage.showSuccess(navigator, 'Пин-код', 'Мы выслали вам на телефон SMS с вашим пин-кодом!');
    await expect.poll(() => shown('ion-toast.message-bar').length).toBe(2);
    // Both elements are kept while both bars are open, so the later steps still address the same
    // bar when an index would have shifted.
    const [first, second] = [nth('ion-toast.message-bar', 0), nth('ion-toast.message-bar', 1)];
    expect(ShowMessage.lastMessageBar?.isShown).toBe(true);
    // Slid in and fully drawn (Ionic's md toast starts transparent).
    await expect.poll(() => getComputedStyle(part(second, 'wrapper')).opacity, slide).toBe('1');

    expect(part(first, 'header').textContent).toBe('Ошибка');
    expect(part(first, 'message').textContent).toBe('Нет подключения к интернету');
    expect(getComputedStyle(part(first, 'wrapper')).backgroundColor).toBe('rgb(255, 82, 82)');
    expect(getComputedStyle(part(second, 'wrapper')).backgroundColor).toBe('rgb(102, 187, 106)');
    const header = getComputedStyle(part(first, 'header'));
    expect([header.fontFamily, header.fontSize, header.fontWeight, header.color]).toEqual([
      'FontRegular, sans-serif',
      '26px',
      '700',
      'rgb(255, 255, 255)',
    ]);

    // The second bar lies over the first; a click on the first one's "Ok" still closes the second.
    part(first, 'button').click();
    await expect.poll(barTitles, slide).toEqual(['Ошибка']);
    // The first bar is still open at this point, so `lastMessageBar` stands for the bar opened
    // last, not for whichever one remains.
    expect(ShowMessage.lastMessageBar?.isShown).toBe(false);

    // With the held bar gone, "Ok" closes its own bar.
    await userEvent.click(part(first, 'button'));
    await expect.poll(barTitles, slide).toEqual([]);
    // Opening a bar changed nothing about going back: bars are not routes.
    expect(navigator.canGoBack()).toBe(false);
  });
});

describe('a bar outlives neither its cause nor its page', () => {
  // This page has a button and a field, so that a tap and typing outside the bar can each be tried
  // as a reason for it to go.
  const form = (
    <IonContent>
      <p>Главная</p>
      <IonInput label="Телефон" aria-label="Телефон" />
      <IonButton>Другое</IonButton>
    </IonContent>
  );

  // The tap and the typing return promises, while `void` drops the result of `push`; the test
  // awaits whatever `act` gives, so both kinds fit in one table.
  it.each([
    { change: 'a page opens', act: (nav: Navigator) => void nav.push(<p>Страница</p>) },
    { change: 'the home screen changes', act: (nav: Navigator) => nav.closeAllAboveHome() },
    { change: 'a button is tapped', act: () => page.getByRole('button', { name: 'Другое' }).click() },
    { change: 'a field is typed into', act: () => userEvent.type(page.getByLabelText('Телефон'), '9') },
  ])('goes when $change', async ({ act }) => {
    const { navigator } = await renderInFrame(form);
    ShowMessage.showError(navigator, 'Ошибка', 'Неверный пин-код');
    await expect.poll(barTitles).toEqual(['Ошибка']);
    // Puts the change in a later task than the one that opened the bar. A change in the same task
    // leaves the bar up, as the next test shows.
    await new Promise((r) => setTimeout(r, 20));
    await act(navigator);
    await expect.poll(barTitles, slide).toEqual([]);
  });

  it('stays when it was opened in the same task as the change, and for a tap on itself', async () => {
    const { navigator } = await renderInFrame(form);
    ShowMessage.showError(navigator, 'Ошибка', 'Неверный код');
    // A failed registration: the error, then at once back to the welcome page.
    navigator.closeAllAboveHome();
    await expect.poll(barTitles).toEqual(['Ошибка']);
    part(nth('ion-toast.message-bar'), 'message').click();
    // A bar that should stay cannot be polled for, since the first try would pass at once. The
    // wait gives a wrong dismissal time to happen before the titles are read.
    await new Promise((r) => setTimeout(r, 300));
    expect(barTitles()).toEqual(['Ошибка']);
  });
});

describe('where a bar goes', () => {
  // The wrapper is the box that is drawn; the `ion-toast` host spans the whole screen and would
  // say nothing about where the bar stands.
  const wrapperRect = () => part(nth('ion-toast.message-bar'), 'wrapper').getBoundingClientRect();
  const cardTop = () => document.querySelector('.app-card')!.getBoundingClientRect().top;

  // `flex-end` pins the card to the bottom, so its height decides the room above it. Over a card
  // of 200 the bar fits; a card of 760 leaves too little, and the bar has to lie on the card's
  // empty lower part, below the field and the button.
  it.each([
    { name: 'a bottom card with the field and the main button', cardHeight: 200, where: 'above the card' },
    { name: 'a card that fills the screen, its field on top', cardHeight: 760, where: 'at the bottom' },
  ])('with $name: $where, clear of the focused field and the button', async ({ cardHeight, where }) => {
    const { navigator } = await renderInFrame(
      <IonContent scrollY={false}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <AppCard style={{ height: cardHeight }}>
            <IonInput label="Код" aria-label="Код" />
            <IonButton expand="block">Далее</IonButton>
          </AppCard>
        </div>
      </IonContent>,
    );
    // Focuses the field before the bar opens, as it is for a user who has just typed a code.
    await userEvent.click(page.getByLabelText('Код'));
    ShowMessage.showError(navigator, 'Внимание!', 'Неверный код');
    await expect
      .poll(() => getComputedStyle(part(nth('ion-toast.message-bar'), 'wrapper')).opacity)
      .toBe('1');
    // Wait for the slide to end.
    await new Promise((r) => setTimeout(r, 1100));
    // Measured only after the slide, because the rectangle includes the movement still in
    // progress.
    const bar = wrapperRect();
    const field = page.getByLabelText('Код').element().getBoundingClientRect();
    const button = page.getByRole('button', { name: 'Далее' }).element().getBoundingClientRect();
    for (const kept of [field, button]) {
      // Two boxes are clear of each other when one ends before the other begins. For a bar from
      // 500 to 580, a button from 590 to 640 passes because 580 <= 590; one from 560 to 610 fails
      // both comparisons and so overlaps.
      expect(bar.bottom <= kept.top || bar.top >= kept.bottom).toBe(true);
    }
    // Coordinates grow downwards, so a bar whose bottom does not pass the card's top lies wholly
    // above the card.
    if (where === 'above the card') expect(bar.bottom).toBeLessThanOrEqual(cardTop());
    else expect(bar.bottom).toBeGreaterThan(700);
  });
});

describe('ShowMessage.showDialogYesNo', () => {
  const message = 'Вы действительно хотите выйти из аккаунта?';

  it.each([
    { press: 'Нет', result: false },
    { press: 'Да', result: true },
  ])(
    'shows the title above the question, "Нет" before "Да", and "$press" gives $result',
    async ({ press, result }) => {
      const { navigator } = await renderInFrame(home);
      // The promise is kept, not awaited: it settles when the dialog closes, and the button that
      // closes it is pressed further down.
      const answer = ShowMessage.showDialogYesNo(navigator, message, 'Выйти?');
      await expect.element(page.getByRole('button', { name: 'Да' })).toBeVisible();
      const dialog = nth('ion-alert');
      expect(dialog.querySelector('.alert-title')?.textContent).toBe('Выйти?');
      expect(dialog.querySelector('.alert-message')?.textContent).toBe(message);
      expect([...dialog.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual(['Нет', 'Да']);

      await page.getByRole('button', { name: press }).click();
      await expect(answer).resolves.toBe(result);
    },
  );

  it('stays open on a tap outside and gives nothing when closed by back', async () => {
    const { navigator } = await renderInFrame(home);
    const answer = ShowMessage.showDialogYesNo(navigator, message, 'Выйти?');
    await expect.element(page.getByRole('button', { name: 'Да' })).toBeVisible();

    await outsideTap(nth('ion-alert'));
    await expect.element(page.getByRole('button', { name: 'Да' })).toBeVisible();
    // Unlike a bar, an open dialog counts as something to go back from, so the back press below
    // closes it.
    expect(navigator.canGoBack()).toBe(true);

    await pressHardwareBack();
    // Undefined and not false, so a caller can tell a dialog that was dismissed from one answered
    // "Нет".
    await expect(answer).resolves.toBeUndefined();
    await expect.poll(() => shown('ion-alert').length).toBe(0);
  });
});

describe('ShowMessage.getValueCupertinoStyle', () => {
  // The value is the label on the button and the key is what the choice resolves with. The map's
  // insertion order is the order of the buttons.
  const roles = new Map([
    ['parent', 'Как родитель'],
    ['children', 'Как ребенок'],
  ]);

  // Cancelling and tapping outside give the same undefined, so a caller cannot tell the two apart.
  it.each([
    {
      how: 'choosing "Как ребенок"',
      close: () => page.getByRole('button', { name: 'Как ребенок' }).click(),
      result: 'children',
    },
    {
      how: 'cancelling',
      close: () => page.getByRole('button', { name: 'Отменить' }).click(),
      result: undefined,
    },
    { how: 'tapping outside', close: () => outsideTap(nth('ion-action-sheet')), result: undefined },
  ])('lists the options in order above "Отменить"; $how gives $result', async ({ close, result }) => {
    const { navigator } = await renderInFrame(home);
    const choice = ShowMessage.getValueCupertinoStyle(navigator, roles);
    await expect.element(page.getByRole('button', { name: 'Отменить' })).toBeVisible();
    const labels = [...nth('ion-action-sheet').querySelectorAll('.action-sheet-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(['Как родитель', 'Как ребенок', 'Отменить']);

    await close();
    await expect(choice).resolves.toBe(result);
    await expect.poll(() => shown('ion-action-sheet').length).toBe(0);
  });

  it('shows only "Отменить" for no options', async () => {
    const { navigator } = await renderInFrame(home);
    // The sheet is left open and its answer is not needed, so the promise is dropped; awaiting it
    // here would not end.
    void ShowMessage.getValueCupertinoStyle(navigator, new Map());
    await expect.element(page.getByRole('button', { name: 'Отменить' })).toBeVisible();
    // The cancel button has the same class as the options, so an empty map leaves one match, not
    // none.
    expect(nth('ion-action-sheet').querySelectorAll('.action-sheet-button')).toHaveLength(1);
  });
});

describe('texts handed to the overlays', () => {
  // Parsed as HTML, the image would fail to load and its `onerror` would add `where` to `__ran`,
  // and `textContent` would be just `bar-title`. Shown as text, `textContent` is the whole string
  // with its tags.
  const markup = (where: string) => `<img src=x onerror="window.__ran.push('${where}')"><b>${where}</b>`;
  type Ran = Window & { __ran?: string[] };

  it.each([
    {
      overlay: 'bar',
      open: (nav: Navigator) => ShowMessage.showError(nav, markup('bar-title'), markup('bar-message')),
      texts: () => [
        part(nth('ion-toast'), 'header').textContent,
        part(nth('ion-toast'), 'message').textContent,
      ],
      want: [markup('bar-title'), markup('bar-message')],
    },
    {
      overlay: 'dialog',
      open: (nav: Navigator) =>
        void ShowMessage.showDialogYesNo(nav, markup('dialog-message'), markup('dialog-title')),
      texts: () => [
        nth('ion-alert').querySelector('.alert-title')?.textContent,
        nth('ion-alert').querySelector('.alert-message')?.textContent,
      ],
      want: [markup('dialog-title'), markup('dialog-message')],
    },
    {
      overlay: 'choice sheet',
      open: (nav: Navigator) =>
        void ShowMessage.getValueCupertinoStyle(nav, new Map([[1, markup('sheet-option')]])),
      texts: () => [nth('ion-action-sheet').querySelector('.action-sheet-button')?.textContent?.trim()],
      want: [markup('sheet-option')],
    },
  ])('the $overlay shows markup as text and runs none of it', async ({ open, texts, want }) => {
    // The list must exist before the overlay opens, or a handler that ran would fail on the
    // missing list and leave no trace. A new list also keeps the cases apart.
    (window as Ran).__ran = [];
    const { navigator } = await renderInFrame(home);
    open(navigator);
    await expect.poll(texts).toEqual(want);
    // An image fails asynchronously, so an empty list right after the text appears would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((window as Ran).__ran).toEqual([]);
    navigator.closeAllAboveHome();
  });
});

describe('a bar taller than the room above its card', () => {
  it('rises only as far as keeps all of it on screen', async () => {
    const { navigator } = await renderInFrame(
      <IonContent scrollY={false}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <AppCard style={{ height: innerHeight - 240 }}>
            <IonButton expand="block">Далее</IonButton>
          </AppCard>
        </div>
      </IonContent>,
    );
    // The card leaves 240 pixels above it whatever the height of the screen; the sentence is
    // repeated twelve times to need more than that.
    ShowMessage.showError(navigator, 'Ошибка', 'Неверный номер телефона или пин-код. '.repeat(12));
    await expect.poll(() => shown('ion-toast.message-bar').length).toBe(1);
    const bar = nth('ion-toast.message-bar');
    await new Promise((r) => setTimeout(r, 1100));
    const wrapper = part(bar, 'wrapper').getBoundingClientRect();
    // Taller than the 240 above the card: it would have stood on the card and run off the top.
    expect(wrapper.height).toBeGreaterThan(240);
    // With the height above 240, these two bounds mean that the bar is wholly on screen and
    // therefore covers part of the card.
    expect(wrapper.top).toBeGreaterThanOrEqual(0);
    expect(wrapper.bottom).toBeLessThanOrEqual(innerHeight);
    // This call also dismisses a bar in the tests of what makes one go, so the tall bar does not
    // linger.
    navigator.closeAllAboveHome();
  });
});

describe('a bar with a very long message', () => {
  it('stays within the screen with "Ok" visible, and its message scrolls', async () => {
    const { navigator } = await renderInFrame(home);
    // The 1500 words make 10,500 characters that can wrap and overflow the height. The 2000
    // letters without a space test the width, as they fit only if the word itself is broken.
    ShowMessage.showError(navigator, 'Ошибка', 'Ошибка '.repeat(1500) + 'x'.repeat(2000));
    await expect.poll(() => shown('ion-toast.message-bar').length).toBe(1);
    const bar = nth('ion-toast.message-bar');
    const ok = part(bar, 'button');
    // Polled because the bar may still be sliding in, with its button below the edge of the
    // screen.
    await expect.poll(() => ok.getBoundingClientRect().bottom).toBeLessThanOrEqual(innerHeight);
    await expect.poll(() => part(bar, 'container').getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
    expect(ok.getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
    const message = part(bar, 'message');
    // More content than visible height means that the surplus is reached by scrolling inside the
    // message, not by a taller bar. The width check after it shows that the unbroken word did not
    // spill sideways.
    expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);
    expect(message.scrollWidth).toBeLessThanOrEqual(message.clientWidth);
    navigator.closeAllAboveHome();
  });
});
