import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { Navigator } from '../core/navigation/navigator';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { memoryPlatform, type PlatformServices } from '../core/platform/platform';
import { MemoryProcessExit } from '../core/platform/process_exit';
import { PrefKeys } from '../core/platform/shared_manager';
import type { UserInfoModel } from '../features/data/helpers/model/user';
import { Application } from '../features/presentation/pages/application/application';
import { homeScreenReady, startSignInCheck } from '../features/internal/start_up';
import { AppScope } from '../features/presentation/state/app_scope';
import { withRepositories } from './session';
import '../features/presentation/theme/global_styles';
import { memoryCubit, type MemoryAuthRepository, type MemoryBaseRepository } from './memory_repositories';
import { startProcess } from '../features/internal/app_graph';

setupIonicReact({ mode: 'md' });

export interface ApplicationSetup {
  /** The account the in-memory repository signs in; with it a session token is stored. */
  user?: UserInfoModel;
  /** The stored session token; by default the user's, or none without a user. */
  token?: string;
  /** The "always ask for the PIN" preference as stored before the start. */
  sayPinCode?: boolean;
  base?: MemoryBaseRepository;
  platform?: Partial<PlatformServices>;
  /** Scripts the repositories before the start-up check runs. */
  before?: (repositories: { auth: MemoryAuthRepository; base: MemoryBaseRepository }) => void;
  /** As the app's entry does: begin the check and wait for its screen's code before the first render. */
  checkBeforeRender?: boolean;
}

/**
 * Starts the whole application as the program start does (under StrictMode), over in-memory repositories and
 * platform services: the root runs its start-up check and shows the screen the session calls for.
 */
export async function renderApplication(setup: ApplicationSetup = {}) {
  const keyValue = new MemoryKeyValueStore(
    new Map(setup.sayPinCode === undefined ? [] : [[PrefKeys.sayPinCode, String(setup.sayPinCode)]]),
  );
  const services = memoryPlatform({ keyValue, exit: new MemoryProcessExit(), ...setup.platform });
  const graph = startProcess(services);
  const { cubit, auth, base } = memoryCubit({
    device: services,
    ...(setup.user ? { user: setup.user } : {}),
    ...(setup.base ? { base: setup.base } : {}),
    ...(setup.token !== undefined ? { token: setup.token } : {}),
  });
  setup.before?.({ auth, base });
  const navigator = new Navigator({ exit: () => services.exit.exit() });
  if (setup.checkBeforeRender) {
    startSignInCheck(cubit, graph.preferences);
    await homeScreenReady(cubit);
  }
  const screen = await render(
    <StrictMode>
      <AppScope value={withRepositories(graph, cubit, base)}>
        <Application navigator={navigator} />
      </AppScope>
    </StrictMode>,
  );
  return { screen, navigator, cubit, auth, base, services };
}
