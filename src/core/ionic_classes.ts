// Ionic's own class names for the state of its elements, which the app, the build's first paint, the tests and
// the benches read to tell what is on screen: Ionic offers no other way to ask. @ionic/core comes at one exact
// version through @ionic/react's exact pin, and ionic_classes.test.ts finds each name where the installed
// @ionic/core sets it, so an update that renames one fails there rather than leaving a page that never counts
// as drawn or an overlay that always counts as open. They can go once Ionic reports these states itself.

export const IONIC_CLASSES = {
  /** Set on a custom element once it has rendered. */
  hydrated: 'hydrated',
  /** Set on a page the navigator keeps but does not show. */
  pageHidden: 'ion-page-hidden',
  /** Set on an overlay that is in the document but closed. */
  overlayHidden: 'overlay-hidden',
} as const;

/** A page the navigator keeps but does not show. */
export const HIDDEN_PAGE = `.${IONIC_CLASSES.pageHidden}`;

/** The pages the navigator shows: the last one is on top during a transition. */
export const SHOWN_PAGE = `ion-nav > .ion-page:not(${HIDDEN_PAGE})`;

/** `tag` (or a selector for it) while the overlay is open. */
export const openOverlay = (tag: string): string => `${tag}:not(.${IONIC_CLASSES.overlayHidden})`;

/** Whether an overlay element is open. */
export const isOpenOverlay = (el: Element): boolean => !el.classList.contains(IONIC_CLASSES.overlayHidden);

/**
 * Whether the page under `root` is drawn: each of Ionic's elements rendered, each picture decoded, the fonts in.
 * Self-contained: the build hands its source to a headless browser (`ionicDrawnSource`), the app calls it.
 */
export function ionicDrawn(root: ParentNode, hydrated: string = IONIC_CLASSES.hydrated): boolean {
  if (document.fonts.status !== 'loaded') return false;
  for (const el of root.querySelectorAll('*')) {
    if (el.tagName.startsWith('ION-') && !el.classList.contains(hydrated)) return false;
    if (el instanceof HTMLImageElement && !el.complete) return false;
  }
  return true;
}

/** `ionicDrawn` over the element `selector` names, as an expression a page evaluates. */
export function ionicDrawnSource(selector: string): string {
  return `(${ionicDrawn.toString()})(document.querySelector(${JSON.stringify(selector)}), ${JSON.stringify(IONIC_CLASSES.hydrated)})`;
}
