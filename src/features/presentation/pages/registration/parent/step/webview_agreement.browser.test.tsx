/*
 * Runs the agreement page in a real browser against a fixture document served from a second
 * origin. The tests follow a message from the framed document through the window listener to the
 * bar held by the navigator, then repeat the trip with a wrong window and a wrong origin. Those
 * refusals are judged only after the message is known to have arrived, so a missing bar is not
 * just a late one.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../../../../../core/navigation/navigator';
import { saveScreenshot } from '../../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../../test_support/session';
import { WebviewAgreement } from './webview_agreement';

const onAppOrigin = new URL('../../../../../../test_support/agreement_fixture.html', import.meta.url);
// The test page runs on 127.0.0.1; the same server under "localhost" is another origin, as the web host is.
const onWebHost = new URL(onAppOrigin);
// Swaps the host name for the other loopback name, whichever the page uses. Scheme and port stay,
// so the same server answers, yet the origins differ. `onWebHost` is its own URL object, so
// `onAppOrigin` keeps its host.
onWebHost.hostname = onAppOrigin.hostname === 'localhost' ? '127.0.0.1' : 'localhost';

const agreementFrame = () => document.querySelector<HTMLIFrameElement>('iframe[title="Соглашение"]')!;
const loading = () => document.querySelector('[aria-label="Загрузка"]');

/** The texts of the bars opened and not yet dismissed, read the moment the navigator holds them. */
const barTexts = (navigator: Navigator) =>
  navigator
    .layers()
    .filter((l) => l.kind === 'bar')
    .map((l) => (l.node as ReactElement<{ message: string }>).props.message);

/** Resolves once the next message from `source` has been delivered (to the page's listener first). */
function nextMessageFrom(source: () => Window | null): Promise<MessageEvent> {
  // Call this before posting, since a message delivered earlier is not seen. The agreement page
  // added its listener at mount and listeners run in the order they were added, so the page has
  // dealt with the message by the time this resolves.
  return new Promise((resolve) => {
    window.addEventListener('message', function heard(event) {
      // The window is looked up at the time of the event; messages from other windows leave the
      // listener waiting.
      if (event.source !== source()) return;
      window.removeEventListener('message', heard);
      resolve(event);
    });
  });
}

async function openAgreement() {
  const session = await renderWithSession(<WebviewAgreement url={onWebHost.href} />);
  await expect.element(page.getByText('Соглашение', { exact: true })).toBeVisible();
  await expect.poll(loading).toBeNull();
  return session;
}

describe('WebviewAgreement', () => {
  it('frames the document sandboxed and hides the progress indicator once it has loaded', async () => {
    const { screen } = await renderWithSession(<WebviewAgreement url={onWebHost.href} />);
    await expect.element(screen.getByLabelText('Загрузка')).toBeInTheDocument();
    await expect.poll(loading).toBeNull();
    expect(agreementFrame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    await saveScreenshot(import.meta.url, 'webview_agreement');
  });

  it("shows its document's Toaster messages at the bottom, and nothing from another frame or origin", async () => {
    const { navigator } = await openAgreement();
    const frame = agreementFrame();
    // The fixture answers a posted text by sending it to the app as a "Toaster" message.
    frame.contentWindow?.postMessage('Спасибо!', onWebHost.origin);
    await expect.poll(() => barTexts(navigator)).toEqual(['Спасибо!']);

    // Another window on the document's origin.
    const stranger = document.createElement('iframe');
    await new Promise((resolve) => {
      stranger.onload = resolve;
      stranger.src = onWebHost.href;
      document.body.append(stranger);
    });
    const fromStranger = nextMessageFrom(() => stranger.contentWindow);
    stranger.contentWindow?.postMessage('Чужое окно', onWebHost.origin);
    // The origin is the right one here, so the refusal can rest only on the source window.
    expect((await fromStranger).origin).toBe(onWebHost.origin);
    stranger.remove();

    // The agreement's own frame, once it shows a document of another origin.
    await new Promise((resolve) => {
      frame.addEventListener('load', resolve, { once: true });
      // A text beginning with "go:" makes the fixture navigate to the address after it. The load
      // listener is attached first so that the load cannot be missed.
      frame.contentWindow?.postMessage(`go:${onAppOrigin.href}`, onWebHost.origin);
    });
    const fromOtherOrigin = nextMessageFrom(() => frame.contentWindow);
    // The target is "*" because the frame has left the web host's origin, and a post addressed to
    // that origin would be dropped. The frame's window object stays the same across the
    // navigation, so this time only the origin check can refuse the answer.
    frame.contentWindow?.postMessage('Другой источник', '*');
    expect((await fromOtherOrigin).origin).toBe(onAppOrigin.origin);

    expect(barTexts(navigator)).toEqual(['Спасибо!']);
  });
});
