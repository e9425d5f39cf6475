/*
 * Drives the offer page in a browser through its three outcomes: signing, a failed signing and
 * leaving the app, and checks how it displays offer HTML that carries scripts. `renderOffer`
 * starts a session for a parent with an unsigned offer and hands back the in-memory launcher and
 * exit, which record links opened and exits asked for instead of performing them. Tests script the
 * repository's answer to `subscriptionOffer` before pressing the button, then read the recorded
 * calls.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryProcessExit } from '../../../../core/platform/process_exit';
import type { MemoryUrlLauncher } from '../../../../core/platform/url_launcher';
import { OffertModel } from '../../../data/helpers/model/properties';
import type { SubscriptionOfferBody } from '../../../data/helpers/request';
import { AuthLogout, AuthSuccess } from '../../../domain/state/auth/auth_satet';
import { parentWithUnsignedOffer, unsignedOffer } from '../../../../test_support/fixtures';
import { deferred } from '../../../../test_support/memory_repositories';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { OffertPage } from './offert_page';

declare global {
  interface Window {
    /**
     * Each script in the offer below writes its own number here, so a failing check tells which of
     * them ran.
     */
    pwned?: number;
  }
}

/**
 * Each fragment tries a different route to running code or embedding controls: a script tag, an
 * event handler, `javascript:` and `data:` links, a frame and a form. The plain https link is the
 * counterpart that must keep working, and the link without an address must simply do nothing.
 */
const hostile = new OffertModel({
  id: 7,
  name: 'Оферта',
  text: [
    '<p>Условия</p>',
    '<script>window.pwned = 1</script>',
    '<img alt="картинка" src="http://127.0.0.1:9/none.png" onerror="window.pwned = 2">',
    '<p><a href="javascript:window.pwned = 3">опасная ссылка</a></p>',
    '<p><a href="data:text/html,<script>window.pwned=4</script>">данные</a></p>',
    '<p><a href="https://example.org/offer">оферта на сайте</a> и <a>ссылка без адреса</a></p>',
    '<iframe src="https://example.org"></iframe><form><input name="pin"></form>',
  ].join(''),
});

/**
 * The casts are not checked at run time: they rely on the test session supplying the in-memory
 * services by default.
 */
async function renderOffer(offert: OffertModel = unsignedOffer) {
  const session = await renderWithSession(<OffertPage offert={offert} />, {
    user: parentWithUnsignedOffer,
    state: new AuthSuccess(parentWithUnsignedOffer),
  });
  return {
    ...session,
    launcher: session.services.launcher as MemoryUrlLauncher,
    exit: session.services.exit as MemoryProcessExit,
  };
}

describe('OffertPage', () => {
  it('renders hostile offer HTML inert: no script, no handler, no frame or form, dead script links', async () => {
    // The window is shared by the tests of this file, so an earlier value is cleared first.
    window.pwned = undefined;
    const { screen, launcher } = await renderOffer(hostile);
    await expect.element(screen.getByText('Условия')).toBeVisible();
    const view = document.querySelector('.html-view')!;
    expect(view.querySelector('script, iframe, form, input')).toBeNull();
    // Looks at the attribute names of every element in the view, so a handler left on any tag is
    // found, not just the `onerror` of the picture.
    const attributes = [...view.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((a) => a.startsWith('on'))).toEqual([]);
    // The picture's failed load has happened by the time its error event reaches us.
    const img = view.querySelector('img')!;
    // `complete` is also true after a failed load. Only a load still in flight is waited for;
    // listening after the error has already fired would hang the test.
    if (!img.complete) await new Promise((done) => img.addEventListener('error', done, { once: true }));

    // These four clicks must open nothing and leave the page where it is. They run before the
    // checks below so that script links get their chance to act.
    await screen.getByText('опасная ссылка').click();
    await screen.getByText('данные').click();
    await screen.getByText('ссылка без адреса').click();
    await screen.getByText('Условия').click();
    expect(window.pwned).toBeUndefined();
    expect(launcher.opened).toEqual([]);
    expect(location.href).not.toContain('javascript');

    // Proves that the empty list above was not due to clicks going unheard: an ordinary link does
    // reach the launcher, with its address unchanged.
    await screen.getByText('оферта на сайте').click();
    await expect.poll(() => launcher.opened).toEqual(['https://example.org/offer']);
  });

  it('shows the offer name, the text and the two choices', async () => {
    const { screen } = await renderOffer();
    await expect.element(screen.getByText('Публичная оферта')).toBeVisible();
    await expect.element(screen.getByText('оферты')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Отмена' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Соглашаюсь' })).toBeVisible();
    await saveScreenshot(import.meta.url, 'offer');
  });

  it('signs the offer, shows the busy button while it is sent, then signs in afresh', async () => {
    const { screen, auth, cubit } = await renderOffer();
    // The answer is held back so that the busy state lasts until `resolve` is called; with an
    // immediate answer the button could change back before it is seen.
    const answer = deferred<boolean>();
    auth.respond('subscriptionOffer', () => answer.promise);
    await screen.getByRole('button', { name: 'Соглашаюсь' }).click();
    await expect.element(screen.getByLabelText('Подписание')).toBeVisible();
    expect(auth.bodies<SubscriptionOfferBody>('subscriptionOffer').map((b) => b.offertId)).toEqual([3]);
    // A second press, or "Отмена", while it is on its way sends nothing and asks nothing.
    await screen.getByLabelText('Подписание').click();
    await screen.getByRole('button', { name: 'Отмена' }).click();
    expect(auth.bodies('subscriptionOffer')).toHaveLength(1);
    // "Отмена" normally opens a question in an alert, so the absence of one shows that the press
    // was ignored.
    expect(document.querySelector('ion-alert')).toBeNull();
    answer.resolve(true);
    // The sign-in call is awaited first because the state is already `AuthSuccess` from the setup;
    // the state check alone would pass without any signing in.
    await expect.poll(() => auth.calls.some((c) => c.op === 'auth')).toBe(true);
    await expect.poll(() => cubit.state).toBeInstanceOf(AuthSuccess);
  });

  it('sends one request for two taps in one frame', async () => {
    const { screen, auth } = await renderOffer();
    // Never settles, so the page stays busy and no answer can re-enable the button during the
    // test.
    auth.respond('subscriptionOffer', () => new Promise(() => undefined));
    const button = screen.getByRole('button', { name: 'Соглашаюсь' }).element() as HTMLElement;
    // Direct DOM clicks run back to back in one synchronous turn, with no promise callback between
    // them, unlike two awaited clicks. The second must be stopped even before the busy button is
    // drawn.
    button.click();
    button.click();
    await expect.element(screen.getByLabelText('Подписание')).toBeVisible();
    expect(auth.bodies('subscriptionOffer')).toHaveLength(1);
  });

  it('keeps the page and shows "Внимание!" when signing fails', async () => {
    const { screen, auth } = await renderOffer();
    auth.respond('subscriptionOffer', () => {
      throw new Error('Нет подключения к интернету');
    });
    await screen.getByRole('button', { name: 'Соглашаюсь' }).click();
    await expect.element(screen.getByText('Внимание!')).toBeVisible();
    await expect.element(screen.getByText('Нет подключения к интернету')).toBeVisible();
    // Finding the button under its usual name again shows that the busy state ended, so the user
    // can retry.
    await expect.element(screen.getByRole('button', { name: 'Соглашаюсь' })).toBeVisible();
    // Signing in afresh belongs to a successful signing only; after a failure no `auth` call may
    // follow.
    expect(auth.calls.some((c) => c.op === 'auth')).toBe(false);
  });

  it.each([
    { answer: 'Нет', exits: false },
    { answer: 'Да', exits: true },
  ])('asks before leaving; "$answer" exits: $exits', async ({ answer, exits }) => {
    const { screen, exit, cubit } = await renderOffer();
    await screen.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(screen.getByText('Выйти', { exact: true })).toBeVisible();
    // The message is read from the element because `textContent` keeps its line breaks, so the
    // blank line between the two sentences is compared too.
    const dialog = document.querySelector('ion-alert .alert-message')!;
    expect(dialog.textContent).toBe(
      'Вы не сможете использовать приложение без согласия.\n\nВы действительно хотите выйти?',
    );
    await screen.getByRole('button', { name: answer }).click();
    // The alert closes asynchronously, so its removal is awaited before the exit flag is read.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(exit.exited).toBe(exits);
    // Holds for both answers: leaving the app does not sign the user out.
    expect(cubit.state).not.toBeInstanceOf(AuthLogout);
  });
});
