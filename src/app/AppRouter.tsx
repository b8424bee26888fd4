/*
 * The app's one router: route names and locations in, page routes out. The
 * composition root hands it the gathered route table; the router itself knows
 * no page and no feature.
 *
 * Usage (the root)
 *   const router = AppRouter.createRouter(appState.navigatorKey, splashImage, { routes: appRoutes });
 *   await router.ready;  <AppRouterView router={router} />
 * Usage (pages)
 *   const router = useRouter();
 *   const picked = await router.open('selectTag', { from: 'profile' });
 *   router.open('brandAdd', { brandId });                 // travels as the attached value
 *   router.open('mainTabs', {}, { mode: 'go' });          // the page becomes the whole history
 *   router.push(location);  router.matches(location);     // locations from outside: links, push payloads
 *   router.pop(result);
 *   useRouteAware({ didPopNext: reload });                 // the router's route observer
 *
 * Pages load on first use. A route whose page is not in yet is pushed once its
 * module has arrived, so the page below stays on screen until then and the new
 * page slides in whole; operations keep their order while one waits.
 *
 * One tap, one page: a second open of the same location (and attached value)
 * while the first waits for its module, or while its page is still sliding in,
 * opens nothing more and answers with the first one's result. The navigator
 * never loses its last page: a page that closes itself as the only one gives
 * way to the shell ("mainTabs"), and so does the back arrow of the host's
 * first route; the back arrow of any other only page does nothing.
 */
import { createContext, createElement, useContext, useEffect, type ReactNode } from 'react';
import { AppLogger } from '../utils/AppLogger';
import { whenIdle } from '../utils/idle';
import { Toast } from '../widgets/Toast';
import { Navigator, Route, type HasNavigator } from '../navigation/Navigator';
import type { NavigatorKey, RootNavigatorHandle } from '../navigation/NavigatorKey';
import { NavigatorView, TRANSITION_MS } from '../navigation/NavigatorView';
import { parseLocation, pathOf } from './location';
import { pendingPage, type OpenOptions, type PageComponent, type PageLoader, type OpenRest, type RouteDef, type RouteName, type RouterEnv } from './RouteDef';

export interface NavigateOptions {
  extra?: unknown;
}

export interface CreateRouterOptions {
  /** The gathered route table. */
  routes: readonly RouteDef[];
  /** The host's explicit initial route; "/" or none starts at the splash page. */
  initialLocation?: string;
}

type Mode = NonNullable<OpenOptions['mode']>;

/** A location outside the table: a plain page that names its path. */
const notFoundPage = pendingPage<{ path: string }>('页面不存在');

/** What a page (or a tab) whose module did not arrive says. */
export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** A prefetch waits at most this long for an idle moment. */
const PREFETCH_WAIT_MS = 2000;

/** The main tab shell: where a page that closes itself as the only page gives way to. */
const SHELL = 'mainTabs';

export class AppRouter implements RootNavigatorHandle, HasNavigator {
  readonly navigator: Navigator;
  /** Resolves once the first page is on the stack (its module may have to load first); then the root draws it. */
  readonly ready: Promise<void>;
  private readonly env: RouterEnv;
  private readonly byPath = new Map<string, RouteDef>();
  private readonly byName = new Map<string, RouteDef>();
  /** Operations waiting for a page's module, in call order. */
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;
  private warmed = false;
  /** Opens waiting for their module, by location: a second tap meanwhile opens nothing more. */
  private readonly waitingOpens = new Map<string, { extra: unknown; result: Promise<unknown> }>();
  /** The route the latest open put on the stack: a second open of its location while it slides in opens nothing more. */
  private lastOpened: { location: string; extra: unknown; route: Route; at: number; result: Promise<unknown> } | undefined;

  private constructor(
    private readonly key: NavigatorKey,
    splashImage: string,
    private readonly routes: readonly RouteDef[],
    initialLocation: string,
    hostStarted: boolean,
  ) {
    this.navigator = new Navigator({ replaceLastPage: (closing) => this.replaceLastPage(closing) });
    this.env = { splashImage };
    for (const def of routes) {
      this.byPath.set(def.path, def);
      this.byName.set(def.name, def);
    }
    // The host's first route was not walked to from the shell: its back arrow leads there rather than nowhere.
    this.schedule(initialLocation, undefined, 'push', hostStarted);
    this.ready = this.queue;
  }

  /** Makes the router, binds it to the key and shows the first location. */
  static createRouter(navigatorKey: NavigatorKey, splashImage = '', options: CreateRouterOptions): AppRouter {
    const initial = options.initialLocation;
    const hostStarted = !!initial && initial !== '/';
    const router = new AppRouter(navigatorKey, splashImage, options.routes, hostStarted ? initial : '/splash', hostStarted);
    navigatorKey.current = router;
    return router;
  }

  /** The observer of page, dialog and sheet routes (`useRouteAware` subscribes to it). */
  get routeObserver() {
    return this.navigator.routeObserver;
  }

  /** Whether a location's path is one of the table's. */
  matches(location: string): boolean {
    return this.byPath.has(pathOf(location));
  }

  /** Opens the route `name` with typed arguments; resolves with the value it is popped with. */
  open<N extends RouteName>(name: N, ...[args, options]: OpenRest<N>): Promise<unknown> {
    const def = this.byName.get(name);
    if (!def) throw new Error(`No route named ${name}`);
    const { location, extra } = def.encode(args);
    return this.schedule(location, extra, options?.mode ?? 'push');
  }

  /** Pushes a location that came from outside (a banner link, a push payload). */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.schedule(location, options.extra, 'push') as Promise<T | undefined>;
  }

  /** The location's page becomes the whole history. */
  go(location: string, options: NavigateOptions = {}): void {
    void this.schedule(location, options.extra, 'go');
  }

  replace<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.schedule(location, options.extra, 'replace') as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  routeNames(): Array<string | undefined> {
    return this.navigator.routeNames();
  }

  pushLocation(location: string, options?: { extra?: unknown }): Promise<unknown> {
    return this.push(location, options);
  }

  /**
   * Starts loading the pages that follow the first one (the shell and its
   * tabs). AppRouterView calls it once the first page has been drawn, so the
   * first page's own pictures go first.
   */
  warmUp(): void {
    if (this.warmed) return;
    this.warmed = true;
    for (const def of this.routes) {
      if (def.warmAtStart) def.page.load().catch(() => {});
    }
  }

  /**
   * Loads the pages of `names` once the main thread is idle, so that the first
   * tap on one of them finds its module in and the page slides in at once. A
   * failed load is left to that tap, which tries again and says so when it
   * fails. Returns the cancel of a prefetch that has not started yet.
   */
  prefetch(names: readonly RouteName[]): () => void {
    return whenIdle(() => {
      for (const name of names) this.byName.get(name)?.page.load().catch(() => {});
    }, PREFETCH_WAIT_MS);
  }

  /**
   * A page that closes itself while it is the only one (the host's initial
   * route whose content failed, say), or the host's first route whose back
   * arrow is tapped, gives way to the shell, so the screen is never left empty
   * and the system back has the shell to leave from.
   */
  private replaceLastPage(closing: Route): boolean {
    if (closing.name === SHELL || !this.byName.has(SHELL)) return false;
    void this.open(SHELL, {}, { mode: 'go' });
    return true;
  }

  private schedule(location: string, extra: unknown, mode: Mode, backGivesWay = false): Promise<unknown> {
    const { path, query } = parseLocation(location);
    const def = this.byPath.get(path);
    const page = (def?.page ?? notFoundPage) as PageLoader<object>;
    const args: object = def ? def.read(query, extra, this.env) : { path };
    const apply = (component: PageComponent<object>) => {
      // One tap, one page: the second tap of a double tap finds its page still sliding in.
      const last = this.lastOpened;
      if (last && last.location === location && last.extra === extra && last.route.isActive && performance.now() - last.at < TRANSITION_MS) {
        return last.result;
      }
      const route = new Route({
        kind: 'page',
        name: def?.name,
        location,
        extra,
        backGivesWay,
        build: () => createElement(component, args),
      });
      const opened =
        mode === 'go' ? this.navigator.resetTo(route) : mode === 'replace' ? this.navigator.replace(route) : this.navigator.push(route);
      this.lastOpened = { location, extra, route, at: performance.now(), result: opened };
      return opened;
    };

    const ready = page.loaded;
    if (this.waiting === 0 && ready) return apply(ready);

    const same = this.waitingOpens.get(location);
    if (same && same.extra === extra) return same.result;
    this.waiting++;
    let settle!: (result: Promise<unknown> | undefined) => void;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    this.waitingOpens.set(location, { extra, result });
    // The import starts now; the route goes on in its turn.
    const loading = page.load();
    loading.catch(() => {});
    this.queue = this.queue
      .then(() => loading)
      .then(
        (component) => settle(apply(component)),
        (err: unknown) => {
          this.reportLoadFailure(location, err);
          settle(undefined);
        },
      )
      .finally(() => {
        this.waiting--;
        if (this.waitingOpens.get(location)?.result === result) this.waitingOpens.delete(location);
      });
    return result;
  }

  private reportLoadFailure(location: string, err: unknown): void {
    const kind = err instanceof Error ? err.name : typeof err;
    const message = err instanceof Error ? err.message : String(err);
    AppLogger.info(`页面模块加载失败 ${pathOf(location)}: ${kind}: ${message}`);
    if (this.navigator.routes.length > 0) {
      Toast.showWithNavigatorKey(this.key, LOAD_FAILED);
      return;
    }
    // Nothing to stay on (the host's initial route): a plain page says what went wrong.
    void this.navigator.push(new Route({ kind: 'page', location, build: () => <LoadFailedPage /> }));
  }
}

function LoadFailedPage() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', background: '#ffffff' }}>
      {LOAD_FAILED}
    </div>
  );
}

const RouterContext = createContext<AppRouter | null>(null);

/** The router of the AppRouterView the calling view sits in. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside an AppRouterView');
  return router;
}

/** Mounts the router's navigator; pages below it reach the router through `useRouter`. */
export function AppRouterView({ router, children }: { router: AppRouter; children?: ReactNode }) {
  useEffect(() => {
    // After the first frame: the page on screen has been painted.
    const frame = requestAnimationFrame(() => router.warmUp());
    return () => cancelAnimationFrame(frame);
  }, [router]);
  return (
    <RouterContext.Provider value={router}>
      <NavigatorView navigator={router.navigator} />
      {children}
    </RouterContext.Provider>
  );
}
