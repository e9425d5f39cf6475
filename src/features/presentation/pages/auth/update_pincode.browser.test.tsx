/*
 * Checks the PIN change page against a recorded auth repository: incomplete PINs are refused with
 * a message for each field, and a complete pair is sent in one request. The second test holds the
 * repository's answer back, so the loading view can be seen before the button returns.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { UpdatePinBody } from '../../../data/helpers/request';
import { AuthProcessSuccessCompleted } from '../../../domain/state/auth/auth_satet';
import { parentWithTwoChildren } from '../../../../test_support/fixtures';
import { deferred } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { UpdatePinCode } from './update_pincode';

const current = () =>
  page.getByLabelText('Ваш текущий пин-код', { exact: true }).and(page.getByRole('textbox'));
const fresh = () => page.getByLabelText('Ваш новый пин-код', { exact: true }).and(page.getByRole('textbox'));
/**
 * Texts in document order, current PIN before new. A field without an error contributes an empty
 * text, so the list keeps two entries.
 */
const errors = () => [...document.querySelectorAll('.pin-code-error')].map((e) => e.textContent);

describe('UpdatePinCode', () => {
  it('refuses short PINs with their own messages and sends nothing on completing a field', async () => {
    const { auth, screen } = await renderWithSession(<UpdatePinCode />, { user: parentWithTwoChildren });
    await expect.element(screen.getByText('Сменить пин-код')).toBeVisible();
    await saveScreenshot(import.meta.url, 'update_pincode');

    await userEvent.type(fresh(), '123');
    await screen.getByRole('button', { name: 'Сменить' }).click();
    await expect.poll(errors).toEqual(['Введите пин-код', 'Введите новый пин-код']);

    await userEvent.type(current(), '1111');
    // Typing continues after the 123 already there, which makes the new PIN four digits long.
    await userEvent.type(fresh(), '4');
    await expect.poll(errors).toEqual(['', '']);
    // Both fields are full now, so a field that submitted on completion would have left a call
    // here.
    expect(auth.calls).toEqual([]);
  });

  it('sends the new and the current PIN, showing the loading view in place of "Сменить" meanwhile', async () => {
    const { auth, cubit, screen } = await renderWithSession(<UpdatePinCode />, {
      user: parentWithTwoChildren,
    });
    const answer = deferred<unknown>();
    auth.respond('updatePin', () => answer.promise);

    // The leading zero would be lost if the PIN were turned into a number on its way to the
    // request.
    await userEvent.type(current(), '0111');
    await userEvent.type(fresh(), '2468');
    await screen.getByRole('button', { name: 'Сменить' }).click();

    await expect.element(screen.getByLabelText('Загрузка')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Сменить' }).query()).toBeNull();
    expect(auth.bodies<UpdatePinBody>('updatePin').map((b) => b.toMap())).toEqual([
      { newPin: '2468', pin: '0111' },
    ]);

    answer.resolve(parentWithTwoChildren);
    await expect.element(screen.getByRole('button', { name: 'Сменить' })).toBeVisible();
    expect(cubit.state).toBeInstanceOf(AuthProcessSuccessCompleted);
  });
});
