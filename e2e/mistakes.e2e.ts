/*
 * Drives the app in a browser through slips and failures, then checks both what the screen shows
 * and which requests the server logged. Each test starts from a reset server, because several
 * compare exact request lists. Races are staged with `holdBack`: the delay is set first, the
 * action sends the request, the user leaves, and the test outwaits the delay before it asserts
 * that nothing changed. Completing a four-digit code or PIN sends the request without a button, so
 * in many places typing alone is the trigger.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { API_ORIGIN } from './env';
import { openOverlay } from '../src/core/ionic_classes';
import { expect, test } from './fixtures';
import {
  accounts,
  answerDialog,
  bar,
  changePin,
  expectBar,
  expectParentHome,
  expectWelcome,
  field,
  loginAsParent,
  openCabinet,
  openChild,
  openLogin,
  resetServer,
  serverRequests,
  shot,
  SMS_CODE,
  startApp,
  typeDigits,
  typePhone,
  visiblePage,
} from './flows';

// A new user's ordinary mistakes: going back mid-flow, a wrong PIN, a failed write. The flows must send what
// the step they are on calls for, never act on an answer to a step left behind, never leave a spinner turning,
// and clear their notification bars once the user moves on.

const back = (page: Page) => visiblePage(page).getByRole('button', { name: 'Назад' }).first().click();
const next = (page: Page) => visiblePage(page).getByRole('button', { name: 'Далее' }).click();
/**
 * Found by accessible name, so a progress bar named otherwise is not counted.
 */
const spinners = (page: Page) => visiblePage(page).getByRole('progressbar', { name: 'Загрузка' });
const shownBars = (page: Page) => page.locator(openOverlay('ion-toast.message-bar'));

/**
 * Delays the next answer on `path` by `ms`. It must be called before the action that sends the
 * request; with `times: 1` a repeat of the same request is answered at once.
 */
async function holdBack(request: APIRequestContext, path: string, ms: number): Promise<void> {
  const data = { path, kind: 'delay', ms, times: 1 };
  // A refused fault fails here; otherwise the race would silently not be staged.
  expect((await request.post(`${API_ORIGIN}/__dev/faults`, { data })).ok()).toBe(true);
}

/**
 * The first value under the key, or undefined when it was not sent.
 */
const param = (params: [string, string][], key: string) => params.find(([k]) => k === key)?.[1];

/** A pupil's registration from a fresh start, taken to the SMS code step. */
async function pupilAtCodeStep(page: Page): Promise<Locator> {
  await startApp(page);
  await visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await page.getByRole('button', { name: 'Как ребенок' }).click();
  const flow = visiblePage(page);
  await typePhone(flow, accounts.newPupil.phone);
  // This sends the first check, with neither code nor PIN, which is why the expected lists begin
  // with `['', '']`.
  await next(page);
  return flow;
}

/** The code and the PIN of each pupil's check the service got, in order. */
async function pupilChecks(request: APIRequestContext): Promise<string[][]> {
  // A parameter that was not sent and one sent empty both read as `''`, so the lists cannot tell
  // them apart.
  return (await serverRequests(request))
    .filter((r) => r.path.endsWith('/default/child-verify'))
    .map((r) => [param(r.params, 'code') ?? '', param(r.params, 'pin') ?? '']);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a pupil who typed part of a PIN and went back still passes the code step; only the registration carries the PIN', async ({
  page,
  request,
}) => {
  const flow = await pupilAtCodeStep(page);
  // The last digit sends the check by itself and opens the PIN step; no "Далее" is pressed.
  await typeDigits(flow, 'Введите код из SMS', SMS_CODE);
  await typeDigits(flow, 'Придумайте пин-код', '13');

  await back(page);
  await expect(flow.getByText('Введите код из SMS')).toBeVisible();
  // Sends the code a second time. The half-typed "13" must stay out of this request.
  await next(page);
  await expect(flow.getByText('Придумайте пин-код')).toBeVisible();
  await expect(shownBars(page)).toHaveCount(0);
  // Only two digits are typed: the "13" from before is still in the field, and together they make
  // the 1357 expected below.
  await typeDigits(flow, 'Придумайте пин-код', '57');
  await flow.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(visiblePage(page).getByText('Личный кабинет')).toBeVisible();

  // In order: the phone, the code typed in full, the code again after going back, and the
  // registration with the PIN.
  expect(await pupilChecks(request)).toEqual([
    ['', ''],
    [SMS_CODE, ''],
    [SMS_CODE, ''],
    [SMS_CODE, '1357'],
  ]);
});

test('a pupil whose code did not come sees where it went and asks again after a minute, without the PIN', async ({
  page,
  request,
}) => {
  // The minute passes on the page's clock, not the test's.
  await page.clock.install();
  const flow = await pupilAtCodeStep(page);
  await expect(flow.getByRole('status')).toHaveText(`Код отправлен на номер 8${accounts.newPupil.phone}`);
  await expect(flow.getByRole('button', { name: 'Отправить код ещё раз через 60 с' })).toBeDisabled();
  await shot(page, 'sms-code-sent-to');
  // A PIN typed and left behind stays out of the code requests.
  await typeDigits(flow, 'Введите код из SMS', SMS_CODE);
  await typeDigits(flow, 'Придумайте пин-код', '13');
  await back(page);

  // A fast-forward fires each due timer at most once, so a countdown that took one second off per
  // tick would still stand near 60 here.
  await page.clock.fastForward(60_000);
  // Without `exact` the name would also match the countdown label, which begins with the same
  // words.
  const again = flow.getByRole('button', { name: 'Отправить код ещё раз', exact: true });
  await expect(again).toBeEnabled();
  await again.click();
  await expect(flow.getByRole('status')).toHaveText(
    `Код отправлен ещё раз на номер 8${accounts.newPupil.phone}`,
  );
  // Asking again starts a new minute.
  await expect(flow.getByRole('button', { name: 'Отправить код ещё раз через 60 с' })).toBeDisabled();
  await expect(shownBars(page)).toHaveCount(0);

  // The last entry is the repeated request: it carries neither the code nor the PIN, though both
  // had been typed.
  expect(await pupilChecks(request)).toEqual([
    ['', ''],
    [SMS_CODE, ''],
    ['', ''],
  ]);
});

test('an SMS code that arrives after the parent went back moves nothing; the next "Далее" asks again', async ({
  page,
  request,
}) => {
  await startApp(page);
  await visiblePage(page).getByRole('button', { name: 'Зарегистрироваться' }).click();
  await page.getByRole('button', { name: 'Как родитель' }).click();
  const flow = visiblePage(page);
  await field(flow, 'Фамилия').fill('Орлова');
  await field(flow, 'Имя').fill('Вера');
  await field(flow, 'Отчество').fill('Павловна');
  await flow.getByRole('switch', { name: 'Даю согласие на обработку персональных данных' }).click();
  await next(page);
  await typePhone(flow, '9000000077');

  await holdBack(request, '/user/registration', 2_000);
  await next(page);
  // The spinner shows that the request is under way, so the step back happens while its answer is
  // still held.
  await expect(spinners(page)).toBeVisible();
  await back(page);
  await expect(flow.getByText('Регистрация')).toBeVisible();
  // The held answer arrives and is dropped: the flow stays where the user went.
  await expect.poll(async () => (await serverRequests(request)).length).toBeGreaterThan(0);
  // Longer than the 2,000 ms hold, so the answer has had time to arrive before the checks that
  // nothing moved.
  await page.waitForTimeout(2_500);
  await expect(field(flow, 'Фамилия')).toHaveValue('Орлова');
  await expect(flow.getByRole('heading', { name: 'Введите код из SMS' })).toBeHidden();
  await shot(page, 'late-answer-dropped');

  // The first press goes from the name step to the phone step, the second sends the request, which
  // is no longer delayed.
  await next(page);
  await next(page);
  await expect(flow.getByText('Введите код из SMS')).toBeVisible();
  const sends = (await serverRequests(request)).filter((r) => r.path.endsWith('/user/registration'));
  // The held request and its repeat: the late answer is not reused, and passing the name step
  // sends nothing to this path.
  expect(sends).toHaveLength(2);
});

/** Android's back key as Ionic delivers it: one `ionBackButton`, whose highest-priority handler runs. */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    const register = (priority: number, handler: (next: () => void) => unknown) =>
      void handlers.push({ priority, handler });
    // `dispatchEvent` runs its listeners synchronously, so every handler registered by them is in
    // the list when the choice is made.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    let chosen: (typeof handlers)[number] | undefined;
    // With `>=` the later of two equal priorities wins: of 0, 100 and 100 the third is run.
    for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
    // The callback for passing the key on does nothing, so exactly one handler runs, or none if
    // nobody registered.
    await chosen?.handler(() => undefined);
  });
}

test('a login answer that comes after the user went back signs nobody in, now or at the next start', async ({
  page,
  request,
}) => {
  await startApp(page);
  const form = await openLogin(page, 'parent');
  await typePhone(form, accounts.parent.phone);
  // Set before the PIN is typed, because its fourth digit sends the login.
  await holdBack(request, '/user/login', 2_000);
  await typeDigits(form, 'Пин-код', accounts.parent.pin);
  await expect(spinners(page)).toBeVisible();
  await pressHardwareBack(page);
  await expectWelcome(page);

  // The held answer arrives and is dropped.
  await expect
    .poll(async () => (await serverRequests(request)).filter((r) => r.path.endsWith('/user/login')).length)
    .toBe(1);
  await page.waitForTimeout(2_500);
  await expectWelcome(page);
  await expect(visiblePage(page).getByText(accounts.parent.shortName)).toHaveCount(0);
  await expect(shownBars(page)).toHaveCount(0);

  // A second start would reveal a session that the late answer had stored without showing it.
  await startApp(page);
  await expectWelcome(page);
});

test('the fourth digit of a wrong SMS code and "Далее" at once send one check and leave one bar', async ({
  page,
  request,
}) => {
  const flow = await pupilAtCodeStep(page);
  await typeDigits(flow, 'Введите код из SMS', '9876');
  // The fourth digit has already sent the check, so this press is the second trigger for the same
  // code.
  await next(page);
  await expect(shownBars(page)).toHaveCount(1);
  // The count above passes as soon as one bar is up; the pause gives a second one time to appear.
  await page.waitForTimeout(500);
  await expect(shownBars(page)).toHaveCount(1);
  // Filtering by the code leaves out the empty check sent from the phone step.
  expect((await pupilChecks(request)).filter(([code]) => code === '9876')).toHaveLength(1);
});

test('after a wrong current PIN and an offline detach the lists come back, the error bar says why, no spinner stays', async ({
  page,
  context,
}) => {
  await startApp(page);
  await loginAsParent(page);
  await expectParentHome(page);
  await openCabinet(page);
  await changePin(page, '0000', '2468');
  // Any non-empty message will do here; the offline case below expects exact words.
  await expectBar(page, 'Ошибка', /.+/);
  await back(page);
  await expect(visiblePage(page).getByText('Всегда запрашивать пин-код при входе')).toBeVisible();
  // Checked after the content is visible, since a count of zero could also pass before loading has
  // begun.
  await expect(spinners(page)).toHaveCount(0);
  await back(page);
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
  await expect(spinners(page)).toHaveCount(0);

  await openChild(page, 'Иванов Петр Сергеевич');
  // Cut only once the child's page is open, so that the detach is what fails.
  await context.setOffline(true);
  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await answerDialog(page, 'Да');
  await expectBar(page, 'Ошибка', 'Нет подключения к интернету');
  await expect(visiblePage(page).getByText('Иванов Петр Сергеевич')).toBeVisible();
  await expect(spinners(page)).toHaveCount(0);
  await shot(page, 'failed-detach-keeps-list');
  await context.setOffline(false);
  await openCabinet(page);
  await expect(spinners(page)).toHaveCount(0);
});

test("a wrong PIN's bar keeps clear of the fields and the buttons, and goes once the user tries again", async ({
  page,
}) => {
  await startApp(page);
  await visiblePage(page).getByRole('button', { name: '- Войти -' }).click();
  await page.getByRole('button', { name: 'Как родитель' }).click();
  const form = visiblePage(page);
  await typePhone(form, accounts.parent.phone);
  await typeDigits(form, 'Пин-код', '0000');
  const error = bar(page, 'Ошибка');
  await expect(error).toBeVisible();
  // A bar counts as visible while it is still sliding in; its place is measured once it has come
  // to rest.
  await page.waitForTimeout(1_100);
  await shot(page, 'wrong-pin-bar');
  // The drawn box is inside the toast's shadow root, and `toJSON` turns the rectangle into a plain
  // object that can be passed back to the test.
  const wrapper = await error.evaluate((toast) =>
    toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
  );
  const buttons = await form.locator('ion-button').all();
  for (const kept of [field(form, 'Пин-код'), field(form, 'Телефон без кода'), ...buttons]) {
    const box = await kept.boundingBox();
    if (!box) continue;
    // The bar must end above the element or start below it, even if they are apart sideways. For a
    // field from 200 to 240, a bar ending at 200 passes and one ending at 210 fails.
    expect(wrapper.bottom <= box.y || wrapper.top >= box.y + box.height).toBe(true);
  }

  // Deleting a digit starts the next attempt: the bar goes.
  await field(form, 'Пин-код').press('Backspace');
  await expect(shownBars(page)).toHaveCount(0);
  // Completes 0000 again, so the wrong PIN is sent a second time and the bar returns.
  await typeDigits(form, 'Пин-код', '0');
  await expect(error).toBeVisible();
  // Four deletions empty the field, so the right PIN is typed from its first digit.
  await field(form, 'Пин-код').press('Backspace');
  await field(form, 'Пин-код').press('Backspace');
  await field(form, 'Пин-код').press('Backspace');
  await field(form, 'Пин-код').press('Backspace');
  await typeDigits(form, 'Пин-код', accounts.parent.pin);
  await expectParentHome(page);
  // Leaves time for a late bar to show over the parent's home before the count.
  await page.waitForTimeout(1_100);
  await expect(shownBars(page)).toHaveCount(0);
});
