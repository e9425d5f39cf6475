/*
 * Drives both registration flows in a real browser against an in-memory auth repository, and
 * checks what is sent as well as what is shown. Each test opens a session, pushes a flow's page
 * and brings it to the phone step; from there the two flows are used alike, with their differences
 * held in `flows`. Canned answers set with `respond` stand for the server, and the recorded
 * request bodies are compared whole, so an extra field such as a PIN fails the test. Time for the
 * resend countdown comes from a clock the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RequestBody } from '../../../data/helpers/request';
import { NoAnswerError } from '../../../data/helpers/service/http';
import { RED_BAR, shownBars } from '../../../../test_support/bars';
import { parentWithoutChildren } from '../../../../test_support/fixtures';
import { deferred, type MemoryAuthRepository } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { currentStepTitle, onlyCurrentStepMounted } from '../../../../test_support/steps';
import { RegistrationChildrenControllPage } from './children/registration_controll_page';
import { RegistrationParentControllPage } from './parent/registration_controll_page';

/**
 * The operation names are derived from the repository's own method, so a renamed operation fails
 * at compile time.
 */
type Op = Parameters<MemoryAuthRepository['bodies']>[0];
const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const PHONE = 'Ваш номер телефона';
const SMS = 'Введите код из SMS';
const PIN = 'Придумайте пин-код';

/**
 * Waits for the title and then for the other steps to unmount. During a change of step two may be
 * mounted at once, and a label such as "Далее" would then match two buttons.
 */
async function at(title: string) {
  await expect.poll(currentStepTitle).toBe(title);
  await expect.poll(onlyCurrentStepMounted).toBe(true);
}

/** Both registration flows, opened at their phone step, with what their three requests share. */
const flows = {
  parent: {
    page: () => <RegistrationParentControllPage />,
    // The parent has a step before the phone: all three names and the switch are filled in, as the
    // way to the phone step.
    async toPhoneStep() {
      await userEvent.type(field('Фамилия'), 'Петрова');
      await userEvent.type(field('Имя'), 'Анна');
      await userEvent.type(field('Отчество'), 'Ивановна');
      await page.getByRole('switch').click();
      await button('Далее').click();
      await at(PHONE);
    },
    send: 'getSMSCodeParent' as Op,
    check: 'verifySMSCodeParent' as Op,
    register: 'registrationParent' as Op,
    firstStep: 'Регистрация',
    shared: { surname: 'Петрова', name: 'Анна', patronymic: 'Ивановна', phone: '9161234567', user_type: 2 },
  },
  children: {
    page: () => <RegistrationChildrenControllPage />,
    async toPhoneStep() {
      await at(PHONE);
    },
    send: 'getSMSCodeChildren' as Op,
    check: 'verifySMSCodeChildren' as Op,
    register: 'registrationChildren' as Op,
    firstStep: undefined,
    shared: { phone: '9161234567', user_type: 3 },
  },
};
type Flow = keyof typeof flows;

/** The session's clock, moved by hand; the SMS step's countdown reads it once a second. */
const clock = { time: Date.UTC(2026, 11, 20, 9, 0, 0) };

/**
 * Leaves the user at the phone step with nothing typed there. The clock is shared by the tests and
 * never set back, so a test should rely on the time passed since its own start, not on an absolute
 * time.
 */
async function openAtPhoneStep(flow: Flow) {
  const session = await renderWithSession(<p>Приветствие</p>, {
    user: parentWithoutChildren,
    options: { now: () => new Date(clock.time) },
  });
  // Not awaited: the test goes on while the pushed page is still open.
  void session.navigator.push(flows[flow].page());
  // A title appears once the first step is up; only then are there fields to type into.
  await expect.poll(currentStepTitle).toBeTruthy();
  await flows[flow].toPhoneStep();
  return session;
}

/**
 * Turns the recorded bodies into plain maps, in the order they were sent, so that `toEqual` sees
 * exactly the fields that would travel.
 */
const sent = (auth: MemoryAuthRepository, op: Op) => auth.bodies<RequestBody>(op).map((b) => b.toMap());

describe('the PIN of a registration', () => {
  it.each([
    { flow: 'parent' as Flow, typed: '1357', registers: true },
    { flow: 'parent' as Flow, typed: '13', registers: false },
    { flow: 'children' as Flow, typed: '1357', registers: true },
    { flow: 'children' as Flow, typed: '13', registers: false },
  ])(
    '$flow: with "$typed" typed and back, the code steps still send no PIN',
    async ({ flow, typed, registers }) => {
      const { auth } = await openAtPhoneStep(flow);
      const { send, check, register, shared } = flows[flow];
      await userEvent.type(field('Телефон без кода'), '9161234567');
      await button('Далее').click();
      await at(SMS);
      // The fourth digit sends the first check by itself, which is why no button is pressed before
      // the PIN step.
      await userEvent.type(field(SMS), '2468');
      await at(PIN);
      await userEvent.type(field(PIN), typed);

      await button('Назад').click();
      await at(SMS);
      // Going forward from the SMS step checks the kept code again, the second "2468" below.
      await button('Далее').click();
      await at(PIN);
      await button('Назад').click();
      await at(SMS);
      await button('Назад').click();
      await at(PHONE);
      await button('Далее').click();
      await at(SMS);
      // The phone step has asked for a code again, so the field takes a new one: the result is
      // "1122", not digits added to "2468".
      await userEvent.type(field(SMS), '1122');
      await at(PIN);

      // Two requests for the two times "Далее" was pressed on the phone step; neither carries the
      // PIN already typed.
      expect(sent(auth, send)).toEqual([shared, shared]);
      expect(sent(auth, check)).toEqual([
        { ...shared, code: '2468' },
        { ...shared, code: '2468' },
        { ...shared, code: '1122' },
      ]);
      // A PIN of two digits is too short to register with, so those rows end here. "1357" was
      // typed once, before all the steps back, and still has to be what goes out, now with the
      // latest code.
      if (registers) {
        await button('Зарегистрироваться').click();
        await expect.poll(() => sent(auth, register)).toEqual([{ ...shared, code: '1122', pin: typed }]);
      }
    },
  );
});

describe('an answer to a step the user has left', () => {
  it.each([
    { flow: 'parent' as Flow, request: 'the code request', outcome: 'succeeds' },
    { flow: 'parent' as Flow, request: 'the code request', outcome: 'fails' },
    { flow: 'parent' as Flow, request: 'the code check', outcome: 'succeeds' },
    { flow: 'children' as Flow, request: 'the code check', outcome: 'fails' },
    { flow: 'children' as Flow, request: 'the code check', outcome: 'succeeds' },
  ])(
    '$flow: $request $outcome after going back: no step, no bar, nothing sent again',
    async ({ flow, request, outcome }) => {
      const { auth } = await openAtPhoneStep(flow);
      const { send, check, firstStep } = flows[flow];
      // An answer the test settles by hand, so the request is surely still running when the user
      // goes back.
      const answer = deferred<boolean>();
      await userEvent.type(field('Телефон без кода'), '9161234567');
      let left: string | undefined;
      if (request === 'the code request') {
        auth.respond(send, () => answer.promise);
        await button('Далее').click();
        // The loading sign proves the request has started; going back earlier would test nothing.
        await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
        left = firstStep;
      } else {
        await button('Далее').click();
        await at(SMS);
        auth.respond(check, () => answer.promise);
        await userEvent.type(field(SMS), '2468');
        await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
        left = PHONE;
      }
      await button('Назад').click();
      if (left) await at(left);
      else await expect.poll(currentStepTitle).toBeUndefined();
      // Counted after the step back and before the answer, so any call the late answer sets off
      // shows as a difference.
      const calls = auth.calls.length;

      if (outcome === 'succeeds') answer.resolve(true);
      else answer.reject(new Error('Неверный код'));
      // A fixed wait, as a poll for "nothing happened" would pass at once, before a wrong step or
      // bar had time to appear.
      await new Promise((r) => setTimeout(r, 400));

      expect(currentStepTitle()).toBe(left);
      expect(shownBars()).toEqual([]);
      expect(auth.calls.length).toBe(calls);
    },
  );

  // The counterpart of the cases above: silence is right only for a step that was left.
  it('still shows the failure of a request while the user stays on its step', async () => {
    const { auth } = await openAtPhoneStep('children');
    auth.respond('getSMSCodeChildren', () => {
      throw new Error('Нет подключения к интернету');
    });
    await userEvent.type(field('Телефон без кода'), '9161234567');
    await button('Далее').click();
    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Внимание!', message: 'Нет подключения к интернету', color: RED_BAR }]);
    expect(currentStepTitle()).toBe(PHONE);
  });
});

describe('the code check', () => {
  it.each([
    { flow: 'parent' as Flow, failure: new Error('Неверный код'), checks: 1 },
    { flow: 'children' as Flow, failure: new Error('Неверный код'), checks: 1 },
    // Nothing came back: "Далее" is the way to try again.
    { flow: 'parent' as Flow, failure: new NoAnswerError('Нет ответа от сервера'), checks: 2 },
  ])(
    '$flow: the fourth digit, then "Далее" at once after "$failure.message": $checks check(s), one bar',
    async ({ flow, failure, checks }) => {
      // With a code refused by the server, "Далее" on the same digits sends nothing new, so
      // `checks` is 1; with no answer the code may still be right, so it is sent again and
      // `checks` is 2.
      const { auth } = await openAtPhoneStep(flow);
      const { check, shared } = flows[flow];
      await userEvent.type(field('Телефон без кода'), '9161234567');
      await button('Далее').click();
      await at(SMS);
      auth.respond(check, () => {
        throw failure;
      });
      await userEvent.type(field(SMS), '2468');
      await button('Далее').click();
      const bar = { title: 'Внимание!', message: failure.message, color: RED_BAR };
      await expect.poll(() => sent(auth, check).length).toBe(checks);
      // One bar is expected even where two checks failed.
      await expect.poll(shownBars).toEqual([bar]);
      expect(sent(auth, check)).toEqual(Array(checks).fill({ ...shared, code: '2468' }));

      // Another code is another attempt.
      await userEvent.type(field(SMS), '{Backspace}5');
      // "2468" loses its last digit and gains a 5; the field is complete again at "2465", which
      // sends one more check without the button.
      await expect.poll(() => sent(auth, check).length).toBe(checks + 1);
      expect(sent(auth, check).at(-1)).toEqual({ ...shared, code: '2465' });
    },
  );
});

describe('the SMS step', () => {
  const sentTo = () => page.getByRole('status').filter({ hasText: 'Код отправлен' });
  const resend = (name: string | RegExp = /^Отправить код ещё раз/) =>
    page.getByRole('button', { name, exact: true });

  it.each([{ flow: 'parent' as Flow }, { flow: 'children' as Flow }])(
    '$flow: says where the code went and after a minute sends the same request again, without the PIN',
    async ({ flow }) => {
      const { auth } = await openAtPhoneStep(flow);
      const { send, shared } = flows[flow];
      await userEvent.type(field('Телефон без кода'), '9161234567');
      await button('Далее').click();
      await at(SMS);
      await expect.element(sentTo()).toHaveTextContent('Код отправлен на номер 89161234567');
      // The countdown starts with the request made on the phone step, so the full 60 seconds are
      // left as long as the clock stands still.
      await expect.element(resend('Отправить код ещё раз через 60 с')).toBeDisabled();
      await saveScreenshot(import.meta.url, `sms_step_${flow}`);

      // A PIN typed and left behind must not travel with the code request.
      await userEvent.type(field(SMS), '2468');
      await at(PIN);
      await userEvent.type(field(PIN), '1357');
      await button('Назад').click();
      await at(SMS);
      // Half of the minute passes on the session's clock only; the display follows at its next
      // real one-second tick, which the waiting assertion allows for.
      clock.time += 30_000;
      await expect.element(resend('Отправить код ещё раз через 30 с')).toBeDisabled();
      clock.time += 30_000;
      await expect.element(resend('Отправить код ещё раз')).toBeEnabled();

      await resend('Отправить код ещё раз').click();
      await expect.element(sentTo()).toHaveTextContent('Код отправлен ещё раз на номер 89161234567');
      expect(sent(auth, send)).toEqual([shared, shared]);
      // The resend starts the minute anew.
      await expect.element(resend('Отправить код ещё раз через 60 с')).toBeDisabled();
      expect(currentStepTitle()).toBe(SMS);
    },
  );

  it('a second tap while the request runs sends nothing more and stacks no second bar', async () => {
    const { auth } = await openAtPhoneStep('children');
    await userEvent.type(field('Телефон без кода'), '9161234567');
    await button('Далее').click();
    await at(SMS);
    clock.time += 60_000;
    await expect.element(resend('Отправить код ещё раз')).toBeEnabled();
    const answer = deferred<boolean>();
    // Set only now, so the first code request has gone through and just the resend hangs.
    auth.respond('getSMSCodeChildren', () => answer.promise);
    // The element is taken once and clicked directly, twice in a row with no wait between: a click
    // through the locator would first wait for an enabled button and could miss the overlap.
    const key = resend().element() as HTMLElement;
    key.click();
    key.click();
    answer.reject(new Error('Нет подключения к интернету'));
    await expect
      .poll(shownBars)
      .toEqual([{ title: 'Внимание!', message: 'Нет подключения к интернету', color: RED_BAR }]);
    // One request from the phone step and one from the two taps.
    expect(sent(auth, 'getSMSCodeChildren')).toHaveLength(2);
    // Gives a second bar time to appear before they are counted again.
    await new Promise((r) => setTimeout(r, 300));
    expect(shownBars()).toHaveLength(1);
  });
});
