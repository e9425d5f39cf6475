/*
 * Renders the parent's home page in a real browser with a memory-backed session and checks what a
 * parent sees and can open. Tests pass a user and a base repository to renderWithSession, then
 * either use the page or emit states on the returned cubit to stand for a session at work. Content
 * that arrives asynchronously is awaited through expect.element or expect.poll; plain expect reads
 * the document at once, so it follows a wait that has already settled the screen. Navigation is
 * checked by the text of the opened page, in two tests also by the navigator's depth.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CompanyModel } from '../../../../data/helpers/model/properties';
import { ChildrenModel, UserInfoModel } from '../../../../data/helpers/model/user';
import {
  AuthCabinetState,
  AuthDifferentInProgress,
  AuthLoadError,
  AuthLogout,
  AuthProcessSuccessCompleted,
} from '../../../../domain/state/auth/auth_satet';
import {
  childIvan,
  parentWithoutChildren,
  parentWithTwoChildren,
  schools,
} from '../../../../../test_support/fixtures';
import { deferred, MemoryBaseRepository } from '../../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../../test_support/screenshot';
import { renderWithSession } from '../../../../../test_support/session';
import { addReaction } from '../../../widgets/add_reaction_icon';
import { UserInfoPage } from './user_info_page';

/**
 * Read afresh on each call, so expect.poll can call it until the school names have arrived.
 */
const subtitles = () => [...document.querySelectorAll('.child-row-school')].map((e) => e.textContent);
/**
 * Exact, because a role query otherwise accepts a name that merely contains the text, and a
 * child's row is a button with a long name of its own.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

// The cases run from no user, through the list and its navigation, to the states a running session
// goes through.
describe('UserInfoPage', () => {
  it('without a known user is the error view', async () => {
    const { cubit } = await renderWithSession(<UserInfoPage />);
    await expect.element(page.getByText('Пользователь не определен!')).toBeVisible();
    // Mounting asks the cubit for its last profile state; with no user that must leave it logged
    // out.
    expect(cubit.state).toBeInstanceOf(AuthLogout);
  });

  it('lists the children with their schools and balances under the short name', async () => {
    await renderWithSession(<UserInfoPage />, {
      user: parentWithTwoChildren,
      base: new MemoryBaseRepository({ schools }),
    });
    await expect.element(page.getByText('Петрова А. И.')).toBeVisible();
    await expect.element(page.getByText('Петров Иван Сергеевич')).toBeVisible();
    await expect.element(page.getByText('150.0 р.')).toBeVisible();
    await expect.element(page.getByText('12.5 р.')).toBeVisible();
    // Polled, since the school names come from the repository's list and not from the user's
    // record.
    await expect.poll(subtitles).toEqual(['Школа № 1', 'Гимназия № 5']);
    expect(document.body.textContent).not.toContain('Вы пока не добавили детей');
    await saveScreenshot(import.meta.url, 'user_info_with_children');
  });

  it('keeps the largest balance within its row, whole, beside a readable name', async () => {
    // Only the balance differs from the fixture, so the name beside it has its ordinary length.
    const rich = new ChildrenModel({ ...childIvan, balance: Number.MAX_VALUE });
    await renderWithSession(<UserInfoPage />, {
      user: new UserInfoModel({ ...parentWithTwoChildren, childs: [rich] }),
    });
    // The largest number written out: 309 digits, no exponent.
    const amount = page.getByText(`17976931348623157${'0'.repeat(292)}.0 р.`);
    await expect.element(amount).toBeVisible();
    const row = amount.element().closest('ion-item')!.getBoundingClientRect();
    const box = amount.element().getBoundingClientRect();
    // An amount that ran on in one line would pass the row's right edge; the next check makes sure
    // it was not fitted by squeezing the name away.
    expect(box.right).toBeLessThanOrEqual(row.right);
    expect(page.getByText('Петров Иван Сергеевич').element().getBoundingClientRect().width).toBeGreaterThan(
      120,
    );
  });

  // The second name ends in a blank on purpose: it goes into the pattern as it stands, so the
  // row's accessible name must continue after the first name.
  it.each([
    { name: 'Петров Иван Сергеевич', says: false },
    { name: 'Петрова Мария ', says: true },
  ])('a row tells a reader when the pupil has no meal account yet: $name', async ({ name, says }) => {
    await renderWithSession(<UserInfoPage />, { user: parentWithTwoChildren });
    const row = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await expect.element(row).toBeVisible();
    const told = 'У ученика пока нет счёта питания. Его открывает школа: спросите там';
    // The sentence must close the row's name when it is due. In the other case the pattern has no
    // end anchor, so the sentence may not occur anywhere in the name.
    if (says) await expect.element(row).toHaveAccessibleName(new RegExp(`${told}$`));
    else await expect.element(row).not.toHaveAccessibleName(new RegExp(told));
  });

  it("opens a child's page from its row", async () => {
    const { navigator } = await renderWithSession(<UserInfoPage />, { user: parentWithTwoChildren });
    await page.getByText('Петров Иван Сергеевич').click();
    await expect.element(page.getByText('Лицевой счет')).toBeVisible();
    await expect.element(page.getByText('700100')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Открепить' })).toBeVisible();
    // One tap makes one push; a second push of the same page would give 2.
    expect(navigator.depth).toBe(1);
  });

  // Each press is a function because this table is built before anything is rendered. Both buttons
  // answer to the same name: the text query finds the invitation, as the header's button has only
  // an aria-label, and first() takes the header's, which comes earlier in the document.
  it.each([
    { name: 'the invitation\'s "Добавить ребенка"', press: () => page.getByText('Добавить ребенка').click() },
    { name: "the header's add button", press: () => button('Добавить ребенка').first().click() },
  ])('without children invites the parent; $name opens the add-child flow', async ({ press }) => {
    const { navigator } = await renderWithSession(<UserInfoPage />, {
      user: parentWithoutChildren,
      base: new MemoryBaseRepository(),
    });
    await expect.element(page.getByText('Вы пока не добавили детей')).toBeVisible();
    await saveScreenshot(import.meta.url, 'user_info_without_children');
    await press();
    await expect.element(page.getByText('Выберите город')).toBeVisible();
    expect(navigator.depth).toBe(1);
  });

  it('fills a school name in once the list arrives, and leaves an unknown school blank', async () => {
    // The list is held back until resolve is called, so the rows can be checked both before and
    // after it arrives.
    const list = deferred<CompanyModel[]>();
    // No school in the fixture list is expected to have id 999, so this child's subtitle stays
    // blank while the other's is filled in.
    const stranger = new ChildrenModel({ ...childIvan, id: 13, surname: 'Сидоров', companyId: 999 });
    const user = new UserInfoModel({ ...parentWithTwoChildren, childs: [childIvan, stranger] });
    await renderWithSession(<UserInfoPage />, {
      user,
      base: new MemoryBaseRepository().respond('getCompaniesList', () => list.promise),
    });
    await expect.element(page.getByText('Сидоров Иван Сергеевич')).toBeVisible();
    // No poll is needed: the list is still pending, so both subtitles are blank for as long as the
    // test leaves it so.
    expect(subtitles()).toEqual(['', '']);
    list.resolve(schools);
    await expect.poll(subtitles).toEqual(['Школа № 1', '']);
  });

  it('shows progress while the session works and the refreshed list after it', async () => {
    const { cubit } = await renderWithSession(<UserInfoPage />, { user: parentWithTwoChildren });
    await expect.element(page.getByText('Петров Иван Сергеевич')).toBeVisible();
    // Emitted by hand, with no request behind it, so the progress view stays until the next emit.
    cubit.emit(new AuthDifferentInProgress());
    await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
    expect(document.body.textContent).not.toContain('Петров Иван');
    // This state carries a record of its own, and the card must show that one rather than the
    // record the session began with.
    cubit.emit(new AuthCabinetState(parentWithoutChildren, false, ''));
    await expect.element(page.getByText('Вы пока не добавили детей')).toBeVisible();
    // The header keeps the record it was created with.
    await expect.element(page.getByText('Петрова А. И.')).toBeVisible();
  });

  // Neither state carries a user, so the card has to fall back on the repository's last profile.
  it.each([
    { name: 'a failed detach', after: new AuthLoadError('Нет подключения к интернету') },
    { name: 'a PIN change', after: new AuthProcessSuccessCompleted() },
  ])('shows the last list again after $name, with no spinner left', async ({ after }) => {
    const { cubit } = await renderWithSession(<UserInfoPage />, { user: parentWithTwoChildren });
    await expect.element(page.getByText('Петров Иван Сергеевич')).toBeVisible();
    cubit.emit(new AuthDifferentInProgress());
    await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
    cubit.emit(after);
    await expect.element(page.getByText('Петров Иван Сергеевич')).toBeVisible();
    // Checked at once: the row awaited above is drawn in the spinner's place, so both can't be
    // there together.
    expect(page.getByLabelText('Загрузка').elements()).toHaveLength(0);
  });

  it('shows the add icon on the header button and on "Добавить ребенка"', async () => {
    await renderWithSession(<UserInfoPage />, { user: parentWithoutChildren });
    await expect.element(button('Добавить ребенка').first()).toBeVisible();
    // Ionic moves a button's label inside it; the icons sit in the two add buttons.
    const icons = [...document.querySelectorAll<HTMLIonIconElement>('ion-button ion-icon')].map(
      (i) => i.icon,
    );
    // Compared by the icon itself, which leaves out the settings button's; the two are the
    // header's and the invitation's.
    expect(icons.filter((icon) => icon === addReaction)).toHaveLength(2);
  });

  it('opens the cabinet from the settings button', async () => {
    await renderWithSession(<UserInfoPage />, { user: parentWithTwoChildren });
    await button('Настройки').click();
    await expect.element(page.getByText('Выйти из аккаунта')).toBeVisible();
  });
});
