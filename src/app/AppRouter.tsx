/*
 * The app's one router: locations in, page routes out.
 *
 * Usage (the root)
 *   const router = AppRouter.createRouter(appState.navigatorKey, splashImage);
 *   <AppRouterView router={router} />
 * Usage (pages)
 *   const router = useRouter();
 *   const picked = await router.push<string[]>(buildLocation('/project/selectTag', { from: 'profile' }));
 *   router.push('/brand/add', { extra: brandId });
 *   router.go('/');  router.replace(location);  router.pop(result);
 *   useRouteAware({ didPopNext: reload }, AppRouter.routeObserver);
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Navigator, Route, RouteObserver, type HasNavigator } from './Navigator';
import type { NavigatorKey, RootNavigatorHandle } from './NavigatorKey';
import { NavigatorView } from './NavigatorView';
import { PendingPage } from './PendingPage';
import { parseLocation, pathOf } from './location';
import { appRoutes, type AppRouteDef, type RouterEnv } from './routes';

export interface NavigateOptions {
  extra?: unknown;
}

export interface CreateRouterOptions {
  /** The host's explicit initial route; "/" or none starts at the splash page. */
  initialLocation?: string;
  routes?: readonly AppRouteDef[];
}

export class AppRouter implements RootNavigatorHandle, HasNavigator {
  /** The one route observer of page, dialog and sheet routes. */
  static readonly routeObserver = new RouteObserver();
  /** The router made last, for views mounted without AppRouterView. */
  static current: AppRouter | null = null;

  readonly navigator: Navigator;
  private readonly env: RouterEnv;
  private readonly routes: readonly AppRouteDef[];

  private constructor(splashImage: string, routes: readonly AppRouteDef[]) {
    this.navigator = new Navigator({ routeObserver: AppRouter.routeObserver });
    this.env = { splashImage };
    this.routes = routes;
  }

  /** Makes the router, binds it to the key and shows the first location. */
  static createRouter(navigatorKey: NavigatorKey, splashImage = '', options: CreateRouterOptions = {}): AppRouter {
    const router = new AppRouter(splashImage, options.routes ?? appRoutes);
    const initial = options.initialLocation;
    void router.navigator.push(router.routeFor(initial && initial !== '/' ? initial : '/splash'));
    navigatorKey.current = router;
    AppRouter.current = router;
    return router;
  }

  /** Whether a location's path is one of the table's. */
  matches(location: string): boolean {
    const path = pathOf(location);
    return this.routes.some((r) => r.path === path);
  }

  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.navigator.push(this.routeFor(location, options.extra)) as Promise<T | undefined>;
  }

  /** The location's page becomes the whole history. */
  go(location: string, options: NavigateOptions = {}): void {
    void this.navigator.resetTo(this.routeFor(location, options.extra));
  }

  replace<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.navigator.replace(this.routeFor(location, options.extra)) as Promise<T | undefined>;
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

  /** The page route of a location; a location outside the table shows a plain not-found page. */
  routeFor(location: string, extra?: unknown): Route {
    const { path, query } = parseLocation(location);
    const def = this.routes.find((r) => r.path === path);
    const env = this.env;
    if (!def) {
      return new Route({ kind: 'page', location, extra, build: () => <PendingPage name="页面不存在" args={{ path }} /> });
    }
    return new Route({ kind: 'page', name: def.name, location, extra, build: () => def.create(query, extra, env) });
  }
}

const RouterContext = createContext<AppRouter | null>(null);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext) ?? AppRouter.current;
  if (!router) throw new Error('useRouter before the router exists');
  return router;
}

/** Mounts the router's navigator; pages below it reach the router through `useRouter`. */
export function AppRouterView({ router, children }: { router: AppRouter; children?: ReactNode }) {
  return (
    <RouterContext.Provider value={router}>
      <NavigatorView navigator={router.navigator} />
      {children}
    </RouterContext.Provider>
  );
}
