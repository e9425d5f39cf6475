import { App, type AppPlugin } from '@capacitor/app';

/** What back acts on: the pages and overlays open above the home page (the navigator). */
export interface BackStack {
  /** How many pages and overlays are open above the home page. */
  readonly backDepth: number;
  /** Calls `listener` whenever `backDepth` changes; returns the function that stops it. */
  watchBackDepth(listener: () => void): () => void;
  /** The device's back: closes the top overlay or page, or steps back in a flow; on the home page it exits. */
  handleBack(): Promise<void>;
}

/** The device's back: the Android key, or the browser's back in a tab or an installed web app. */
export interface HardwareBack {
  /** Lets back reach `stack`; returns the function that stops it. */
  forward(stack: BackStack): () => void;
}

/**
 * Capacitor's Android shell fires the web view's "backbutton" event (which Ionic turns into `ionBackButton`)
 * only while some script listens to the App plugin's "backButton"; without one the key does nothing.
 */
export class NativeHardwareBack implements HardwareBack {
  /** `app` lets tests stand in for the plugin's listener calls. */
  constructor(private readonly app: Pick<AppPlugin, 'addListener'> = App) {}

  forward(): () => void {
    const handle = this.app.addListener('backButton', () => undefined);
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** The part of the browser's session history that `HistoryBack` uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

type PopTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const DEPTH_KEY = 'backDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back (a tab, or an installed web app where Android's back gesture is the browser's): one
 * history entry per page or overlay above the home page, each carrying its depth. A page or overlay that opens
 * pushes an entry; one that closes by itself goes back in history to match, and that move is not taken for
 * the user's. The user's back arrives as `popstate` and does what the device's back key does; where the page
 * refuses (a flow steps back instead) the entry is pushed again. On the home page there is no entry left, so
 * back leaves the app as the browser does. After a reload the app starts on its home page, so a deeper entry
 * it starts on is left for the home page's.
 */
export class HistoryBack implements HardwareBack {
  constructor(
    private readonly history: SessionHistory = window.history,
    private readonly target: PopTarget = window,
    private readonly report: (e: unknown) => void = (e) => console.error('Back failed', e),
  ) {}

  forward(stack: BackStack): () => void {
    const { history } = this;
    // The depth of the entry the browser is on, as far as the app knows.
    let entry = depthOf(history.state);
    // A history move of our own is under way: the `popstate` it ends with is not the user's back.
    let travelling = false;
    let backs = Promise.resolve();
    let stopped = false;
    const sync = () => {
      if (travelling || stopped) return;
      const depth = stack.backDepth;
      while (entry < depth) {
        entry += 1;
        history.pushState({ [DEPTH_KEY]: entry }, '');
      }
      if (entry > depth) {
        travelling = true;
        history.go(depth - entry);
      }
    };
    // A page and its sheets may close in one go: the history follows once the stack has settled.
    let scheduled = false;
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        sync();
      });
    };
    const onPop = (event: Event) => {
      const reached = depthOf((event as PopStateEvent).state);
      const steps = entry - reached;
      entry = reached;
      if (travelling) {
        travelling = false;
        schedule();
        return;
      }
      // Forward (or a stale entry): nothing opens again; the history is brought back to the stack.
      if (steps <= 0) return schedule();
      backs = backs
        .then(async () => {
          // Never past the home page: there the device's back would close the app.
          for (let i = 0; i < steps && stack.backDepth > 0; i++) await stack.handleBack();
        })
        .catch(this.report)
        .finally(schedule);
    };
    this.target.addEventListener('popstate', onPop);
    const unwatch = stack.watchBackDepth(schedule);
    schedule();
    return () => {
      stopped = true;
      unwatch();
      this.target.removeEventListener('popstate', onPop);
    };
  }
}

/** Tests: no back key to forward (tests dispatch `ionBackButton` themselves). */
export class NoHardwareBack implements HardwareBack {
  forward(): () => void {
    return () => undefined;
  }
}
