/*
 * Drives the pupil's registration in a real browser against an in-memory repository and checks
 * both what the screen shows and what is sent. Each test opens its own session, pushes the flow
 * over a greeting, and moves on by typing and pressing buttons. After a move the tests wait for
 * the new step's title before touching its fields, and at the end they compare the recorded
 * request bodies.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RegistrationChildrenBody } from '../../../../data/helpers/request';
import { pupilOwnAccount } from '../../../../../test_support/fixtures';
import { pressHardwareBack } from '../../../../../test_support/frame';
import type { MemoryAuthRepository } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { currentStepTitle, onlyCurrentStepMounted } from '../../../../../test_support/steps';
import { RegistrationChildrenControllPage } from './registration_controll_page';

/**
 * The match is exact because a label lookup otherwise accepts a part of the text too.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });

/**
 * The push promise is returned inside an object on purpose: an async function that returned it
 * directly would wait for the page to close, and openFlow would hang.
 */
async function openFlow() {
  const session = await renderWithSession(<p>Приветствие</p>, { user: pupilOwnAccount });
  const closed = session.navigator.push(<RegistrationChildrenControllPage />);
  await at('Ваш номер телефона');
  return { ...session, closed };
}

/**
 * Waits for the title first and then for the earlier step to be gone, so a later lookup can't hit
 * a field of the step being left.
 */
async function at(title: string) {
  await expect.poll(currentStepTitle).toBe(title);
  await expect.poll(onlyCurrentStepMounted).toBe(true);
}

/**
 * Taken from the repository's own signature, so a misspelt operation name fails to compile.
 */
type Op = Parameters<MemoryAuthRepository['bodies']>[0];
/**
 * Bodies are turned into plain maps, which lets a test compare the full set of sent keys.
 */
const sent = (auth: MemoryAuthRepository, op: Op) =>
  auth.bodies<RegistrationChildrenBody>(op).map((b) => b.toMap());

describe('RegistrationChildrenControllPage', () => {
  it('starts at the phone step with the phone field focused, and its back arrow closes the flow', async () => {
    const { navigator, closed } = await openFlow();
    await expect.element(field('Телефон без кода')).toHaveFocus();
    await saveScreenshot(import.meta.url, 'registration_children_phone');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(0);
  });

  it('sends the phone, then the code, then the PIN, never a name, always as a pupil', async () => {
    const { auth } = await openFlow();
    await userEvent.type(field('Телефон без кода'), '9007770021');
    await page.getByRole('button', { name: 'Далее' }).click();
    await at('Введите код из SMS');
    // Going back and pressing the button again sends a second code request, which is why two equal
    // bodies are expected below.
    await pressHardwareBack();
    await at('Ваш номер телефона');
    // The field shows the mask while the body carries bare digits: 9007770021 is displayed as +7
    // (900) 777-00-21.
    await expect.element(field('Телефон без кода')).toHaveValue('+7 (900) 777-00-21');
    await page.getByRole('button', { name: 'Далее' }).click();
    await at('Введите код из SMS');
    // No button is pressed after this: the fourth digit itself starts the check.
    await userEvent.type(field('Введите код из SMS'), '1234');
    await at('Придумайте пин-код');
    // The leading zeros would be lost if the PIN were ever handled as a number.
    await userEvent.type(field('Придумайте пин-код'), '0042');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect.poll(() => sent(auth, 'registrationChildren')).toHaveLength(1);

    const pupil = { phone: '9007770021', user_type: 3 };
    expect(sent(auth, 'getSMSCodeChildren')).toEqual([pupil, pupil]);
    expect(sent(auth, 'verifySMSCodeChildren')).toEqual([{ ...pupil, code: '1234' }]);
    expect(sent(auth, 'registrationChildren')).toEqual([{ ...pupil, code: '1234', pin: '0042' }]);
    expect(auth.calls.map((c) => c.op).filter((op) => op.endsWith('Parent'))).toEqual([]);
  });

  it('sends the phone once and the registration once for double taps', async () => {
    const { auth } = await openFlow();
    // Both clicks run in one synchronous stretch, so no promise can settle between them and the
    // second tap meets a request still under way.
    const doubleTap = (name: string) => {
      const button = page.getByRole('button', { name }).element() as HTMLElement;
      button.click();
      button.click();
    };
    await userEvent.type(field('Телефон без кода'), '9007770021');
    doubleTap('Далее');
    await at('Введите код из SMS');
    expect(sent(auth, 'getSMSCodeChildren')).toHaveLength(1);
    await userEvent.type(field('Введите код из SMS'), '1234');
    await at('Придумайте пин-код');
    await userEvent.type(field('Придумайте пин-код'), '0042');
    // An answer that never arrives keeps the registration pending for the rest of the test.
    auth.respond('registrationChildren', () => new Promise(() => undefined));
    doubleTap('Зарегистрироваться');
    await expect.poll(() => sent(auth, 'registrationChildren')).toHaveLength(1);
    // The poll above passes as soon as one request is seen; the pause gives a late second one time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sent(auth, 'registrationChildren')).toHaveLength(1);
  });
});
