/*
 * Plants markup in the data the service hands out, then walks a parent's and a pupil's screens to
 * see that it shows up as plain characters and that no handler inside it fires. The seed is
 * altered on the server before each test, while menu names are rewritten in flight and the login
 * failure text is injected as a fault. A handler that fires records its place in `window.__ran`,
 * which the journeys read after each screen settles. The list must exist before the app's first
 * document loads, so the hooks run ahead of `startApp`.
 */
import type { Page, Route } from '@playwright/test';
import { loadSeed, type Seed } from '../devserver/seed';
import { API_ORIGIN } from './env';
import { expect, test } from './fixtures';
import {
  accounts,
  answerDialog,
  closeSheetByTapAbove,
  dialog,
  field,
  login,
  openCabinet,
  openSheet,
  resetServer,
  startApp,
  visiblePage,
} from './flows';

// Chromium reports every inline handler it parses, even in the sanitiser's inert document where none can run:
// the payloads' handlers are such reports. Whether any of them ran is what the journeys check.
test.use({ expectedViolations: ['script-src-attr'] });

/**
 * Types only: the init script in `beforeEach` creates the array. The payloads name `__ran` inside
 * strings, which the compiler doesn't check, so a rename has to be made there by hand.
 */
declare global {
  interface Window {
    __ran: string[];
  }
}

// Markup that runs when a text is parsed as HTML; each names the place it came from.
const PAYLOADS = [
  (site: string) => `<img src=x onerror="window.__ran.push('${site}')">`,
  (site: string) => `<svg><svg onload="window.__ran.push('${site}')">`,
  (site: string) => `</span><img src=x onerror="window.__ran.push('${site}')"><b>`,
];

/** Every place where the service's text reaches a screen, with the seed field that carries it. */
const SITES: { site: string; set: (seed: Seed, text: (original: string) => string) => void }[] = [
  { site: 'parent-surname', set: (s, t) => void (s.parents[0]!.surname = t(s.parents[0]!.surname)) },
  {
    site: 'offer-date',
    set: (s, t) => void (s.parents[0]!.offertSignedAt = t(s.parents[0]!.offertSignedAt!)),
  },
  { site: 'child-patronymic', set: (s, t) => void (s.pupils[0]!.patronymic = t(s.pupils[0]!.patronymic)) },
  { site: 'card-number', set: (s, t) => void (s.pupils[0]!.number = t(s.pupils[0]!.number)) },
  {
    site: 'operation-date',
    set: (s, t) =>
      void (s.pupils[0]!.tickets[0]!.operations[0]!.date = t(s.pupils[0]!.tickets[0]!.operations[0]!.date)),
  },
  { site: 'city', set: (s, t) => void (s.cities[0]!.name = t(s.cities[0]!.name)) },
  { site: 'school', set: (s, t) => void (s.schools[0]!.name = t(s.schools[0]!.name)) },
  { site: 'found-name', set: (s, t) => void (s.pupils[5]!.name = t(s.pupils[5]!.name)) },
  { site: 'found-patronymic', set: (s, t) => void (s.pupils[5]!.patronymic = t(s.pupils[5]!.patronymic)) },
  { site: 'help-text', set: (s, t) => void (s.support.data = t(s.support.data)) },
  { site: 'offer-name', set: (s, t) => void (s.offert.name = t(s.offert.name)) },
  { site: 'offer-text', set: (s, t) => void (s.offert.text = t(s.offert.text)) },
  { site: 'about', set: (s, t) => void (s.about = t(s.about)) },
  { site: 'pupil-surname', set: (s, t) => void (s.pupils[2]!.surname = t(s.pupils[2]!.surname)) },
];

/**
 * The place's position in `SITES` picks the payload in rotation: `card-number` is at index 3, and
 * 3 % 3 = 0 gives the first. Names not listed, such as `menu` and `failure`, get -1 from
 * `findIndex`, raised to 0, so they take the first too. Inserting an entry shifts the payloads of
 * those after it.
 */
const payloadOf = (site: string) =>
  PAYLOADS[
    Math.max(
      0,
      SITES.findIndex((s) => s.site === site),
    ) % PAYLOADS.length
  ]!(site);

/**
 * The payload is appended, so the original wording stays in front and the journeys can still find
 * known words beside it.
 */
function payloadSeed(): Seed {
  const seed = loadSeed();
  for (const { site, set } of SITES) set(seed, (original) => original + payloadOf(site));
  return seed;
}

/** The raw markup of `site` shows as text on the visible page. */
async function expectText(page: Page, site: string) {
  // Had the text been parsed as HTML, its tags would be elements and this search would find no
  // such characters. `first()` allows for a text shown in several places.
  await expect(visiblePage(page).getByText(payloadOf(site), { exact: false }).first()).toBeVisible();
}

async function expectNothingRan(page: Page) {
  // An image error or an SVG load fires within a frame or two of being parsed.
  await page.waitForTimeout(300);
  // The init script starts a fresh list in each new document, so this must be asked before a
  // reload. A missing list fails as well, since `undefined` does not equal `[]`.
  expect(await page.evaluate(() => window.__ran)).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  expect((await request.post(`${API_ORIGIN}/__dev/seed`, { data: payloadSeed() })).ok()).toBe(true);
  await page.addInitScript(() => (window.__ran = []));
});

// The seed lives on the server and outlasts the page; this hook runs after a failed test too.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

test('a parent sees every name, number, date and dish of the service as text, and none of it runs', async ({
  page,
}) => {
  // Dishes and groups come from the service's menu generator; the journey gives them markup on the way.
  await page.route(`${API_ORIGIN}/api/menu**`, async (route: Route) => {
    const answer = await route.fetch();
    // `stringify` yields `{"name":"…"}`, and the slice drops the braces so that the bare pair fits
    // back where the match stood.
    const body = (await answer.text()).replace(/"name":"([^"]*)"/g, (_, name: string) =>
      JSON.stringify({ name: name + payloadOf('menu').replaceAll('"', "'") }).slice(1, -1),
    );
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response: answer, body });
  });
  await startApp(page);
  await login(page, 'parent', accounts.parent.phone, accounts.parent.pin);
  await expectText(page, 'parent-surname');
  await expectText(page, 'child-patronymic');
  await expectNothingRan(page);

  await visiblePage(page).getByText(payloadOf('child-patronymic'), { exact: false }).first().click();
  await expect(visiblePage(page).getByText('Лицевой счет')).toBeVisible();
  await expectText(page, 'card-number');
  await expectText(page, 'operation-date');
  await expectText(page, 'child-patronymic');
  await expectNothingRan(page);

  await visiblePage(page).getByRole('button', { name: /Меню/ }).click();
  // The route turned the payload's double quotes into single ones, so `payloadOf('menu')` would
  // not match here and a fragment is sought instead.
  await expect(
    visiblePage(page).getByText("onerror='window.__ran.push", { exact: false }).first(),
  ).toBeVisible();
  await expectNothingRan(page);
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();

  await visiblePage(page).getByRole('button', { name: 'Открепить' }).click();
  await expect(dialog(page)).toBeVisible();
  await answerDialog(page, 'Нет');
  await visiblePage(page).getByRole('button', { name: 'Назад' }).click();

  await visiblePage(page).getByRole('button', { name: 'Добавить ребенка' }).first().click();
  await expectText(page, 'city');
  await expectNothingRan(page);
  // Only the first city carries the payload, so no `first()` is needed: a second match would fail
  // the click.
  await visiblePage(page).getByText(payloadOf('city'), { exact: false }).click();
  await expectText(page, 'school');
  await expectNothingRan(page);
  await visiblePage(page).getByText(payloadOf('school'), { exact: false }).click();
  const flow = visiblePage(page);
  // The seed marks this pupil's name and patronymic but not the surname or number, so the search
  // works with plain values.
  await field(flow, 'Фамилия').first().fill(accounts.pupilToAdd.surname);
  await field(flow, 'Номер').fill(accounts.pupilToAdd.number);
  await flow.getByRole('button', { name: 'Далее' }).click();
  await expect(flow.getByRole('button', { name: 'Добавить' })).toBeVisible();
  // The found pupil's names fill read-only fields.
  await expect(field(flow, 'Имя')).toHaveValue(`Софья${payloadOf('found-name')}`);
  // A field's value is not page text, so `expectText` can't see it. The whole value is compared:
  // the original name followed by the untouched payload.
  await expect(field(flow, 'Отчество')).toHaveValue(`Дмитриевна${payloadOf('found-patronymic')}`);
  await expectNothingRan(page);
  // Four steps back for the four forward: city list, school list, form, found pupil. «Добавить» is
  // never pressed.
  await flow.getByRole('button', { name: 'Назад' }).first().click();
  await flow.getByRole('button', { name: 'Назад' }).first().click();
  await flow.getByRole('button', { name: 'Назад' }).first().click();
  await flow.getByRole('button', { name: 'Назад' }).first().click();

  await openCabinet(page);
  await expectText(page, 'offer-date');
  // The help and about texts are HTML from the service: they render, without what would run.
  await visiblePage(page).getByText('Помощь').click();
  // Waiting for known words of the text ensures it has rendered before the check for handlers
  // begins.
  await expect(openSheet(page).getByText('Как добавить ребенка?')).toBeVisible();
  await expectNothingRan(page);
  await closeSheetByTapAbove(page);
  await visiblePage(page).getByText('О проекте').click();
  await expect(openSheet(page).getByText('Школьное питание').first()).toBeVisible();
  await expectNothingRan(page);
});

test('the name of the offer shows as text and its HTML runs nothing', async ({ page }) => {
  await startApp(page);
  await login(page, 'parent', accounts.unsignedParent.phone, accounts.unsignedParent.pin);
  await expectText(page, 'offer-name');
  await expect(visiblePage(page).getByText('Настоящая оферта').first()).toBeVisible();
  await expectNothingRan(page);
  await visiblePage(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog(page)).toBeVisible();
  await expectNothingRan(page);
});

test('the names of a pupil and the failure text of the service show as text, and none of it runs', async ({
  page,
  request,
}) => {
  const failure = payloadOf('failure');
  // `times: 1` spends the fault on the first login, so pressing «Войти» again below gets through
  // to the pupil's page.
  await request.post(`${API_ORIGIN}/__dev/faults`, {
    data: { path: '/user/login', kind: 'error', message: failure, times: 1 },
  });
  await startApp(page);
  await login(page, 'child', accounts.pupil.phone, accounts.pupil.pin);
  await expect(
    page.locator('ion-toast.message-bar').getByText(failure, { exact: false }).first(),
  ).toBeVisible();
  await expectNothingRan(page);
  await visiblePage(page).getByRole('button', { name: 'Войти' }).click();
  await expectText(page, 'pupil-surname');
  await expectNothingRan(page);
});
