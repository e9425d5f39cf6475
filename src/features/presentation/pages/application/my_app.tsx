import { IonContent } from '@ionic/react';
import { Component, lazy, Suspense, useEffect, type ReactNode } from 'react';
import { AppFrame, useNavigator } from '../../../../core/navigation/app_frame';
import { errorText } from '../../../../core/error_text';
import { platform } from '../../../../core/platform/platform';
import { ShowMessage } from '../../../../core/show_message';
import { AppAssets } from '../../../data/constants/app_assets';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { useAuthCubit } from '../../state/auth_cubit_scope';
import { useCubitBuilder, useCubitListener } from '../../state/bloc_hooks';
import { ErrorViewWidget } from '../../widgets/result_status_widget/error_view_widget';
import { LoadingViewWidget } from '../../widgets/result_status_widget/loading_view_widget';
import { homeScreenFor, rebuildsHome, rootReaction, type HomeScreen } from './home_screen';

// The home screens come in their own chunks: the first paint needs only the loading page.
const loadWelcome = () => import('../welcome/welcome_start_page');
const loadPinLock = () => import('../auth/pincode_page');
const loadMain = () => import('../main/main_page');
const WelcomeStartPage = lazy(() => loadWelcome().then((m) => ({ default: m.WelcomeStartPage })));
const PinCodePage = lazy(() => loadPinLock().then((m) => ({ default: m.PinCodePage })));
const MainPage = lazy(() => loadMain().then((m) => ({ default: m.MainPage })));

/** Fetches the home screens while the start-up check runs, so the one it picks is there when it answers. */
function preloadHomeScreens(): void {
  for (const load of [loadWelcome, loadPinLock, loadMain]) {
    // A failure shows when the screen is needed (the boundary below); nothing to do here.
    void load().catch(() => undefined);
  }
}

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
  override state: { error: unknown } = { error: undefined };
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

function HomeScreenView({ screen, authCubit }: { screen: HomeScreen; authCubit: AuthCubit }) {
  let page: ReactNode;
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

// Once per holder: StrictMode runs mount effects twice, and the start-up check must run once.
const started = new WeakSet<AuthCubit>();

/** The home page: starts the sign-in check and shows, in place, the screen the session calls for. */
export function MyApp() {
  const authCubit = useAuthCubit();
  const navigator = useNavigator();

  const state = useCubitBuilder(authCubit, rebuildsHome);
  useCubitListener(authCubit, (next) => {
    const reaction = rootReaction(next);
    if (!reaction) return;
    if (reaction.kind === 'closeAboveHome') navigator.closeAllAboveHome(true);
    else if (reaction.kind === 'success')
      ShowMessage.showSuccess(navigator, reaction.title, reaction.message);
    else ShowMessage.showError(navigator, reaction.title, reaction.message);
  });

  useEffect(() => {
    if (started.has(authCubit)) return;
    started.add(authCubit);
    // auth reports its own failures as AuthLogout; this catch is for the unexpected.
    void authCubit.auth().catch((e: unknown) => console.error(`Sign-in check failed: ${errorText(e)}`));
    preloadHomeScreens();
    void platform()
      .systemBars.useLightStyle()
      .catch((e: unknown) => console.warn(`System bars: ${errorText(e)}`));
  }, [authCubit]);

  useEffect(() => {
    // Reports and skips a picture that fails by itself; nothing waits for it.
    void AppAssets.preloadImages().catch((e: unknown) => console.warn(`Images: ${errorText(e)}`));
  }, []);

  return (
    <AppFrame home={<HomeScreenView screen={homeScreenFor(state, authCubit)} authCubit={authCubit} />} />
  );
}
