/*
 * Drives the add-child flow in a real browser, from the city list to the success step, against
 * in-memory repositories that record each request. A test opens the flow above a small home page,
 * walks to the step it needs with helpers that build on one another, and then checks the fields
 * shown, the bodies sent and the navigator's depth. Answers can be replaced after opening, with a
 * failure or with a promise the test settles itself, as long as this happens before the step that
 * asks.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { UserInfoModel } from '../../../../data/helpers/model/user';
import { NoCopyError } from '../../../../data/helpers/module_utils';
import type { AddChildrenBody, SearchChildrenBody } from '../../../../data/helpers/request';
import { RED_BAR, shownBars } from '../../../../../test_support/bars';
import { cities, parentWithoutChildren, schools } from '../../../../../test_support/fixtures';
import { pressHardwareBack } from '../../../../../test_support/frame';
import { deferred, MemoryBaseRepository } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { CONSENT_MESSAGE } from '../../../widgets/controllers/consent';
import { AddChildrenControllPage } from './add_children_controll_page';

/**
 * The default search answer. It carries no gender, so the gender in an attach body has to come
 * from the check step.
 */
const foundPupil = new UserInfoModel({
  id: 31,
  userType: 3,
  surname: 'Иванова',
  name: 'Мария',
  patronymic: 'Петровна',
  phone: '9005550031',
});

/** The parent's home with the flow pushed above it; `closed` settles when the flow closes. */
async function openFlow(base = new MemoryBaseRepository({ cities, schools })) {
  // «Дети» on this home page is what a test looks for to see that the flow is gone.
  const session = await renderWithSession(
    <IonContent>
      <p>Дети</p>
    </IonContent>,
    { user: parentWithoutChildren, base },
  );
  // Both requests succeed unless a test calls respond again, which replaces the answer set here.
  session.auth.respond('searchChildren', () => foundPupil);
  session.auth.respond('addChildren', () => parentWithoutChildren);
  // Not awaited: the promise settles only when the flow closes, so waiting here would hang.
  const closed = session.navigator.push(<AddChildrenControllPage />);
  await expect.element(page.getByText('Выберите город')).toBeVisible();
  // `closed` travels inside an object because an async function that returned the promise itself
  // would wait for it.
  return { ...session, closed };
}

/**
 * Exact, since label matching otherwise accepts part of a text and ignores case.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
// The segment's host takes the pointer, not the tab inside its shadow root.
const segmentHost = (label: string) =>
  [...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent === label);
/**
 * The host is looked up at the moment of the call, so the check step must already be on screen.
 */
const segment = (label: string) => page.elementLocator(segmentHost(label) ?? document.body);

/**
 * Starts from the city step, with the flow just opened. `screens` is set by the full walk alone,
 * so the other tests do not write the school picture again.
 */
async function toStep3(screens = false) {
  await page.getByText('Москва').click();
  await expect.element(page.getByText('Выберите школу')).toBeVisible();
  if (screens) await saveScreenshot(import.meta.url, 'add_child_2_school');
  await page.getByText('Школа № 1').click();
  await expect.element(field('Фамилия')).toBeVisible();
}

/**
 * Waits for «Имя», not «Фамилия»: the input step has a surname field as well, so that one would
 * not prove that the step changed.
 */
async function toStep4(surname = 'Иванова', number = 'AB-17') {
  await toStep3();
  await userEvent.type(field('Фамилия'), surname);
  await userEvent.type(field('Номер'), number);
  await button('Далее').click();
  await expect.element(field('Имя')).toBeVisible();
}

/**
 * The switch is the consent; without it the press on «Добавить» sends nothing and this step is
 * never reached.
 */
async function toStep5() {
  await toStep4();
  await page.getByRole('switch').click();
  await button('Добавить').click();
  await expect.element(page.getByText('Ребенок добавлен!')).toBeVisible();
}

describe('AddChildrenControllPage', () => {
  it('walks from city to success, searching by school, surname and number and attaching with the city id', async () => {
    const { auth, base } = await openFlow();
    await saveScreenshot(import.meta.url, 'add_child_1_city');
    await toStep3(true);
    // Only the chosen city's schools were offered.
    expect(base.calls.filter((c) => c.op === 'getCompaniesList').map((c) => c.body)).toEqual([{ cityId: 1 }]);
    // The input step names the chosen school too; the going-back cases below recognise the step by
    // this text.
    await expect.element(page.getByText('Школа № 1')).toBeVisible();

    await userEvent.type(field('Фамилия'), 'Иванова');
    await userEvent.type(field('Номер'), 'AB-17');
    await saveScreenshot(import.meta.url, 'add_child_3_personal');
    await button('Далее').click();

    // Name and patronymic were never typed, so they can only come from the search answer.
    await expect.element(field('Имя')).toHaveValue('Мария');
    await expect.element(field('Отчество')).toHaveValue('Петровна');
    await expect.element(field('Фамилия')).toHaveValue('Иванова');
    for (const label of ['Фамилия', 'Имя', 'Отчество']) await expect.element(field(label)).toBeDisabled();
    expect(auth.bodies<SearchChildrenBody>('searchChildren').map((b) => b.toMap())).toEqual([
      { companyId: 101, surname: 'Иванова', ticket: 'AB-17' },
    ]);
    await page.getByRole('switch').click();
    await saveScreenshot(import.meta.url, 'add_child_4_check');

    await button('Добавить').click();
    await expect.element(page.getByText('Ребенок добавлен!')).toBeVisible();
    await saveScreenshot(import.meta.url, 'add_child_5_success');
    // The body gathers the whole walk: city 1 and school 101 from the lists, surname and ticket as
    // typed, name, patronymic and phone from the search answer, and the gender nobody touched.
    expect(auth.bodies<AddChildrenBody>('addChildren').map((b) => b.toMap())).toEqual([
      {
        cityId: 1,
        companyId: 101,
        name: 'Мария',
        surname: 'Иванова',
        patronymic: 'Петровна',
        phone: '9005550031',
        user_type: 3,
        gender: 'male',
        ticket: 'AB-17',
      },
    ]);
    // The cabinet refresh started after attaching.
    await expect.poll(() => auth.calls.at(-1)?.op).toBe('auth');
  });

  // The first case proves the preselected value, the last that a later choice replaces an earlier
  // one.
  it.each([
    { name: 'no choice sends male', choices: [], gender: 'male' },
    { name: '"Девочка" sends female', choices: ['Девочка'], gender: 'female' },
    { name: 'back to "Мальчик" sends male', choices: ['Девочка', 'Мальчик'], gender: 'male' },
  ])('gender: $name', async ({ choices, gender }) => {
    const { auth } = await openFlow();
    await toStep4();
    for (const choice of choices) await segment(choice).click();
    await page.getByRole('switch').click();
    await button('Добавить').click();
    await expect.element(page.getByText('Ребенок добавлен!')).toBeVisible();
    expect(auth.bodies<AddChildrenBody>('addChildren').map((b) => b.gender)).toEqual([gender]);
  });

  it('attaches once for a double tap on "Добавить"', async () => {
    const { auth } = await openFlow();
    await toStep4();
    await page.getByRole('switch').click();
    // Native clicks on one element, with no await between them, so the second arrives before the
    // test yields. Clicks through the locator would be awaited one by one and leave time for a new
    // render.
    const add = button('Добавить').element() as HTMLElement;
    add.click();
    add.click();
    await expect.element(page.getByText('Ребенок добавлен!')).toBeVisible();
    expect(auth.bodies('addChildren')).toHaveLength(1);
  });

  it('without consent shows the consent message, sends nothing and stays on the check step', async () => {
    const { auth } = await openFlow();
    await toStep4();
    await button('Добавить').click();
    // Comparing the whole list also proves that a single bar is shown. Once it is there the press
    // has been handled, so the empty request list below means something.
    await expect.poll(shownBars).toEqual([{ title: 'Внимание!', message: CONSENT_MESSAGE, color: RED_BAR }]);
    expect(auth.bodies('addChildren')).toEqual([]);
    await expect.element(field('Имя')).toBeVisible();
  });

  it('keeps step 3 with the typed values when the search fails', async () => {
    const { auth } = await openFlow();
    auth.respond('searchChildren', () => {
      throw new Error('Нет данных');
    });
    // The plain `toStep4` would wait for a «Имя» field that a failed search never brings.
    await toStep4Attempt();
    await expect.poll(shownBars).toEqual([{ title: 'Внимание!', message: 'Нет данных', color: RED_BAR }]);
    await expect.element(field('Фамилия')).toHaveValue('Иванова');
    await expect.element(field('Номер')).toHaveValue('AB-17');
    await expect.element(button('Далее')).toBeVisible();
    // «Отчество» appears on the check step, so its absence shows that the flow has not moved on.
    expect(document.body.textContent).not.toContain('Отчество');
  });

  it('shows an inert busy button while the search runs', async () => {
    const { auth } = await openFlow();
    // Holds the search open until the test resolves it, so the busy state can be examined without
    // a race.
    const answer = deferred<UserInfoModel>();
    auth.respond('searchChildren', () => answer.promise);
    await toStep4Attempt();
    await expect.element(button('Загрузка')).toBeVisible();
    expect(document.body.textContent).not.toContain('Далее');
    await button('Загрузка').click();
    // Still the first search: the press on the busy button has added none.
    expect(auth.bodies('searchChildren')).toHaveLength(1);
    answer.resolve(foundPupil);
    await expect.element(field('Имя')).toHaveValue('Мария');
  });

  // `left` is a text of the step that going back leads to: the school list after a pending search,
  // the input step after a pending attach.
  it.each([
    { request: 'search', outcome: 'succeeds', left: 'Выберите школу' },
    { request: 'search', outcome: 'fails', left: 'Выберите школу' },
    { request: 'attach', outcome: 'succeeds', left: 'Школа № 1' },
    { request: 'attach', outcome: 'fails', left: 'Школа № 1' },
  ] as const)(
    'the $request that $outcome after going back moves nothing and shows nothing',
    async ({ request, outcome, left }) => {
      const { auth } = await openFlow();
      const answer = deferred<UserInfoModel>();
      if (request === 'search') {
        auth.respond('searchChildren', () => answer.promise);
        await toStep4Attempt();
      } else {
        auth.respond('addChildren', () => answer.promise);
        await toStep4();
        await page.getByRole('switch').click();
        await button('Добавить').click();
      }
      // The busy button proves that the request is under way before the step is left.
      await expect.element(button('Загрузка')).toBeVisible();
      await button('Назад').click();
      await expect.element(page.getByText(left)).toBeVisible();
      // Counted after going back and before the answer, so the slice below holds only what the
      // answer itself sets off.
      const calls = auth.calls.length;

      if (outcome === 'succeeds') answer.resolve(request === 'search' ? foundPupil : parentWithoutChildren);
      else answer.reject(new Error('Нет данных'));
      // Longer than the 300 ms (250 + 50) after which a leaving step is unmounted, so a slide
      // wrongly started by the late answer would be over and visible. Absence cannot be polled
      // for: a poll would pass at once.
      await new Promise((r) => setTimeout(r, 400));

      await expect.element(page.getByText(left)).toBeVisible();
      expect(document.body.textContent).not.toContain('Ребенок добавлен!');
      expect(shownBars()).toEqual([]);
      // An attached pupil still reaches the list behind the flow; nothing else is sent.
      const refresh = request === 'attach' && outcome === 'succeeds' ? ['auth'] : [];
      expect(auth.calls.slice(calls).map((c) => c.op)).toEqual(refresh);
      // The step left behind offers its button again.
      if (request === 'attach') await expect.element(button('Далее')).toBeVisible();
    },
  );

  it('opens the agreement above the flow and comes back to the check step as it was', async () => {
    const { navigator } = await openFlow();
    await toStep4();
    await segment('Девочка').click();
    await page.getByRole('switch').click();
    await button('Открыть соглашение').click();
    await expect.element(page.getByText('Соглашение', { exact: true })).toBeVisible();
    // Depth counts the pages above the home: the flow is one, the agreement the second.
    expect(navigator.depth).toBe(2);
    // Back must close the agreement alone; if the flow handled it too, the check step would be
    // gone.
    await pressHardwareBack();
    await expect.poll(() => navigator.depth).toBe(1);
    await expect.element(field('Имя')).toHaveValue('Мария');
    await expect.element(page.getByRole('switch')).toBeChecked();
    expect(segmentHost('Девочка')?.classList.contains('segment-button-checked')).toBe(true);
  });

  it('searches again after going back and shows the newly found pupil', async () => {
    const { auth } = await openFlow();
    await toStep4();
    await button('Назад').click();
    // Step 3 was unmounted and is built anew here, so the typed values have to be kept outside the
    // page.
    await expect.element(field('Номер')).toHaveValue('AB-17');
    await expect.element(field('Фамилия')).toHaveValue('Иванова');

    // This answer has no surname, so the «Смирнова» expected below can only be the typed one.
    auth.respond(
      'searchChildren',
      () => new UserInfoModel({ name: 'Ольга', patronymic: 'Ивановна', phone: '9005550032' }),
    );
    // Typing adds to what the field holds, so the old surname has to go first.
    await userEvent.clear(field('Фамилия'));
    await userEvent.type(field('Фамилия'), 'Смирнова');
    await button('Далее').click();

    await expect.element(field('Имя')).toHaveValue('Ольга');
    await expect.element(field('Отчество')).toHaveValue('Ивановна');
    await expect.element(field('Фамилия')).toHaveValue('Смирнова');
    expect(auth.bodies<SearchChildrenBody>('searchChildren').map((b) => b.surname)).toEqual([
      'Иванова',
      'Смирнова',
    ]);
    await page.getByRole('switch').click();
    await button('Добавить').click();
    await expect.element(page.getByText('Ребенок добавлен!')).toBeVisible();
    // One body with the second pupil's data: nothing of the first search may remain in it.
    expect(auth.bodies<AddChildrenBody>('addChildren').map((b) => [b.surname, b.name, b.phone])).toEqual([
      ['Смирнова', 'Ольга', '9005550032'],
    ]);
  });

  it('goes one step back on steps 2 to 4 and closes from step 1, by the arrow and by Android back', async () => {
    const { navigator, closed, base } = await openFlow();
    await toStep3();
    await pressHardwareBack();
    await expect.element(page.getByText('Выберите школу')).toBeVisible();
    await button('Назад').click();
    await expect.element(page.getByText('Выберите город')).toBeVisible();
    // Both presses were used up by the flow's own steps, so its page is still the one above the
    // home.
    expect(navigator.depth).toBe(1);
    // A step shown again asks for its list again.
    expect(base.calls.map((c) => c.op)).toEqual([
      'getCitiesList',
      'getCompaniesList',
      'getCompaniesList',
      'getCitiesList',
    ]);
    await pressHardwareBack();
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByText('Дети')).toBeVisible();
  });

  it('offline with no list stored says it needs the network, asks again on "Повторить", and lets the flow close', async () => {
    const base = new MemoryBaseRepository({ cities, schools });
    // Read anew at each request, so a test line can switch the network off and on between presses.
    let offline = true;
    base.respond('getCitiesList', () => {
      if (offline) throw new NoCopyError('Нет данных для отображения');
      return cities;
    });
    const { closed } = await openFlow(base);
    await expect.element(page.getByText('Нет подключения к интернету')).toBeVisible();
    await saveScreenshot(import.meta.url, 'add_child_offline');
    offline = false;
    await button('Повторить').click();
    await expect.element(page.getByText('Москва')).toBeVisible();
    // Only the city request depends on the flag, so the school step still opens. The first «Назад»
    // returns to a city step whose request now fails, and the second has to close the flow from
    // there.
    offline = true;
    await page.getByText('Москва').click();
    await button('Назад').click();
    await button('Назад').click();
    await expect(closed).resolves.toBeUndefined();
  });

  // `close` is a function so that the press happens after the success step is reached, not while
  // the table is built.
  it.each([
    { way: 'the back arrow', close: () => button('Назад').click() },
    { way: 'Android back', close: () => pressHardwareBack() },
    { way: '"Продолжить"', close: () => button('Продолжить').click() },
  ])('closes from the success step by $way', async ({ close }) => {
    const { navigator, closed } = await openFlow();
    await toStep5();
    await close();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth).toBe(0);
  });

  it('puts every caption below the back arrow, as the registration steps do', async () => {
    await openFlow();
    const below = () => {
      // The step that is not inert is the one shown; a step sliding out still has its own h1 in
      // the document.
      const caption = document.querySelector('section:not([inert]) h1');
      const arrow = document.querySelector('ion-button.flow-back');
      // A missing element gives a clearly failing number instead of an exception, so the poll
      // tries again.
      if (!caption || !arrow) return -1000;
      // The gap in pixels: a caption top at 70 and an arrow bottom at 60 give 10, while a negative
      // result means overlap.
      return caption.getBoundingClientRect().top - arrow.getBoundingClientRect().bottom;
    };
    // Each caption is paired with the press that leaves its step; the input step has no such press
    // here and is measured after the loop.
    for (const [caption, next] of [
      ['Выберите город', () => page.getByText('Москва').click()],
      ['Выберите школу', () => page.getByText('Школа № 1').click()],
    ] as const) {
      await expect.element(page.getByText(caption)).toBeVisible();
      await expect.poll(below).toBeGreaterThanOrEqual(0);
      await next();
    }
    await expect.element(field('Фамилия')).toBeVisible();
    await expect.poll(below).toBeGreaterThanOrEqual(0);
  });

  it('shows the failure text in place of the cities', async () => {
    const base = new MemoryBaseRepository().respond('getCitiesList', () => {
      throw new Error('Нет подключения к интернету');
    });
    // The page is the home itself here, not pushed above one, as nothing in this test closes it.
    const session = await renderWithSession(<AddChildrenControllPage />, {
      user: parentWithoutChildren,
      base,
    });
    await expect.element(session.screen.getByText('Нет подключения к интернету')).toBeVisible();
    await expect.element(session.screen.getByText('Что то пошло не по плану')).toBeVisible();
  });
});

/**
 * Like `toStep4` but without waiting for the check step, for searches that fail or are still
 * pending.
 */
async function toStep4Attempt() {
  await toStep3();
  await userEvent.type(field('Фамилия'), 'Иванова');
  await userEvent.type(field('Номер'), 'AB-17');
  await button('Далее').click();
}
