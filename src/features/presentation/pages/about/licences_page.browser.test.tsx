/*
 * Opens the about sheet in a real browser and follows its link to the licences page, then checks
 * the rows, their texts and where the link appears. `openAbout` renders a small page with a button
 * that shows the sheet and returns once the text is visible. The last test renders the page
 * directly with made-up packages to reach cases the real list may not contain.
 */
import { IonButton, IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import pkg from '../../../../../package.json';
import { useNavigator } from '../../../../core/navigation/app_frame';
import { saveScreenshot } from '../../../../test_support/screenshot';
import { renderWithSession } from '../../../../test_support/session';
import { LICENCES_LINK, showAboutPage } from './about_page';
import { LicencesPage } from './licences_page';

/**
 * `showAboutPage` needs the navigator, which comes from a hook, so the call has to be made from a
 * component inside the rendered session.
 */
function Opener({ licences }: { licences: boolean }) {
  const nav = useNavigator();
  return (
    <IonContent>
      <IonButton onClick={() => void showAboutPage(nav, '<p>О проекте.</p>', licences)}>открыть</IonButton>
    </IonContent>
  );
}

async function openAbout(licences: boolean) {
  const session = await renderWithSession(<Opener licences={licences} />);
  await session.screen.getByRole('button', { name: 'открыть' }).click();
  await expect.element(session.screen.getByText('О проекте.')).toBeVisible();
  return session;
}

/** The row of the package `name` (its name and version), as a screen reader finds it. */
const rowOf = (screen: Awaited<ReturnType<typeof openAbout>>['screen'], name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name.replace(/[/.@-]/g, '\\$&')} \\d`) });

describe('LicencesPage', () => {
  it('opens from the about text and lists every production dependency with its licence and text', async () => {
    const { screen } = await openAbout(true);
    await screen.getByRole('button', { name: LICENCES_LINK }).click();
    await expect.element(screen.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
    await saveScreenshot(import.meta.url, 'licences_top');
    // The names come from `package.json` itself, so a newly added dependency is expected in the
    // list without a change here.
    for (const name of Object.keys(pkg.dependencies))
      await expect.element(rowOf(screen, name)).toBeInTheDocument();
    // React's row carries its field and, on a tap, its own licence file.
    const react = rowOf(screen, 'react');
    await expect.element(react).toHaveTextContent(/MIT$/);
    await expect.element(react).toHaveAttribute('aria-expanded', 'false');
    await react.click();
    await expect.element(react).toHaveAttribute('aria-expanded', 'true');
    // The licence text is rendered only while its row is open, so finding it also shows that the
    // tap worked.
    await expect.element(screen.getByText(/Copyright \(c\) Meta Platforms/)).toBeVisible();
    await saveScreenshot(import.meta.url, 'licences_text');
  });

  it.each([
    { name: 'the about text', licences: true, links: 1 },
    { name: 'the help and the agreement', licences: false, links: 0 },
  ])('is linked from $name: $links', async ({ licences, links }) => {
    const { screen } = await openAbout(licences);
    // `openAbout` has already waited for the sheet's text, so a count of 0 means the link was left
    // out, not that the sheet was still to be drawn.
    expect(screen.getByRole('button', { name: LICENCES_LINK }).elements()).toHaveLength(links);
  });

  it('shows a package text as text, and a dash for a licence or text a package does not give', async () => {
    const { screen } = await renderWithSession(
      <LicencesPage
        packages={[
          { name: '<b>odd</b>', version: '1.0.0', license: null, text: '<img src=x onerror="alert(1)">' },
          { name: 'bare', version: '2.0.0', license: 'MIT', text: '' },
        ]}
      />,
    );
    // The tags are part of the button's accessible name, which holds only if React wrote them as
    // text. The dash at the end stands for the `null` licence.
    const odd = screen.getByRole('button', { name: '<b>odd</b> 1.0.0 —' });
    await odd.click();
    await expect.element(screen.getByText('<img src=x onerror="alert(1)">')).toBeVisible();
    await screen.getByRole('button', { name: 'bare 2.0.0 MIT' }).click();
    // Two dashes are on the page by now: the missing licence of the first package and the empty
    // text of the second. The second comes later in the document, so `last()` picks it.
    await expect.element(screen.getByText('—', { exact: true }).last()).toBeVisible();
    expect(document.querySelector('.licences b, .licences img')).toBeNull();
  });
});
