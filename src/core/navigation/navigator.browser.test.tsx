/*
 * Drives the navigator inside a rendered frame in a browser and checks in which order overlays and
 * pages close and what their promises complete with. Tests open things through the navigator, then
 * close them with `closeAllAboveHome` or the hardware back button. The promises from opening are
 * kept and awaited later, because they settle only on closing. The navigator's own state changes
 * ahead of the DOM, so what is on screen is waited for or polled.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pressHardwareBack, renderInFrame } from '../../test_support/frame';
import { ShowMessage } from '../show_message';
import { useNavigator, useWillPop } from './app_frame';
import { presentSheet } from './sheet';

function Screen({ text }: { text: string }) {
  return (
    <IonContent>
      <p>{text}</p>
    </IonContent>
  );
}

/** A two-step flow: back on step 2 goes to step 1, back on step 1 lets the page close. */
function TwoStepFlow() {
  const [step, setStep] = useState(1);
  // On step 2 the handler sets step 1 and returns false, so the page stays; the next back finds
  // step 1 and gets true. `useWillPop` calls the handler of the latest render, so `step` is
  // current here.
  useWillPop(() => {
    if (step === 1) return true;
    setStep(step - 1);
    return false;
  });
  return (
    <IonContent>
      <p>Шаг {step}</p>
      <IonButton onClick={() => setStep(step + 1)}>Далее</IonButton>
    </IonContent>
  );
}

/** A home page that pushes a page as soon as it is shown, before the frame has attached its page stack. */
function PushesOnMount() {
  const navigator = useNavigator();
  useEffect(() => {
    // The promise is dropped because it settles only when the pushed page closes.
    void navigator.push(<Screen text="Вход" />);
  }, [navigator]);
  return <Screen text="Главная" />;
}

/**
 * Counts overlay elements in the DOM, not open layers: a closed layer stays mounted until its
 * dismissal has been reported, hence the polling.
 */
const openOverlays = () => document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet').length;

describe('Navigator', () => {
  it('closes a pushed page, a sheet and a dialog above the home page, and the home content changes in place', async () => {
    const { navigator, setHome } = await renderInFrame(<Screen text="Главная" />);
    const pushed = navigator.push<boolean>(<Screen text="Кабинет" />);
    await expect.element(page.getByText('Кабинет')).toBeVisible();
    const sheet = presentSheet(navigator, <p>Лист</p>);
    await expect.element(page.getByText('Лист')).toBeVisible();
    const dialog = ShowMessage.showDialogYesNo(navigator, 'Вы действительно хотите выйти?', 'Выйти?');
    await expect.element(page.getByText('Вы действительно хотите выйти?')).toBeVisible();
    expect(navigator.canGoBack()).toBe(true);

    // With three things open, `true` reaches only the page; the sheet and the dialog complete with
    // undefined.
    navigator.closeAllAboveHome(true);

    // No wait is needed: pages leave the stack and overlays are marked closed before
    // `closeAllAboveHome` returns.
    expect(navigator.canGoBack()).toBe(false);
    await expect(pushed).resolves.toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    await expect.element(page.getByText('Главная')).toBeVisible();
    await expect.poll(() => document.body.textContent).not.toContain('Кабинет');
    await expect.poll(openOverlays).toBe(0);

    // `IonNav` keeps the root element it was given, so this shows that new home content still gets
    // through to it by context.
    await setHome(<Screen text="Приветствие" />);
    await expect.element(page.getByText('Приветствие')).toBeVisible();
    expect(document.body.textContent).not.toContain('Главная');
  });

  it('sends Android back to the top overlay first, then to the page, and leaves the app from the home page', async () => {
    const { navigator, state } = await renderInFrame(<Screen text="Главная" />);
    const flow = navigator.push(<TwoStepFlow />);
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect.element(page.getByText('Шаг 2')).toBeVisible();
    const sheet = presentSheet(navigator, <p>Лист</p>);
    await expect.element(page.getByText('Лист')).toBeVisible();
    const dialog = ShowMessage.showDialogYesNo(navigator, 'Открепить ребенка?', 'Открепить?');
    await expect.element(page.getByText('Открепить ребенка?')).toBeVisible();

    // Three layers are open now, and each press may take away just one: the dialog, then the
    // sheet, and only then is the page asked.
    await pressHardwareBack();
    await expect(dialog).resolves.toBeUndefined();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    await expect.element(page.getByText('Лист')).toBeVisible();

    await pressHardwareBack();
    await expect(sheet).resolves.toBeUndefined();
    await expect.poll(openOverlays).toBe(0);

    await pressHardwareBack();
    await expect.element(page.getByText('Шаг 1')).toBeVisible();
    // The flow's handler refused the pop, so the page is still on the stack, one step back.
    expect(navigator.depth).toBe(1);

    await pressHardwareBack();
    await expect(flow).resolves.toBeUndefined();
    await expect.element(page.getByText('Главная')).toBeVisible();
    // That press was used up by closing the page; the application ends only on a press that finds
    // neither page nor overlay.
    expect(state.exited).toBe(false);

    await pressHardwareBack();
    expect(state.exited).toBe(true);
  });

  it('shows a page that the home page pushes as it first appears above the home page', async () => {
    const { navigator } = await renderInFrame(<PushesOnMount />);
    await expect.element(page.getByText('Вход')).toBeVisible();
    // A page counts from the moment it is pushed, even while it waits for the frame; the home page
    // is not counted.
    expect(navigator.depth).toBe(1);
    await pressHardwareBack();
    await expect.element(page.getByText('Главная')).toBeVisible();
  });
});
