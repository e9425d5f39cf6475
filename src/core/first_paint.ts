// The first paint before the framework: the build inlines plain copies of the welcome page and the PIN lock into
// index.html, and a small script there shows the one the last start ended on (the hint below) while the app
// loads. Here the start-up side: it keeps the hint, and once the real page is drawn it removes the copy in the
// same frame and hands the taps the copy took to the real buttons.
import { HIDDEN_PAGE, ionicDrawn } from './ionic_classes';

/** Names the inline script of index.html and this module agree on. */
export const FIRST_PAINT = {
  /** localStorage key of the next start's likely screen: only a screen's name, nothing about the account. */
  hintKey: 'firstScreen',
  /** The element holding a copy's shadow root, outside #root so React's first render leaves it alone. */
  hostId: 'first-paint',
  /** A copy's template is `first-paint-<screen>`. */
  templatePrefix: 'first-paint-',
  /** What the inline script leaves on window: the shown copy and the taps it took. */
  global: '__firstPaint',
  /** A copy's control carries its index among the real page's tap targets. */
  tapAttribute: 'data-tap',
  /** The look of a copy's control that took a tap which waits for the real page. */
  pressedClass: 'pressed',
  /** How many taps a copy keeps for the real page (one choice, or the PIN's four digits). */
  limitAttribute: 'data-limit',
} as const;

/**
 * The main page's copy is the account's own (names, balances): kept sealed with the cache's key, bound to the
 * stored session token's sealed text, so it opens for that session only, and removed whenever the next start
 * will not show the main page of this session (first_paint_boot.ts opens it, first_paint_keep.ts keeps it).
 */
export const MAIN_COPY = {
  screen: 'main',
  /** localStorage key of the sealed copy. */
  storageKey: 'firstScreenMain',
} as const;

/**
 * How long the main page rests before its copy is tried, and between tries: long enough for a fresh answer's
 * rows, pictures and fonts to be in, for a tap the user meant to be done, and for a sheet, a push or a toast to
 * be over.
 */
export const SETTLE_MS = 1500;

/** Removes the main page's sealed copy; a storage that refuses has nothing stored either. */
export function forgetMainCopy(): void {
  try {
    localStorage.removeItem(MAIN_COPY.storageKey);
  } catch {
    // no storage: nothing kept
  }
}

/** The screens with a copy. */
export const COPIED_SCREENS = ['welcome', 'pinLock'] as const;
export type CopiedScreen = (typeof COPIED_SCREENS)[number];

/** What takes a tap on the copied screens, in document order: the real page's and the copy's indexes agree. */
export const TAP_TARGETS = 'button, ion-button, ion-item.ion-activatable';

/** The copy on screen, as the inline script leaves it. */
export interface ShownCopy {
  screen: string;
  host: HTMLElement;
  /** Indexes into the page's tap targets, in the order tapped. */
  taps: number[];
  /** The targets' names when the copy was made: a tap goes only to a target of the same name. */
  names: string[];
  /** A copy of the account's own page: the real one may show newer data, so it is drawn when it is there at all. */
  sealed?: boolean;
}

function shownCopy(): ShownCopy | undefined {
  return (window as unknown as Record<string, ShownCopy | undefined>)[FIRST_PAINT.global];
}

/** Keeps the screen the next start will likely show; a storage that refuses only costs the copy. */
export function rememberFirstScreen(screen: string | undefined): void {
  if (screen !== MAIN_COPY.screen) forgetMainCopy();
  try {
    if (screen === undefined) localStorage.removeItem(FIRST_PAINT.hintKey);
    else localStorage.setItem(FIRST_PAINT.hintKey, screen);
  } catch {
    // private mode or a full store: the next start shows the loading page
  }
}

/**
 * A control's name as the copy and the replay compare it: its label, else its first text (a row's first line,
 * so a balance or a school name that arrives later does not make it another control).
 */
export function tapName(el: Element): string {
  const label = el.getAttribute('aria-label');
  if (label !== null) return label.trim();
  const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const text = node.textContent?.trim();
    if (text) return text;
  }
  return '';
}

/** The page's visible tap targets in document order, controls inside other controls left out. */
export function tapTargets(
  root: ParentNode,
  selector: string = TAP_TARGETS,
  hiddenPage: string = HIDDEN_PAGE,
): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !el.closest(hiddenPage) && !el.parentElement?.closest(selector) && el.getClientRects().length > 0,
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Whether the real page is drawn (`ionicDrawn`) and (same screen) every control there. */
function drawn(root: HTMLElement, copy: ShownCopy, sameScreen: boolean): boolean {
  if (!ionicDrawn(root)) return false;
  if (!sameScreen) return root.querySelector('.ion-page') !== null;
  const targets = tapTargets(root);
  // The account's copy may be older than the page: it gives way as soon as the page is there, only a control
  // it took a tap for has to be there as it was.
  if (copy.sealed)
    return (
      targets.length > 0 &&
      copy.taps.every((i) => targets[i] !== undefined && tapName(targets[i]) === copy.names[i])
    );
  return copy.names.every((name, i) => targets[i] !== undefined && tapName(targets[i]) === name);
}

// Past this the copy goes even if the page never looks finished, so it cannot hide a page that works.
const TAKE_OVER_LIMIT_MS = 3000;

let takingOver = false;

/**
 * The start has rendered `screen`: once the real page is drawn, the copy goes in that same frame and its taps
 * are replayed on the real controls, one per frame, so each lands on the page as the one before left it. A copy
 * of another screen (the hint was out of date) simply goes; its taps were meant for a page that is not there.
 */
export async function takeOverFirstPaint(screen: string): Promise<void> {
  const copy = shownCopy();
  const root = document.getElementById('root');
  if (!copy || !root || takingOver) return;
  takingOver = true;
  const sameScreen = copy.screen === screen;
  const since = performance.now();
  for (;;) {
    const now = await frame();
    if (drawn(root, copy, sameScreen) || now - since > TAKE_OVER_LIMIT_MS) break;
  }
  copy.host.remove();
  delete (window as unknown as Record<string, unknown>)[FIRST_PAINT.global];
  if (!sameScreen) return;
  for (const index of copy.taps) {
    const target = tapTargets(root)[index];
    if (target && tapName(target) === copy.names[index]) target.click();
    await frame();
    await frame();
  }
}
