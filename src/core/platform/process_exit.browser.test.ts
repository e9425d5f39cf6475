/*
 * Runs the browser exit on a separate document with a counting callback, so the test page itself
 * is neither emptied nor reloaded.
 */
import { describe, expect, it } from 'vitest';
import { WebProcessExit } from './process_exit';

describe('WebProcessExit', () => {
  it('leaves a plain closed page in place of the app, whose button opens the app again', () => {
    const doc = document.implementation.createHTMLDocument('Школьное питание');
    doc.body.innerHTML = '<div id="root"><p>Оферта</p></div>';
    let reopened = 0;
    new WebProcessExit(doc, () => reopened++).exit();

    expect(doc.getElementById('root')).toBeNull();
    // The note and the button label join without a space because textContent adds no separator
    // between elements.
    expect(doc.body.textContent).toBe('Приложение закрытоОткрыть снова');
    const again = [...doc.querySelectorAll('button')];
    expect(again.map((b) => b.textContent)).toEqual(['Открыть снова']);
    again[0]!.click();
    expect(reopened).toBe(1);
  });
});
