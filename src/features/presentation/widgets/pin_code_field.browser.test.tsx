/*
 * Mounts PinCodeField in a real browser and checks what it draws, what it reports and in what
 * order. `show` puts the field in a form and hands back the form key, a log of callbacks and a
 * locator for the input. The input is found by its label, while the cells are hidden from
 * accessibility queries and so are read straight from the DOM. The last group renders two whole
 * pages with a session and compares the colours of their cells.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInFrame } from '../../../test_support/frame';
import { parentWithTwoChildren } from '../../../test_support/fixtures';
import { renderWithSession } from '../../../test_support/session';
import { Role } from '../../data/helpers/model/user';
import { AuthPage } from '../pages/auth/auth_page';
import { UpdatePinCode } from '../pages/auth/update_pincode';
import { saveScreenshot } from '../../../test_support/screenshot';
import { Form, FormKey } from './form/form';
import { PinCodeField, requireFullPin, type PinCodeFieldProps } from './pin_code_field';

const validator = requireFullPin('Введите полный пин-код');

/** A field in a form whose key the test keeps, with a log of what the field reported. */
async function show(props: Partial<PinCodeFieldProps> = {}) {
  // Both are made outside `Harness`, so its re-renders keep the same form key and go on filling
  // the same log.
  const form = new FormKey();
  const log: string[] = [];
  function Harness() {
    const [shown, setShown] = useState('');
    return (
      <IonContent>
        <div style={{ padding: 32 }}>
          <Form formKey={form}>
            <PinCodeField
              value=""
              label="Пин-код"
              cellWidth={54}
              validator={validator}
              onChanged={(v) => log.push(`changed ${v}`)}
              onCompleted={(v) => {
                // The page submits from here: the form must already hold the fourth digit.
                log.push(`completed ${v} valid=${form.validate()}`);
                // Puts the PIN on the screen, which gives a test something visible to wait for
                // once completion has run.
                setShown(v);
              }}
              {...props}
            />
          </Form>
          <p>готово: {shown}</p>
        </div>
      </IonContent>
    );
  }
  await renderInFrame(<Harness />);
  return { form, log, input: page.getByLabelText('Пин-код') };
}

const cells = () => [...document.querySelectorAll('.pin-code-cell')];
/**
 * React leaves the attribute out when its value is undefined, so its mere presence marks a filled
 * cell.
 */
const filled = () => cells().filter((c) => c.hasAttribute('data-filled')).length;
const error = () => document.querySelector('.pin-code-error')?.textContent ?? '';

describe('PinCodeField', () => {
  it('draws four 50-high cells of the given width with radius 5 and a numeric keyboard', async () => {
    const { input } = await show();
    await expect.element(input).toHaveAttribute('inputmode', 'numeric');
    expect(cells()).toHaveLength(4);
    for (const cell of cells()) {
      const style = getComputedStyle(cell);
      expect([cell.getBoundingClientRect().height, cell.getBoundingClientRect().width]).toEqual([50, 54]);
      expect(style.borderRadius).toBe('5px');
    }
  });

  it('fills all four cells from a paste, keeps only digits and ignores a fifth one', async () => {
    const { input, log } = await show();
    // A real paste from the clipboard: the text is copied from a scratch field first.
    const scratch = document.createElement('textarea');
    // Five characters with a dash: the field strips the dash and keeps 1234, so one paste fills
    // all four cells.
    scratch.value = '12-34';
    document.body.append(scratch);
    scratch.select();
    await userEvent.copy();
    scratch.remove();
    await userEvent.click(input);
    await userEvent.paste();
    await expect.poll(filled).toBe(4);
    // Typing 5 gives 12345, which is cut back to 1234; the letter is stripped too. Both equal the
    // current text, so the change handler returns before it reports anything.
    await userEvent.type(input, '5');
    await userEvent.type(input, 'a');
    await expect.element(input).toHaveValue('1234');
    // The paste is a single change with no partial values, and completion follows it because it
    // runs in an effect after the commit.
    expect(log).toEqual(['changed 1234', 'completed 1234 valid=true']);
  });

  it('validates while typing, completes once on the fourth digit, and deleting clears a digit', async () => {
    const { input, log } = await show();
    await userEvent.type(input, '12');
    await expect.poll(error).toBe('Введите полный пин-код');
    await userEvent.type(input, '34');
    await expect.element(page.getByText('готово: 1234')).toBeVisible();
    // Read without polling: the awaited text is set by `onCompleted`, which runs only after the
    // four digits are committed.
    expect(error()).toBe('');
    await userEvent.type(input, '{Backspace}');
    await expect.poll(filled).toBe(3);
    await expect.poll(error).toBe('Введите полный пин-код');
    // Going back to three digits reports a change but no second completion, since only a
    // four-digit value arms it.
    expect(log).toEqual([
      'changed 1',
      'changed 12',
      'changed 123',
      'changed 1234',
      'completed 1234 valid=true',
      'changed 123',
    ]);
  });

  it('shows digits in clear or each as the kiwi picture, 30 wide', async () => {
    await show({ value: '0420', obscure: true });
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.pin-code-cell img')];
    expect(pictures).toHaveLength(4);
    for (const img of pictures) {
      expect(img.getAttribute('src')).toMatch(/assets\/images\/kiwi\.png$/);
      expect(img.getBoundingClientRect().width).toBe(30);
    }
    // An obscured cell holds just an image, and an input's value is not part of `textContent`, so
    // no digit may appear here.
    expect(document.querySelector('.pin-code-cells')?.textContent).toBe('');
    await saveScreenshot(import.meta.url, 'pin_code_field');
  });

  it('takes no input while disabled', async () => {
    const { input, log } = await show({ value: '12', disabled: true });
    await expect.element(input).toBeDisabled();
    expect(document.querySelector('.pin-code-cells')?.textContent).toBe('12');
    // The starting value goes directly into the field's state, so mounting reports nothing either.
    expect(log).toEqual([]);
  });
});

describe('filled PIN cells', () => {
  const fills = () => cells().map((c) => getComputedStyle(c).backgroundColor);
  // The computed form of `transparent`, which is how an empty cell is filled.
  const clear = 'rgba(0, 0, 0, 0)';

  it.each([
    {
      page: 'the login page',
      render: () => <AuthPage role={Role.parent} />,
      label: 'Пин-код',
      fill: 'rgb(255, 255, 255)',
    },
    {
      page: 'the change-PIN page',
      render: () => <UpdatePinCode />,
      label: 'Ваш текущий пин-код',
      fill: 'rgb(76, 175, 80)',
    },
  ])('are filled on $page, the empty ones are not', async ({ render, label, fill }) => {
    await renderWithSession(render(), { user: parentWithTwoChildren });
    // Without `exact` the label would also match longer labels that contain it.
    await userEvent.type(page.getByLabelText(label, { exact: true }).first(), '12');
    // The query covers the whole document, so the slice keeps the first four cells, those of the
    // field typed into: two filled, two clear.
    await expect.poll(() => fills().slice(0, 4)).toEqual([fill, fill, clear, clear]);
  });
});
