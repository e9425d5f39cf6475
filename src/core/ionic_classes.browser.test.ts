/*
 * Renders small markup samples into a live document and checks that the drawn rule gives the
 * expected answer twice: called directly on the element, and evaluated from its source text
 * through a selector.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IONIC_CLASSES, ionicDrawn, ionicDrawnSource } from './ionic_classes';

// The build evaluates the rule's source in a headless page; the app calls it: both must agree.
const fromSource = (selector: string) => (0, eval)(ionicDrawnSource(selector)) as boolean;

describe('ionicDrawn', () => {
  afterEach(() => document.getElementById('drawn-test')?.remove());

  it.each([
    { name: 'plain elements only', markup: '<div><span>x</span></div>', drawn: true },
    {
      name: 'an Ionic element rendered',
      markup: `<ion-label class="${IONIC_CLASSES.hydrated}">x</ion-label>`,
      drawn: true,
    },
    { name: 'an Ionic element not rendered yet', markup: '<ion-label>x</ion-label>', drawn: false },
    {
      name: 'one of two not rendered',
      markup: `<ion-note class="${IONIC_CLASSES.hydrated}"></ion-note><ion-note></ion-note>`,
      drawn: false,
    },
  ])('$name: $drawn, in the app and from its source', async ({ markup, drawn }) => {
    // The rule returns false until the fonts are loaded, so without this wait the cases expecting
    // true could fail for a reason unrelated to their markup.
    await document.fonts.ready;
    const root = document.createElement('div');
    root.id = 'drawn-test';
    root.innerHTML = markup;
    document.body.append(root);
    expect(ionicDrawn(root)).toBe(drawn);
    expect(fromSource('#drawn-test')).toBe(drawn);
  });
});
