/*
 * Renders a Navigator: every route of the stack (covered pages stay mounted and
 * keep their scroll and state), the closing routes until their animation ends,
 * and the overlay layer (toasts, banners) above them.
 *
 * Usage
 *   <NavigatorView navigator={router.navigator} />        // the root mounts it once
 *   const navigator = useNavigator();                     // in a page, dialog or sheet
 *   const route = useRoute();                             // its own route (route.extra, route.name)
 *   useRouteAware({ didPopNext: reload });                // route observer, for this route
 *   usePopGuard(async () => !(await goBackInside()));     // intercepts back and guarded closes
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { BrowserBackGuard } from './BrowserBackGuard';
import {
  Navigator,
  type OverlayEntry,
  type OverlayHost,
  type PopGuard,
  type Route,
  type RouteAware,
  type RouteObserver,
} from './Navigator';
import { overlayKey } from './NavigatorKey';
import styles from './NavigatorView.module.css';

/** The page transition's length, forward and back. */
export const TRANSITION_MS = 220;

interface RouteContextValue {
  navigator: Navigator;
  route: Route | null;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): Navigator {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useNavigator outside a NavigatorView');
  return ctx.navigator;
}

/** The route that shows the calling view (page, dialog or sheet). */
export function useRoute(): Route {
  const route = useContext(RouteContext)?.route;
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Subscribes the calling page's route to the route observer (the navigator's own by default). */
export function useRouteAware(aware: RouteAware, observer?: RouteObserver): void {
  const ctx = useContext(RouteContext);
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  const route = ctx?.route ?? null;
  const obs = observer ?? ctx?.navigator.routeObserver ?? null;
  useEffect(() => {
    if (!route || !obs) return;
    const proxy: RouteAware = {
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
    };
    obs.subscribe(proxy, route);
    return () => obs.unsubscribe(proxy);
  }, [route, obs]);
}

/** Installs a guard that `maybePop` asks before closing the calling route. */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useContext(RouteContext)?.route ?? null;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    const proxy: PopGuard = () => (latest.current ? latest.current() : true);
    route.popGuard = proxy;
    return () => {
      if (route.popGuard === proxy) route.popGuard = undefined;
    };
  }, [route, enabled]);
}

function useNotifier<T>(notifier: Navigator | OverlayHost, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}

interface Tracked {
  routes: readonly Route[];
  exiting: Route[];
}

export function NavigatorView({ navigator, browserBack = true }: { navigator: Navigator; browserBack?: boolean }) {
  const routes = useNotifier(navigator, () => navigator.routes);
  // Routes already there when the view first shows do not slide in.
  const [initial] = useState(() => new Set(navigator.routes));
  const [tracked, setTracked] = useState<Tracked>({ routes, exiting: [] });
  if (tracked.routes !== routes) {
    const gone = tracked.routes.filter((r) => !routes.includes(r));
    setTracked({ routes, exiting: [...tracked.exiting.filter((r) => !routes.includes(r)), ...gone] });
  }

  const timers = useRef(new Map<Route, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const route of tracked.exiting) {
      if (timers.current.has(route)) continue;
      timers.current.set(
        route,
        setTimeout(() => {
          timers.current.delete(route);
          setTracked((t) => ({ ...t, exiting: t.exiting.filter((r) => r !== route) }));
        }, TRANSITION_MS),
      );
    }
  }, [tracked.exiting]);
  useEffect(() => {
    const map = timers.current;
    return () => {
      for (const t of map.values()) clearTimeout(t);
      map.clear();
    };
  }, []);

  // The kit's toasts and dialogs go to the navigator on screen.
  useEffect(() => {
    overlayKey.current = navigator;
    return () => {
      if (overlayKey.current === navigator) overlayKey.current = null;
    };
  }, [navigator]);

  useEffect(() => {
    if (!browserBack || typeof window === 'undefined') return;
    return new BrowserBackGuard(navigator, window).attach();
  }, [navigator, browserBack]);

  const shown = useMemo(
    () => [...routes, ...tracked.exiting].sort((a, b) => a.serial - b.serial),
    [routes, tracked.exiting],
  );
  const top = routes[routes.length - 1];
  const ctx = useMemo<RouteContextValue>(() => ({ navigator, route: null }), [navigator]);

  return (
    <RouteContext.Provider value={ctx}>
      <div className={styles.navigator} data-testid="navigator">
        {shown.map((route) => {
          const index = routes.indexOf(route);
          const exiting = index < 0;
          // Replaced by a page (replace, go): it stays under the incoming page, as a page below does on push.
          const replaced = exiting && route.replacedBy?.kind === 'page';
          // A page moves aside only for a page above it; dialogs and sheets lay a barrier instead.
          const covered = !exiting && route.kind === 'page' && routes.slice(index + 1).some((r) => r.kind === 'page');
          return (
            <RouteHost
              key={route.key}
              navigator={navigator}
              route={route}
              entering={!initial.has(route)}
              exiting={exiting && !replaced}
              replaced={replaced}
              covered={covered || (replaced && route.kind === 'page')}
              current={route === top}
            />
          );
        })}
        <OverlayLayer overlay={navigator.overlay} />
      </div>
    </RouteContext.Provider>
  );
}

interface RouteHostProps {
  navigator: Navigator;
  route: Route;
  entering: boolean;
  /** Closing by sliding out (pop, remove). */
  exiting: boolean;
  /** Closing under the page that took its place (replace, go). */
  replaced: boolean;
  covered: boolean;
  current: boolean;
}

const RouteHost = memo(function RouteHost({ navigator, route, entering, exiting, replaced, covered, current }: RouteHostProps) {
  const ctx = useMemo<RouteContextValue>(() => ({ navigator, route }), [navigator, route]);
  const content = useMemo(() => route.build(route), [route]);
  const state = [
    exiting ? styles.exiting : '',
    replaced ? styles.replaced : '',
    entering ? styles.entering : '',
    covered ? styles.covered : '',
  ]
    .filter(Boolean)
    .join(' ');
  const common = {
    'data-route': route.name ?? route.kind,
    'data-route-key': route.key,
    'aria-hidden': !current || exiting || replaced ? true : undefined,
    // A tap that comes after the route has closed (or claimed its close), before the screen shows it, acts on nothing.
    onClickCapture: (e: MouseEvent) => {
      if (route.takesTaps) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };

  if (route.kind === 'page') {
    return (
      <RouteContext.Provider value={ctx}>
        <div className={`${styles.page} ${state}`} {...common}>
          {content}
        </div>
      </RouteContext.Provider>
    );
  }

  const onBarrier = () => {
    if (!exiting && !replaced && route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <RouteContext.Provider value={ctx}>
      <div className={`${styles.modal} ${route.kind === 'sheet' ? styles.sheet : styles.dialog} ${state}`} {...common}>
        <div
          className={styles.barrier}
          style={{ background: route.barrierColor }}
          onClick={onBarrier}
          data-testid="barrier"
        />
        <div className={styles.modalBody}>{content}</div>
        {/* Closing: it takes the taps until it has gone, so none falls through to what lies beneath. */}
        {(exiting || replaced) && <div className={styles.shield} data-testid="closing-shield" />}
      </div>
    </RouteContext.Provider>
  );
});

function OverlayLayer({ overlay }: { overlay: OverlayHost }) {
  const entries = useNotifier(overlay, () => overlay.entries);
  return (
    <div className={styles.overlay}>
      {entries.map((entry) => (
        <OverlayItem key={entry.key} entry={entry} />
      ))}
    </div>
  );
}

const OverlayItem = memo(function OverlayItem({ entry }: { entry: OverlayEntry }): ReactNode {
  return useMemo(() => entry.build(), [entry]);
});
