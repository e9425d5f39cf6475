/*
 * Draws the home page and ties session states to what the user sees. MyApp subscribes to the cubit
 * twice: a filtered builder picks the screen, and a listener turns states into side effects,
 * namely closing what lies above home or showing a bar. States that must not replace the screen,
 * such as a running operation, therefore still reach the listener. Effects start the sign-in check
 * and report the chosen screen, while HomeScreenView draws it with a fallback for code still
 * loading or failed.
 */
import { IonContent } from '@ionic/react';
import { Component, Suspense, useEffect, type CSSProperties, type ReactNode } from 'react';
import { AppFrame, useNavigator } from '../../../../core/navigation/app_frame';
import { errorText } from '../../../../core/error_text';
import { ShowMessage } from '../../../../core/show_message';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import {
  MainPage,
  PinCodePage,
  WelcomeStartPage,
  showFirstScreen,
  startSignInCheck,
} from '../../../internal/start_up';
import { useAppScope, useAuthCubit } from '../../state/app_scope';
import { useCubitBuilder, useCubitListener } from '../../state/bloc_hooks';
import { MainOutlinedbutton } from '../../widgets/button/main_outlined_button';
import { BackgroundPage } from '../../widgets/container_back';
import { ErrorViewWidget } from '../../widgets/result_status_widget/error_view_widget';
import { LoadingViewWidget } from '../../widgets/result_status_widget/loading_view_widget';
import { homeScreenFor, rebuildsHome, rootReaction, type HomeScreen } from './home_screen';

/** The plain page shown while the start-up check runs. */
function LoadingPage() {
  return (
    <IonContent scrollY={false}>
      <LoadingViewWidget />
    </IonContent>
  );
}

/** A home screen whose code could not be loaded (offline before the app was ever stored) says so. */
class HomeBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * undefined stands for "no failure", and render passes the children through while it holds.
   */
  override state: { error: unknown } = { error: undefined };
  /**
   * React calls this when a child throws while rendering, which includes a lazy page whose import
   * was rejected, and renders again with the returned state.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <IonContent scrollY={false}>
        <ErrorViewWidget message={errorText(this.state.error)} />
      </IonContent>
    );
  }
}

/** The start-up check could not reach the service and nothing is stored: its text, and a way to ask again. */
function StartFailedPage({ message, authCubit }: { message: string; authCubit: AuthCubit }) {
  const column: CSSProperties = {
    boxSizing: 'border-box',
    height: '100%',
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
  };
  // Nothing is done with the result here: the outcome comes back as a state and replaces this
  // page. The catch only keeps a rejection from going unhandled.
  const retry = () =>
    void authCubit.auth().catch((e: unknown) => console.error(`Sign-in check failed: ${errorText(e)}`));
  return (
    <BackgroundPage
      scrollY
      child={
        <div style={column}>
          <ErrorViewWidget message={message} />
          <MainOutlinedbutton child="Повторить" onPressed={retry} />
        </div>
      }
    />
  );
}

function HomeScreenView({ screen, authCubit }: { screen: HomeScreen; authCubit: AuthCubit }) {
  let page: ReactNode;
  // The first three cases fall through to the boundary and Suspense below; the last two return
  // pages defined in this module, which need neither.
  switch (screen.screen) {
    case 'welcome':
      page = <WelcomeStartPage />;
      break;
    case 'pinLock':
      page = <PinCodePage />;
      break;
    case 'main':
      page = <MainPage user={screen.user} authCubit={authCubit} />;
      break;
    case 'startFailed':
      return <StartFailedPage message={screen.message} authCubit={authCubit} />;
    case 'loading':
      return <LoadingPage />;
  }
  // Keyed by screen, so a new screen starts afresh while a new user only re-renders the main page.
  return (
    <HomeBoundary key={screen.screen}>
      <Suspense fallback={<LoadingPage />}>{page}</Suspense>
    </HomeBoundary>
  );
}

/** The home page: starts the sign-in check and shows, in place, the screen the session calls for. */
export function MyApp() {
  const authCubit = useAuthCubit();
  const {
    services: { systemBars, hardwareBack },
    preferences,
  } = useAppScope();
  const navigator = useNavigator();

  const state = useCubitBuilder(authCubit, rebuildsHome);
  // Gets no filter, because AuthLoadError and AuthProcessSuccessCompleted have to show a bar
  // although rebuildsHome ignores them.
  useCubitListener(authCubit, (next) => {
    const reaction = rootReaction(next);
    if (!reaction) return;
    if (reaction.kind === 'closeAboveHome') navigator.closeAllAboveHome(true);
    else if (reaction.kind === 'success')
      ShowMessage.showSuccess(navigator, reaction.title, reaction.message);
    else ShowMessage.showError(navigator, reaction.title, reaction.message);
  });

  useEffect(() => {
    startSignInCheck(authCubit, preferences);
    // The bar style is cosmetic, so a failure is logged and start-up goes on.
    void systemBars.useLightStyle().catch((e: unknown) => console.warn(`System bars: ${errorText(e)}`));
  }, [authCubit, preferences, systemBars]);

  // The cubit itself serves as the PinFlags, so pinEntered and sayPinCode are read at render time
  // together with the state.
  const screen = homeScreenFor(state, authCubit);
  useEffect(() => {
    // 'loading' is left out because it does not yet tell which screen the session leads to.
    // Depending on the name alone means a new user on the main page does not report it again.
    if (screen.screen !== 'loading') showFirstScreen(screen.screen);
  }, [screen.screen]);

  return (
    <AppFrame home={<HomeScreenView screen={screen} authCubit={authCubit} />} hardwareBack={hardwareBack} />
  );
}
