import { IonContent } from '@ionic/react';
import { Component, lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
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
import { whenIdle } from '../../../../core/idle';
import { preloadOverlays } from '../../../../core/overlays';
import { PrefKeys, preferencesInstance } from '../../../../core/platform/shared_manager';
import { sessionStored } from '../../../internal/warm_start';
import { preloadPushedPages } from '../main/pushed_pages';
import { homeScreenFor, rebuildsHome, rootReaction, type HomeScreen } from './home_screen';

/**
 * A home screen in a chunk of its own. Once its code has arrived it renders at once; before, it suspends
 * (and the loading page stands in for it).
 */
function screenChunk<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<M> | undefined;
  const fetch = (): Promise<M> => {
    loading ??= load().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (e: unknown) => {
        loading = undefined; // tried again the next time
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetch().then((module) => ({ default: pick(module) })));
  function Screen(props: P) {
    const Component = loaded ?? Lazy;
    return <Component {...props} />;
  }
  return { Screen, load: fetch };
}

// The home screens come in their own chunks: the first paint needs only the one the session calls for.
const homeChunks = {
  welcome: screenChunk(
    () => import('../welcome/welcome_start_page'),
    (m) => m.WelcomeStartPage,
  ),
  pinLock: screenChunk(
    () => import('../auth/pincode_page'),
    (m) => m.PinCodePage,
  ),
  main: screenChunk(
    () => import('../main/main_page'),
    (m) => m.MainPage,
  ),
};
type ChunkedScreen = keyof typeof homeChunks;
const WelcomeStartPage = homeChunks.welcome.Screen;
const PinCodePage = homeChunks.pinLock.Screen;
const MainPage = homeChunks.main.Screen;

/**
 * Resolves once the start-up check has picked a home screen and that screen's code is here (or could not be
 * fetched: the screen then reports it), so the first render can be that screen itself.
 */
export function homeScreenReady(authCubit: AuthCubit): Promise<void> {
  return new Promise<void>((resolve) => {
    const picked = () => {
      const { screen } = homeScreenFor(authCubit.state, authCubit);
      if (screen === 'loading') return;
      unsubscribe();
      void homeChunks[screen].load().then(
        () => resolve(),
        () => resolve(),
      );
    };
    const unsubscribe = authCubit.subscribe(picked);
    picked();
  });
}

function preload(loads: readonly (() => Promise<unknown>)[]): void {
  // A failure shows when the screen is needed (the boundary below); nothing to do here.
  for (const load of loads) void load().catch(() => undefined);
}

/** The screens a stored session (or its absence) and the PIN switch point to; the lock only when it is on. */
async function likelyHomeScreens(): Promise<ChunkedScreen[]> {
  if (!(await sessionStored())) return ['welcome'];
  const pinLock = await preferencesInstance()
    .then((prefs) => prefs.getBool(PrefKeys.sayPinCode))
    .catch(() => true);
  return pinLock ? ['pinLock', 'main'] : ['main'];
}

/**
 * While the start-up check runs, fetches the home screen a stored session (or its absence) points to, so it is
 * there when the check answers; the other screens and the pictures wait until the first screen is up, so
 * they do not compete with it.
 */
async function preloadHomeScreens(): Promise<void> {
  const likely = await likelyHomeScreens();
  preload(likely.map((screen) => homeChunks[screen].load));
  await firstScreenShown;
  const others = (Object.keys(homeChunks) as ChunkedScreen[]).filter((screen) => !likely.includes(screen));
  preload([...others.map((screen) => homeChunks[screen].load), preloadOverlays]);
  preloadPushedPages();
  // Reports and skips a picture that fails by itself; nothing waits for it.
  await AppAssets.preloadImages().catch((e: unknown) => console.warn(`Images: ${errorText(e)}`));
}

let showFirstScreen: () => void = () => undefined;
/** Settles once a screen other than the loading page has rendered, and the browser is idle after it. */
export const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = () => whenIdle(resolve);
});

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

/**
 * Starts the sign-in check and fetches the home screen it will likely pick, once per holder. The app's entry
 * calls it before the first render, so both overlap with it; `MyApp` calls it on mount otherwise.
 */
export function startSignInCheck(authCubit: AuthCubit): void {
  if (started.has(authCubit)) return;
  started.add(authCubit);
  // auth reports its own failures as AuthLogout; this catch is for the unexpected.
  void authCubit.auth().catch((e: unknown) => console.error(`Sign-in check failed: ${errorText(e)}`));
  void preloadHomeScreens();
}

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
    startSignInCheck(authCubit);
    void platform()
      .systemBars.useLightStyle()
      .catch((e: unknown) => console.warn(`System bars: ${errorText(e)}`));
  }, [authCubit]);

  const screen = homeScreenFor(state, authCubit);
  useEffect(() => {
    if (screen.screen !== 'loading') showFirstScreen();
  }, [screen.screen]);

  return <AppFrame home={<HomeScreenView screen={screen} authCubit={authCubit} />} />;
}
