// Marks, inside the page, the moment a text first shows on screen, as milliseconds since navigation started
// (performance.now() counts from the navigation's start).
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __shown?: Record<string, number>;
  }
}

// Plain JavaScript: tsx would wrap named functions in a helper the page does not have.
const WATCH = `
(wanted) => {
  const shown = {};
  window.__shown = shown;
  const onScreen = (el) => {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    // Page transitions fade pages in: shown means (nearly) fully opaque.
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity >= 0.9;
  };
  const check = () => {
    for (const text of wanted) {
      if (text in shown) continue;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.trim() === text && node.parentElement && onScreen(node.parentElement)) {
          shown[text] = performance.now();
          break;
        }
      }
    }
  };
  // One look per frame while something is missing: fades end without any change to the DOM.
  const look = () => {
    if (document.body) check();
    if (wanted.some((t) => !(t in shown)) && performance.now() < 60000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

/** Before any page of `context` loads: watch for each of `texts` to become visible in the viewport. */
export async function watchFirstScreens(context: BrowserContext, texts: readonly string[]): Promise<void> {
  await context.addInitScript({ content: `(${WATCH})(${JSON.stringify(texts)});` });
}

/** Waits until `text` has shown and yields when, in ms since navigation started. */
export async function shownAt(page: Page, text: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__shown && window.__shown[${JSON.stringify(text)}]`,
    undefined,
    {
      timeout: timeoutMs,
      polling: 50,
    },
  );
  return (await handle.jsonValue()) as number;
}
