import type { BackButtonEvent } from '@ionic/react';
import { IonNav } from '@ionic/react';
import { mdTransitionAnimation } from '@ionic/core/components';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { HardwareBack } from '../platform/hardware_back';
import { type Navigator, type PageHost, type PageRoute, type WillPopHandler } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageRoute | null>(null);
const HomeContext = createContext<ReactNode>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** The route of the page this component sits on (the home page's route on the home page). */
export function usePage(): PageRoute {
  const route = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  if (route) return route;
  if (navigator) return navigator.home;
  throw new Error('usePage outside a page');
}

/** Lets the page decide what back does: return false to keep the page (and, say, step back in a flow). */
export function useWillPop(handler: WillPopHandler): void {
  const route = usePage();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.setWillPop(() => latest.current()), [route]);
}

function HomeOutlet() {
  const navigator = useNavigator();
  const home = useContext(HomeContext);
  return <PageContext.Provider value={navigator.home}>{home}</PageContext.Provider>;
}

// IonNav calls its root once and keeps the element, so the root reads the home content from context.
const homeRoot = () => <HomeOutlet />;

function OverlayHost() {
  const navigator = useNavigator();
  const layers = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.layers(),
  );
  return layers.map((layer) => <Fragment key={layer.id}>{layer.node}</Fragment>);
}

/**
 * The application's frame: the page stack with `home` at its root, the overlays above it, and Android's
 * back button routed through the navigator. `home` may change; it is replaced in place. Without
 * `hardwareBack` (a frame in a test or the gallery) only Ionic's own back events reach the navigator.
 */
export function AppFrame({ home, hardwareBack }: { home: ReactNode; hardwareBack?: HardwareBack }) {
  const navigator = useNavigator();
  const navRef = useRef<HTMLIonNavElement>(null);

  // Layout effect: it runs before the nav has loaded, so its first did-change event (the root set) is not missed.
  useLayoutEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const host: PageHost = {
      push: (route, node) =>
        nav.push(() => <PageContext.Provider value={route}>{node}</PageContext.Provider>),
      remove: (start, count) => nav.removeIndex(start, count),
    };
    // Until the nav has set its root, a pushed page would be replaced by the root, so pages wait for it.
    let attached = false;
    const attach = () => {
      if (attached) return;
      attached = true;
      navigator.attach(host);
    };
    nav.addEventListener('ionNavDidChange', attach);
    void nav
      .getLength()
      .then((length) => {
        if (length > 0) attach();
      })
      .catch(() => undefined);
    return () => {
      nav.removeEventListener('ionNavDidChange', attach);
      attached = true;
      navigator.attach(undefined);
    };
  }, [navigator]);

  useEffect(() => {
    const onBack = (event: Event) => {
      navigator.registerBack((priority, handler) =>
        (event as BackButtonEvent).detail.register(priority, handler),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    const stopForwarding = hardwareBack?.forward(navigator) ?? (() => undefined);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopForwarding();
    };
  }, [navigator, hardwareBack]);

  return (
    <>
      <HomeContext.Provider value={home}>
        {/* Swiping back would bypass the navigator's own stack; Android has the back button. The transition is
            handed over: by default Ionic fetches its module on the first push, which then waits for it. */}
        <IonNav ref={navRef} root={homeRoot} swipeGesture={false} animation={mdTransitionAnimation} />
      </HomeContext.Provider>
      <OverlayHost />
    </>
  );
}
