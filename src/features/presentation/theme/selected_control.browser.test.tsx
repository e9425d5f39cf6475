/*
 * Renders real Ionic switches and check boxes and reads the background colour the browser computes
 * for parts inside their shadow roots. Each control appears as on, on but disabled, and off, and
 * only the first may carry the selected colour. This is the same rule `selectedWhenEnabled` states
 * in the theme object, checked here on what is painted.
 */
import { IonCheckbox, IonToggle } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { hydrated, renderPage } from '../../../test_support/ionic';

/**
 * `AppColors.selectedControl` (#FFECC5) in the form `getComputedStyle` returns: FF is 255, EC is
 * 236, C5 is 197.
 */
const SELECTED = 'rgb(255, 236, 197)';

async function painted(host: Element, part: string, property: 'backgroundColor'): Promise<string> {
  // The parts exist only once the component has rendered its shadow root, so the query has to
  // wait.
  await hydrated(host);
  const element = host.shadowRoot?.querySelector(part);
  if (!element) throw new Error(`No ${part} in ${host.localName}`);
  return getComputedStyle(element)[property];
}

describe('selected-control colour', () => {
  it.each([
    { name: 'switch handle', tag: 'ion-toggle', part: '.toggle-inner' },
    { name: 'switch track', tag: 'ion-toggle', part: '.toggle-icon' },
    { name: 'check box fill', tag: 'ion-checkbox', part: '.checkbox-icon' },
  ])('$name: on and enabled shows it; on and disabled, or off, keeps the default', async ({ tag, part }) => {
    const screen = await renderPage(
      tag === 'ion-toggle' ? (
        <>
          <IonToggle checked aria-label="on" />
          <IonToggle checked disabled aria-label="on, disabled" />
          <IonToggle aria-label="off" />
        </>
      ) : (
        <>
          <IonCheckbox checked aria-label="on" />
          <IonCheckbox checked disabled aria-label="on, disabled" />
          <IonCheckbox aria-label="off" />
        </>
      ),
    );
    // Matches come in document order, so the names depend on the order of the elements above.
    const [on, disabled, off] = [...screen.container.querySelectorAll(tag)];
    expect(await painted(on!, part, 'backgroundColor')).toBe(SELECTED);
    expect(await painted(disabled!, part, 'backgroundColor')).not.toBe(SELECTED);
    expect(await painted(off!, part, 'backgroundColor')).not.toBe(SELECTED);
  });

  // The table only rules out the selected colour; this case fixes the actual one.
  it('keeps the toolkit default white handle for a disabled switch that is on', async () => {
    const screen = await renderPage(<IonToggle checked disabled aria-label="on, disabled" />);
    expect(await painted(screen.container.querySelector('ion-toggle')!, '.toggle-inner', 'backgroundColor')).toBe(
      'rgb(255, 255, 255)',
    );
  });
});
