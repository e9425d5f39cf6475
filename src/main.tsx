import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from './core/error_text';
import { isNativePlatform, platform } from './core/platform/platform';
import { platformRegistrations, registerPlatformServices } from './core/platform/registrations';
import { AuthCubit } from './features/domain/state/auth/auth_cubit';
import { Bloc } from './features/domain/state/cubit';
import { SimpleBlocObserver } from './features/domain/state/simple_bloc_observer';
import { RepositoryModule } from './features/internal/repository_module';
import { warmStart } from './features/internal/warm_start';
import { Application } from './features/presentation/pages/application/application';
import {
  firstScreenShown,
  homeScreenReady,
  startSignInCheck,
} from './features/presentation/pages/application/my_app';
import { AuthCubitScope, LazyAuthCubit } from './features/presentation/state/auth_cubit_scope';
import './features/presentation/theme/global_styles';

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

async function main(): Promise<void> {
  // Before anything renders: what the start-up sign-in check will need is begun in parallel.
  warmStart();
  // Toasts and alerts show their message and header as text, never as markup, whatever a later default is.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  // Ionic's buttons and items draw a ripple element that they leave to others to define.
  defineRippleEffect();
  // One after another, each failure logged by name; the first screen does not wait for them.
  void registerPlatformServices(platformRegistrations());
  Bloc.observer = new SimpleBlocObserver();
  // Not awaited: the plugin loads on first use, and the first screen need not wait for it.
  void platform()
    .orientation.lockPortrait()
    .catch((e: unknown) => console.warn(`Portrait lock failed: ${errorText(e)}`));

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const authCubit = new LazyAuthCubit(
    () => new AuthCubit(RepositoryModule.authRepository(), RepositoryModule.baseRepository()),
  );
  // The page's own loading indicator stands until the check has picked a screen (or a second has passed), so
  // the first render is that screen rather than a loading page that is replaced at once.
  startSignInCheck(authCubit.get());
  await Promise.race([homeScreenReady(authCubit.get()), new Promise((r) => setTimeout(r, 1000))]);
  createRoot(root).render(
    <StrictMode>
      <AuthCubitScope cubit={authCubit}>
        <Application />
      </AuthCubitScope>
    </StrictMode>,
  );
  if (!isNativePlatform()) void firstScreenShown.then(registerServiceWorker);
}

void main().catch((e: unknown) => console.error(`Start failed: ${errorText(e)}`));
