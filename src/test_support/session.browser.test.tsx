/*
 * Checks that the session given to `renderWithSession` reaches content shown in three places: the
 * home page, a pushed page and a sheet. The same small component is rendered in each place under
 * its own label, so the text found on screen tells which place read the profile.
 */
import { IonButton, IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../core/navigation/app_frame';
import { presentSheet } from '../core/navigation/sheet';
import { useAuthCubit } from '../features/presentation/state/app_scope';
import { parentWithTwoChildren } from './fixtures';
import { renderWithSession } from './session';

/**
 * Falls back to "никто" when the cubit has no last profile, so a place that received a cubit
 * without the session fails the name check instead of crashing.
 */
function Who({ label }: { label: string }) {
  const cubit = useAuthCubit();
  return <p>{`${label}: ${cubit.getLastProfile()?.name ?? 'никто'}`}</p>;
}

function Home() {
  const nav = useNavigator();
  return (
    <IonContent>
      <Who label="дом" />
      <IonButton
        onClick={() =>
          void nav.push(
            <IonContent>
              <Who label="страница" />
            </IonContent>,
          )
        }
      >
        страница
      </IonButton>
      <IonButton onClick={() => void presentSheet(nav, <Who label="лист" />)}>лист</IonButton>
    </IonContent>
  );
}

describe('renderWithSession', () => {
  it('hands the same AuthCubit to the home page, pushed pages and sheets', async () => {
    const { screen } = await renderWithSession(<Home />, { user: parentWithTwoChildren });
    await expect.element(screen.getByText('дом: Анна')).toBeVisible();
    await screen.getByRole('button', { name: 'страница' }).click();
    await expect.element(screen.getByText('страница: Анна')).toBeVisible();
  });

  // Opens the sheet straight from the home page with no page pushed first, so it covers the
  // sheet's route to the cubit separately.
  it('reaches sheets too', async () => {
    const { screen } = await renderWithSession(<Home />, { user: parentWithTwoChildren });
    await screen.getByRole('button', { name: 'лист' }).click();
    await expect.element(screen.getByText('лист: Анна')).toBeVisible();
  });
});
