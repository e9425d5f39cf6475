// Keeps the main page as the next start's first paint: a copy of what is on screen now, sealed with the
// cache's key and bound to the session token's sealed text, so only this session's next start opens it.
// Loaded on demand, after the page has settled: nothing here is on the way of a first screen.
import { encryptBytes, toBase64 } from './platform/aes_gcm';
import { FIRST_PAINT, MAIN_COPY } from './first_paint';
import { PRESSED_CSS, firstPaintLook, safeAreaInsets, type SealedCopy } from './first_paint_boot';
import { APP_TAP_PICK, captureScreen } from './first_paint_capture';
import { mergeCaptures, renderCopy } from './first_paint_copy';

/**
 * The copy of the page on screen now, as the sealed copy holds it, taken in slices of `sliceMs`; undefined when
 * the page changed or was touched meanwhile (the copy would mix two states).
 */
export async function copyOfScreen(sliceMs = Infinity): Promise<SealedCopy | undefined> {
  let changed = false;
  const change = () => void (changed = true);
  const watch = new MutationObserver(change);
  // Styles and markup: a stylesheet or a class that changes restyles the page as much as its own elements do.
  for (const part of [document.head, document.body])
    watch.observe(part, { subtree: true, childList: true, attributes: true, characterData: true });
  const touches = ['pointerdown', 'keydown', 'scroll', 'resize'] as const;
  for (const type of touches) window.addEventListener(type, change, { capture: true, passive: true });
  try {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const capture = await captureScreen(APP_TAP_PICK, sliceMs);
    if (changed || watch.takeRecords().length > 0) return undefined;
    // One size only (this window's), merged with itself for the text boxes' loose sizes of the build's copies.
    const { html, css } = renderCopy(mergeCaptures(capture, capture, capture), FIRST_PAINT.tapAttribute);
    return {
      width,
      height,
      look: firstPaintLook(),
      inset: safeAreaInsets(),
      names: capture.names,
      fonts: capture.fonts,
      html: `<style>${css}${PRESSED_CSS}</style>${html}`,
    };
  } finally {
    watch.disconnect();
    for (const type of touches) window.removeEventListener(type, change, { capture: true });
  }
}

/**
 * Seals `copy` with `key`, bound to the session token's sealed text as the preferences hold it now (`readToken`),
 * and keeps it for the next start, unless the session or the next start's screen has changed meanwhile.
 */
export async function keepMainCopy(
  copy: SealedCopy,
  key: CryptoKey,
  readToken: () => Promise<string | null>,
): Promise<void> {
  const token = await readToken();
  if (!token) return;
  const sealed = await encryptBytes(
    key,
    new TextEncoder().encode(JSON.stringify(copy)),
    new TextEncoder().encode(token),
  );
  // A sign-out or another sign-in while it was sealed: the copy is nobody's to keep.
  if ((await readToken()) !== token) return;
  if (localStorage.getItem(FIRST_PAINT.hintKey) !== MAIN_COPY.screen) return;
  localStorage.setItem(MAIN_COPY.storageKey, toBase64(sealed));
}
