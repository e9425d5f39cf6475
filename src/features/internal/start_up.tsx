import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { StrictMode, lazy, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from '../../core/error_text';
import { rememberFirstScreen, takeOverFirstPaint } from '../../core/first_paint';
import { whenIdle } from '../../core/idle';
import { prefersReducedMotion } from '../../core/motion';
import { preloadOverlays } from '../../core/overlays';
import { devicePlatform, isNativePlatform } from '../../core/platform/platform';
import { platformRegistrations, registerPlatformServices } from '../../core/platform/registrations';
import { PrefKeys, type PreferencesHandle } from '../../core/platform/shared_manager';
import { PendingOnce } from '../../core/platform/shared_pending';
import type { AuthCubit } from '../domain/state/auth/auth_cubit';
import { Bloc } from '../domain/state/cubit';
import { SimpleBlocObserver } from '../domain/state/simple_bloc_observer';
import { homeScreenFor, nextStartScreen } from '../presentation/pages/application/home_screen';
import { AppScope } from '../presentation/state/app_scope';
import { startProcess, type AppGraph } from './app_graph';

// The program start: the process's graph, the platform set-up, the start-up sign-in check, the home screens'
// code and what is fetched ahead of need, in the order the first screen wants them.

/**
 * A home screen in a chunk of its own. Once its code has arrived it renders at once; before, it suspends
 * (and the loading page stands in for it).
 */
function screenChunk<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | undefined;
  // A chunk that failed to arrive is fetched again the next time.
  const loading = new PendingOnce<M>();
  const fetch = (): Promise<M> =>
    loading.get(() =>
      load().then((module) => {
        loaded = pick(module);
        return module;
      }),
    );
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
    () => import('../presentation/pages/welcome/welcome_start_page'),
    (m) => m.WelcomeStartPage,
  ),
  pinLock: screenChunk(
    () => import('../presentation/pages/auth/pincode_page'),
    (m) => m.PinCodePage,
  ),
  main: screenChunk(
    () => import('../presentation/pages/main/main_page'),
    (m) => m.MainPage,
  ),
};
type ChunkedScreen = keyof typeof homeChunks;

// The home screens as the root shows them, each rendering once its chunk is here.
export const WelcomeStartPage = homeChunks.welcome.Screen;
export const PinCodePage = homeChunks.pinLock.Screen;
export const MainPage = homeChunks.main.Screen;

/**
 * Resolves once the start-up check has picked a home screen and that screen's code is here (or could not be
 * fetched: the screen then reports it), so the first render can be that screen itself.
 */
export function homeScreenReady(authCubit: AuthCubit): Promise<void> {
  return new Promise<void>((resolve) => {
    const picked = () => {
      const home = homeScreenFor(authCubit.state, authCubit);
      if (home.screen === 'loading') return;
      unsubscribe();
      // The failed start's page is the root's own: nothing to fetch.
      const ready =
        home.screen === 'main'
          ? homeChunks.main.load().then((m) => m.mainPageReady(home.user))
          : home.screen === 'startFailed'
            ? Promise.resolve()
            : homeChunks[home.screen].load();
      void ready.then(
        () => resolve(),
        () => resolve(),
      );
    };
    const unsubscribe = authCubit.subscribe(picked);
    picked();
  });
}

function preload(loads: readonly (() => Promise<unknown>)[]): void {
  // A failure shows when the screen is needed (the root's boundary); nothing to do here.
  for (const load of loads) void load().catch(() => undefined);
}

/** Whether a session token is stored (not whether it is still valid): which home screen the start will likely need. */
export async function sessionStored(preferences: () => Promise<PreferencesHandle>): Promise<boolean> {
  try {
    return (await preferences()).containsKey(PrefKeys.token);
  } catch {
    return false;
  }
}

/** The screens a stored session (or its absence) and the PIN switch point to; the lock only when it is on. */
async function likelyHomeScreens(preferences: () => Promise<PreferencesHandle>): Promise<ChunkedScreen[]> {
  if (!(await sessionStored(preferences))) return ['welcome'];
  const pinLock = await preferences()
    .then((prefs) => prefs.getBool(PrefKeys.sayPinCode))
    .catch(() => true);
  return pinLock ? ['pinLock', 'main'] : ['main'];
}

/**
 * While the start-up check runs, fetches the home screen a stored session (or its absence) points to, so it is
 * there when the check answers; the other screens and the pictures wait until the first screen is up, so
 * they do not compete with it.
 */
async function preloadHomeScreens(preferences: () => Promise<PreferencesHandle>): Promise<void> {
  const likely = await likelyHomeScreens(preferences);
  preload(likely.map((screen) => homeChunks[screen].load));
  await firstScreenShown;
  const others = (Object.keys(homeChunks) as ChunkedScreen[]).filter((screen) => !likely.includes(screen));
  preload([...others.map((screen) => homeChunks[screen].load), preloadOverlays]);
  // Only the pages a tap opens and the pictures need these two, so the first download does not carry them.
  const [pages, assets] = await Promise.all([
    import('../presentation/pages/main/pushed_pages'),
    import('../data/constants/app_assets'),
  ]);
  pages.preloadPushedPages();
  // Reports and skips a picture that fails by itself; nothing waits for it.
  await assets.AppAssets.preloadImages().catch((e: unknown) => console.warn(`Images: ${errorText(e)}`));
}

let firstScreenUp: () => void = () => undefined;
/** Settles once a screen other than the loading page has rendered, and the browser is idle after it. */
export const firstScreenShown = new Promise<void>((resolve) => {
  firstScreenUp = () => whenIdle(resolve);
});

/** The root calls it when its first screen other than the loading page has rendered. */
export function showFirstScreen(screen: string): void {
  firstScreenUp();
  // The copy index.html may show stands until this screen is drawn; its taps then go to the real controls.
  void takeOverFirstPaint(screen).catch((e: unknown) => console.warn(`First paint: ${errorText(e)}`));
}

// Once per holder: StrictMode runs mount effects twice, and the start-up check must run once.
const started = new WeakSet<AuthCubit>();

/**
 * Starts the sign-in check and fetches the home screen it will likely pick, once per holder. The program
 * start calls it before the first render, so both overlap with it; the root calls it on mount otherwise.
 */
export function startSignInCheck(authCubit: AuthCubit, preferences: () => Promise<PreferencesHandle>): void {
  if (started.has(authCubit)) return;
  started.add(authCubit);
  // Every decision of the session (the start's, a sign-in, a sign-out, the PIN switch) updates the next start's
  // copy: a screen's name only, so sign-out and deletion need not remove it. The lock follows the stored switch,
  // not this run's: a sign-in after the switch was turned on must not leave the main page as the next screen.
  // One after another, so a later state's hint is never overwritten by an earlier one's.
  let hints = Promise.resolve();
  authCubit.subscribe((state) => {
    hints = hints.then(async () => {
      const next = nextStartScreen(state, await authCubit.pinLockStored());
      if (next) rememberFirstScreen(next);
    });
  });
  // auth reports its own failures as states; this catch is for the unexpected.
  void authCubit.auth().catch((e: unknown) => console.error(`Sign-in check failed: ${errorText(e)}`));
  // Code that cannot be fetched (offline before the app was ever stored) shows when its screen is needed.
  void preloadHomeScreens(preferences).catch(() => undefined);
}

/**
 * Begins, side by side, the slow first steps the start-up sign-in check takes one after another: the network
 * status and device details (each loads its platform module on first use), and, when a session is stored and
 * the device is offline, the cache database, which that check then reads. Never rejects, never
 * waits: each step is simply ready sooner when the check asks for it, and a failed one is tried again then.
 */
export function warmStart({ services, db, preferences }: AppGraph): void {
  const online = services.connectivity.isConnected().catch(() => true);
  void services.device.details().catch(() => undefined);
  // Online, the check's answer comes from the server and the cache only stores it afterwards: the SQL engine
  // (a worker and its wasm) then loads after the first screen instead of competing with it.
  void Promise.all([sessionStored(preferences), online])
    .then(([stored, connected]) => (stored && !connected ? db.database : undefined))
    .catch(() => undefined);
}

/** Outside the Android shell, the browser keeps the app for starts without network; an update waits for the next start. */
function registerServiceWorker(): void {
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        onRegisterError: (e: unknown) => console.warn(`Service worker not registered: ${errorText(e)}`),
      }),
    )
    .catch((e: unknown) => console.warn(`Service worker not registered: ${errorText(e)}`));
}

/** Starts the app on the device: builds the graph once, sets up the platform and renders `App` under it. */
export async function startApp(App: ComponentType): Promise<void> {
  const native = isNativePlatform();
  const graph = startProcess(devicePlatform());
  // Before anything renders: what the start-up sign-in check will need is begun in parallel.
  warmStart(graph);
  // Toasts and alerts show their message and header as text, never as markup, whatever a later default is.
  // Without animation Ionic shows pages, sheets, dialogs and bars at once: what reduced motion asks.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, animated: !prefersReducedMotion() });
  // Ionic's buttons and items draw a ripple element that they leave to others to define.
  defineRippleEffect();
  // One after another, each failure logged by name; the first screen does not wait for them.
  void registerPlatformServices(platformRegistrations(graph.services, graph.preferences, native));
  Bloc.observer = new SimpleBlocObserver();
  // Not awaited: the plugin loads on first use, and the first screen need not wait for it.
  void graph.services.orientation
    .lockPortrait()
    .catch((e: unknown) => console.warn(`Portrait lock failed: ${errorText(e)}`));

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // The page's own loading indicator stands until the check has picked a screen (or a second has passed), so
  // the first render is that screen rather than a loading page that is replaced at once.
  const authCubit = graph.authCubit.get();
  startSignInCheck(authCubit, graph.preferences);
  await Promise.race([homeScreenReady(authCubit), new Promise((r) => setTimeout(r, 1000))]);
  createRoot(root).render(
    <StrictMode>
      <AppScope value={graph}>
        <App />
      </AppScope>
    </StrictMode>,
  );
  if (!native) void firstScreenShown.then(registerServiceWorker);
}
