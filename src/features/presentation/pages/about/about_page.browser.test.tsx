/*
 * Drives the about sheet in a real browser, from the tap that opens it to the tap that closes it.
 * A small host component takes the navigator from context and calls `showAboutPage`, and a shared
 * helper renders it, taps the button and waits until the text is visible. The tests then read
 * three outcomes: the measured position and style of the panel, the list of addresses the
 * in-memory launcher was given, and whether the navigator still has something to go back from.
 */
import { IonButton, IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../../../../core/navigation/app_frame';
import type { MemoryUrlLauncher } from '../../../../core/platform/url_launcher';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { showAboutPage } from './about_page';

/**
 * Three links use schemes the launcher should receive; the `ftp:` one is the link expected to open
 * nothing.
 */
const text =
  '<p>Школьное питание без наличных.</p><p>Подробнее на <a href="https://example.org/about">сайте</a>.</p>' +
  '<p><a href="mailto:a@b.c">почта</a> <a href="tel:+78001234567">телефон</a> <a href="ftp://x.y/z">архив</a></p>';

function Opener() {
  const nav = useNavigator();
  return (
    <IonContent>
      <IonButton onClick={() => void showAboutPage(nav, text)}>о проекте</IonButton>
    </IonContent>
  );
}

async function open() {
  const session = await renderWithSession(<Opener />);
  await session.screen.getByRole('button', { name: 'о проекте' }).click();
  await expect.element(session.screen.getByText('Школьное питание без наличных.')).toBeVisible();
  return { ...session, launcher: session.services.launcher as MemoryUrlLauncher };
}

/**
 * The parent of `.html-view` is the padded dark `div` in `AboutPage`, so its top edge is the
 * visible top of the sheet. Rounding removes fractional pixels.
 */
const panelTop = () =>
  Math.round(document.querySelector('ion-modal .html-view')!.parentElement!.getBoundingClientRect().top);

describe('AboutPage', () => {
  it('opens at 80 % of the screen on the dark panel and rests at half and full height', async () => {
    await open();
    // The expected numbers assume a viewport 800 pixels high: at 0.8 the top lies at 800 × 0.2 =
    // 160, at 0.5 it lies at 400, and at 1 it reaches 0.
    await expect.poll(panelTop).toBe(160);
    const panel = getComputedStyle(document.querySelector('ion-modal .html-view')!.parentElement!);
    expect(panel.backgroundColor).toBe('rgb(39, 41, 43)');
    expect(panel.borderTopLeftRadius).toBe('20px');
    await saveScreenshot(import.meta.url, 'about_80');
    const modal = document.querySelector('ion-modal')!;
    await modal.setCurrentBreakpoint(0.5);
    await expect.poll(panelTop).toBe(400);
    await modal.setCurrentBreakpoint(1);
    await expect.poll(panelTop).toBe(0);
  });

  it('opens web, mail and phone links through the launcher; plain text and other links open nothing', async () => {
    const { screen, launcher } = await open();
    await screen.getByText('Школьное питание без наличных.').click();
    // Tapped before the working links, so an unwanted launch would stand first in the list and
    // break the exact comparison.
    await screen.getByText('архив').click();
    await screen.getByText('сайте').click();
    await screen.getByText('почта').click();
    await screen.getByText('телефон').click();
    await expect
      .poll(() => launcher.opened)
      .toEqual(['https://example.org/about', 'mailto:a@b.c', 'tel:+78001234567']);
  });

  it('closes when the backdrop is tapped', async () => {
    const { navigator } = await open();
    await expect.poll(panelTop).toBe(160);
    // Ionic keeps the backdrop in the modal's shadow root, where a plain document query does not
    // reach.
    const backdrop = document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;
    // With the panel resting at 160, y = 60 falls above it and hits the backdrop; the poll before
    // makes sure the sheet has stopped there.
    await page.elementLocator(backdrop).click({ position: { x: 180, y: 60 } });
    await expect.poll(() => navigator.canGoBack()).toBe(false);
  });
});
