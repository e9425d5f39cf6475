/*
 * Drives the phone, name and card-number fields in a real browser, through typing, pasting and the
 * Enter key, and checks what they show, report and validate. Each test mounts its fields through
 * one helper, which places them in a form and hands back the form's key; calling `validate()` on
 * that key stands in for a page's submit. Validation answers at once, but error texts reach the
 * page only after a render, so they are polled.
 */
import { IonContent } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInFrame } from '../../../../test_support/frame';
import { FocusNode } from '../form/focus_node';
import { Form, FormKey } from '../form/form';
import { InputCardNumberWidget } from './input_card_number_widget';
import { InputNameWidget, validateFilled } from './input_name_widget';
import { InputPhoneWidget } from './input_phone_widget';

/**
 * The default key is created anew on each call, so no fields carry over from one test to the next.
 * `autovalidate` comes last, so a test that wants it has to pass a key as well.
 */
async function show(fields: ReactNode, formKey = new FormKey(), autovalidate = false) {
  await renderInFrame(
    <IonContent>
      <Form formKey={formKey} autovalidate={autovalidate}>
        {fields}
      </Form>
    </IonContent>,
  );
  return formKey;
}

/**
 * Texts come in document order. Empty ones are dropped, so a form without errors gives `[]` even
 * where an error element is present but blank.
 */
const errors = () =>
  [...document.querySelectorAll('ion-input .error-text')].map((e) => e.textContent).filter(Boolean);
const phoneInput = () => page.getByLabelText('Телефон без кода');
/**
 * The country code has to go first: stripping non-digits alone would leave its 7 in front, turning
 * "+7 (900) 123-45-67" into eleven digits instead of 9001234567.
 */
const unmask = (shown: string) => shown.replace(/^\+7/, '').replace(/\D/g, '');

describe('InputPhoneWidget', () => {
  it('shows typed digits through the mask, takes ten at most, ignores letters and reports only digits', async () => {
    const reported: string[] = [];
    await show(<InputPhoneWidget phone="" onChanged={(d) => reported.push(d)} />);

    // The leading 7 must land after the fixed "+7 (" and not be taken for the mask's own 7. With
    // the letters and the hyphen dropped, 7916 remains and fills the first four places.
    await userEvent.type(phoneInput(), '7a9-1b6');
    await expect.element(phoneInput()).toHaveValue('+7 (791) 6');
    await userEvent.clear(phoneInput());
    // Twelve digits for ten places: the final 8 and 9 find no slot. The number starts with 9, so
    // the rule that drops a leading 7 or 8 from eleven digits doesn't apply.
    await userEvent.type(phoneInput(), '916123456789');
    await expect.element(phoneInput()).toHaveValue('+7 (916) 123-45-67');

    expect(reported.at(-1)).toBe('9161234567');
    for (const digits of reported) expect(digits).toMatch(/^\d{0,10}$/);
  });

  it('takes the focus when shown with autofocus', async () => {
    await show(<InputPhoneWidget phone="" autofocus onChanged={() => undefined} />);
    await expect.element(phoneInput()).toHaveFocus();
  });

  it.each(['+7 916 123-45-67', '89161234567', '9161234567'])(
    'takes the ten digits of a pasted %j',
    async (text) => {
      const reported: string[] = [];
      await show(<InputPhoneWidget phone="" onChanged={(d) => reported.push(d)} />);
      // `fill` delivers the whole text in one change, as a paste does. The first two samples hold
      // eleven digits starting with 7 or 8 and lose the first; the third has ten and is kept
      // whole.
      await userEvent.fill(phoneInput(), text);
      await expect.element(phoneInput()).toHaveValue('+7 (916) 123-45-67');
      expect(reported.at(-1)).toBe('9161234567');
    },
  );

  // With 89001234567 the mask holds 8900123456 after ten digits; the eleventh, 7, reveals the 8 as
  // a prefix, leaving 9001234567. The last row stops at ten digits, so its 8 is part of the number
  // and stays.
  it.each([
    { typed: '89001234567', shown: '+7 (900) 123-45-67' },
    { typed: '8 900 123-45-67', shown: '+7 (900) 123-45-67' },
    { typed: '79001234567', shown: '+7 (900) 123-45-67' },
    { typed: '8123456789', shown: '+7 (812) 345-67-89' },
  ])('typed digit by digit, $typed reads $shown, as when pasted', async ({ typed, shown }) => {
    const reported: string[] = [];
    await show(<InputPhoneWidget phone="" onChanged={(d) => reported.push(d)} />);
    await userEvent.type(phoneInput(), typed);
    await expect.element(phoneInput()).toHaveValue(shown);
    expect(reported.at(-1)).toBe(unmask(shown));
    // The field is emptied so that the same text, now arriving in one piece, starts from nothing
    // and must end in the same number.
    await userEvent.clear(phoneInput());
    await userEvent.fill(phoneInput(), typed);
    await expect.element(phoneInput()).toHaveValue(shown);
  });

  it.each([
    { name: 'a pre-filled number passes without an edit', phone: '9161234567', type: '', error: undefined },
    { name: 'an empty field fails', phone: '', type: '', error: 'Заполните поле' },
    { name: 'nine typed digits fail', phone: '', type: '916123456', error: 'Заполните поле' },
    { name: 'ten typed digits pass', phone: '', type: '9161234567', error: undefined },
  ])('$name', async ({ phone, type, error }) => {
    const form = await show(<InputPhoneWidget phone={phone} onChanged={() => undefined} />);
    if (phone) await expect.element(phoneInput()).toHaveValue('+7 (916) 123-45-67');
    if (type) await userEvent.type(phoneInput(), type);

    // The boolean is returned synchronously, while the message waits for a render. The pre-filled
    // case passes because the digits are derived from the shown text, not from an input event.
    expect(form.validate()).toBe(error === undefined);
    await expect.poll(errors).toEqual(error ? [error] : []);
  });
});

describe('the outline of every input field', () => {
  it.each([
    { field: 'phone', node: <InputPhoneWidget phone="" onChanged={() => undefined} /> },
    { field: 'name', node: <InputNameWidget value="" label="Имя" enabled onChanged={() => undefined} /> },
    { field: 'card number', node: <InputCardNumberWidget value="" onChanged={() => undefined} /> },
  ])('of the $field field is grey, 2 wide, radius 5, with padding 8', async ({ node }) => {
    await show(node);
    const input = document.querySelector('ion-input')!;
    // Ionic draws the inside of `ion-input` some time after mounting; reading the styles earlier
    // would find no outline element.
    await expect.poll(() => input.querySelector('.input-outline-start')).toBeTruthy();
    const start = getComputedStyle(input.querySelector('.input-outline-start')!);
    const wrapper = getComputedStyle(input.querySelector('.input-wrapper')!);
    expect([start.borderTopColor, start.borderTopWidth, start.borderTopLeftRadius]).toEqual([
      'rgb(158, 158, 158)',
      '2px',
      '5px',
    ]);
    expect([wrapper.paddingInlineStart, wrapper.paddingInlineEnd]).toEqual(['8px', '8px']);
  });
});

describe('InputNameWidget', () => {
  it.each([' ', '\n', ' \n\t \n '])('counts %j as blank', (text) => {
    expect(validateFilled(text)).toBe('Заполните поле');
  });

  it('fails a name of blanks, passes one with blanks around it and reports the raw text', async () => {
    const reported: string[] = [];
    const form = await show(
      <InputNameWidget value="" label="Имя" enabled onChanged={(t) => reported.push(t)} />,
    );
    const input = page.getByLabelText('Имя');

    await userEvent.type(input, '   ');
    expect(form.validate()).toBe(false);
    await expect.poll(errors).toEqual(['Заполните поле']);

    // Typing continues after the three blanks already there, hence the expected "   Иван  ".
    // Trimming happens only inside the validator, so the reported text keeps its blanks.
    await userEvent.type(input, 'Иван  ');
    expect(form.validate()).toBe(true);
    await expect.poll(errors).toEqual([]);
    expect(reported.at(-1)).toBe('   Иван  ');
  });

  function TwoNames() {
    // Both fields must share one node for the component's whole life: the second attaches its
    // input to it, the first asks it for the focus.
    const [next] = useState(() => new FocusNode());
    return (
      <>
        <InputNameWidget value="" label="Фамилия" nextFocusNode={next} enabled onChanged={() => undefined} />
        <InputNameWidget value="" label="Имя" focusNode={next} enabled onChanged={() => undefined} />
      </>
    );
  }

  it('moves the focus to the next field on the keyboard action only for a non-blank value', async () => {
    await show(<TwoNames />);
    const surname = page.getByLabelText('Фамилия');

    await userEvent.type(surname, '  {Enter}');
    // Enter blurs the field whatever it holds. Waiting for that blur first makes the next check
    // meaningful, since the decision about moving the focus is taken right after it.
    await expect.element(surname).not.toHaveFocus();
    await expect.element(page.getByLabelText('Имя')).not.toHaveFocus();

    await userEvent.type(surname, 'Петров{Enter}');
    await expect.element(page.getByLabelText('Имя')).toHaveFocus();
  });

  // The text and the Enter in one task, as a fast keyboard delivers them: the page has not drawn the text yet.
  it.each(['Петров', 'Ли', 'Иванова-Петрова', 'Анна', 'О'])(
    'moves the focus on an Enter that comes at once after "%s"',
    async (name) => {
      await show(<TwoNames />);
      // The first match is the surname field, as it stands first in the document.
      const surname = document.querySelector<HTMLInputElement>('ion-input input.native-input');
      if (!surname) throw new Error('no native input');
      surname.focus();
      // Assigning `value` fires no event, so the input event is sent by hand. Without an `await`
      // before the Enter, the handler has to read the name from the native input, because React's
      // state may still hold the old text.
      surname.value = name;
      surname.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: name }));
      surname.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await expect.element(page.getByLabelText('Имя')).toHaveFocus();
    },
  );

  it('shows its value but takes no input when not enabled', async () => {
    const reported: string[] = [];
    await show(
      <InputNameWidget value="Петров" label="Фамилия" enabled={false} onChanged={(t) => reported.push(t)} />,
    );
    const input = page.getByLabelText('Фамилия');
    await expect.element(input).toHaveValue('Петров');
    await expect.element(input).toBeDisabled();
    // Showing the initial value is not a change, so nothing may be reported for it.
    expect(reported).toEqual([]);
  });
});

describe('Form', () => {
  it('validates every field at once and shows each error under its own field', async () => {
    const form = await show(
      <>
        <InputPhoneWidget phone="" onChanged={() => undefined} />
        <InputNameWidget value="" label="Фамилия" enabled onChanged={() => undefined} />
        <InputCardNumberWidget value="AB-12" onChanged={() => undefined} />
      </>,
    );
    // The phone field fails first, yet the surname must show its error too: the form goes on after
    // a failure. The card number is filled and stays without one.
    expect(form.validate()).toBe(false);
    await expect.poll(errors).toEqual(['Заполните поле', 'Заполните поле']);
    // Both messages read the same, so the labels are what proves that they sit under the right
    // fields.
    const fieldsWithError = [...document.querySelectorAll('ion-input')].filter(
      (f) => f.querySelector('.error-text')?.textContent,
    );
    expect(fieldsWithError.map((f) => f.label)).toEqual(['Телефон без кода', 'Фамилия']);

    await userEvent.type(phoneInput(), '9161234567');
    await userEvent.type(page.getByLabelText('Фамилия'), 'Петров');
    expect(form.validate()).toBe(true);
    await expect.poll(errors).toEqual([]);
  });

  it('validates as the user types when the form asks for it', async () => {
    await show(<InputCardNumberWidget value="" onChanged={() => undefined} />, new FormKey(), true);
    const input = page.getByLabelText('Номер');
    await userEvent.type(input, 'Б7');
    expect(errors()).toEqual([]);
    // `validate()` is never called here; the error can come only from the field checking the
    // emptied text as it changes.
    await userEvent.clear(input);
    await expect.poll(errors).toEqual(['Заполните поле']);
  });
});
