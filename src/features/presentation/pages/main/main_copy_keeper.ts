// Loaded on demand once the main page has drawn a fresh answer: waits for the page to rest, then has its copy
// taken and sealed for the next start (src/core/first_paint_keep.ts).
import { FIRST_PAINT, MAIN_COPY, SETTLE_MS } from '../../../../core/first_paint';
import { copyOfScreen, keepMainCopy } from '../../../../core/first_paint_keep';
import { whenIdle } from '../../../../core/idle';
import { SHOWN_PAGE, openOverlay } from '../../../../core/ionic_classes';
import { sqlKeyName } from '../../../../core/platform/credential_names';
import type { CredentialStore } from '../../../../core/platform/credential_store';
import type { KeyValueStore } from '../../../../core/platform/key_value_store';
import { PrefKeys } from '../../../../core/platform/shared_manager';
import { DB_FILE } from '../../../data/helpers/service/db';

// Style reads in slices this long, the browser idle between them: a frame on a slow phone never waits for them.
const SLICE_MS = 8;

// A page that is not at rest (a sheet open, a push, a toast) is tried again, every SETTLE_MS, this many times.
const ATTEMPTS = 20;

/** The User Timing entry of taking the copy. */
export const MAIN_COPY_TAKEN = 'main copy taken';

// Ionic keeps an overlay declared in a page in the document while it is closed, marked hidden.
const OPEN_OVERLAYS = [
  'ion-toast',
  'ion-alert',
  'ion-modal',
  'ion-action-sheet',
  'ion-loading',
  'ion-popover',
  'ion-picker',
]
  .map(openOverlay)
  .join(', ');

/**
 * Whether the screen shows the main page alone and at rest, as a start would draw it: no page pushed over it, no
 * overlay, nothing loading or being typed, the first-paint copy gone, and the main page next start's screen.
 */
export function mainPageAtRest(): boolean {
  if (document.visibilityState !== 'visible') return false;
  if (localStorage.getItem(FIRST_PAINT.hintKey) !== MAIN_COPY.screen) return false;
  if (document.getElementById(FIRST_PAINT.hostId) || document.querySelector(OPEN_OVERLAYS)) return false;
  const pages = [...document.querySelectorAll(`#root ${SHOWN_PAGE}`)];
  if (pages.length !== 1 || !pages[0]?.querySelector('.main-page')) return false;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
  return [...document.querySelectorAll('#root ion-spinner')].every((s) => s.getClientRects().length === 0);
}

const settle = (signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(() => whenIdle(resolve), SETTLE_MS);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });

/** Whether a copy was kept (or the wait was called off); false: the page was not at rest. */
async function keepOnce(
  credentials: CredentialStore,
  preferences: KeyValueStore,
  signal: AbortSignal,
): Promise<boolean> {
  if (!mainPageAtRest()) return false;
  const key = await credentials.aesKey(sqlKeyName(DB_FILE));
  if (signal.aborted || !mainPageAtRest()) return signal.aborted;
  const begun = performance.now();
  const taken = await copyOfScreen(SLICE_MS);
  // From the first style read to the last, slices and idle waits between them included: the bench reads it.
  performance.measure(MAIN_COPY_TAKEN, { start: begun });
  if (!taken || signal.aborted || !mainPageAtRest()) return signal.aborted;
  await keepMainCopy(taken, key, () => preferences.get(PrefKeys.token));
  return true;
}

/**
 * Keeps the main page's copy once it is at rest: tried when the browser is next idle, then again every
 * SETTLE_MS a while; stops when `signal` aborts.
 */
export async function keepWhenAtRest(
  credentials: CredentialStore,
  preferences: KeyValueStore,
  signal: AbortSignal,
): Promise<void> {
  await new Promise<void>((resolve) => whenIdle(resolve));
  for (let left = ATTEMPTS; left > 0 && !signal.aborted; left--) {
    if (await keepOnce(credentials, preferences, signal)) return;
    await settle(signal);
  }
}
