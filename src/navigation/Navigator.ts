/*
 * The app's own navigator: one stack of routes (pages, dialogs, bottom sheets)
 * plus an overlay layer for toasts and banners that is not part of the stack.
 *
 * Usage
 *   const result = await navigator.push(new Route({ kind: 'page', name: 'x', build: () => <XPage /> }));
 *   navigator.pop(value);                       // closes the top route with a result
 *   navigator.removeRoute(route, value);        // closes a given route wherever it stands
 *   await navigator.maybePop();                 // system back: honours guards and blocked back
 *   const ok = await navigator.showDialog<boolean>((route) => <Box onOk={() => navigator.removeRoute(route, true)} />);
 *   navigator.showSheet((route) => ..., { barrierDismissible: true });
 *   const entry = navigator.overlay.insert(() => <Banner />); entry.remove();
 *   routeObserver.subscribe({ didPopNext() {...} }, myRoute);  // in pages: useRouteAware()
 * Pages normally open routes by name through AppRouter; NavigatorView renders
 * the stack and the overlay and lends the navigator on screen to the kit
 * (`overlayKey` in NavigatorKey.ts).
 */
import type { ReactNode } from 'react';
import { AppLogger } from '../utils/AppLogger';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Asked before the system back (or a guarded close) pops the route; false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  kind?: RouteKind;
  name?: string;
  location?: string;
  extra?: unknown;
  blocksBack?: boolean;
  popGuard?: PopGuard;
  /** Dialogs and sheets: whether a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the barrier's colour. */
  barrierColor?: string;
  /**
   * A page that a back closes even while it is the only one, handing the
   * stack to `replaceLastPage`: the host's first route, which the user never
   * came to from another page. Any other only page stays on a back.
   */
  backGivesWay?: boolean;
  build: (route: Route) => ReactNode;
}

let nextSerial = 1;

export class Route<T = unknown> {
  readonly key: string;
  /** Stack order: every insertion goes on top, so a larger serial lies higher. */
  readonly serial: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly location: string | undefined;
  readonly extra: unknown;
  blocksBack: boolean;
  popGuard: PopGuard | undefined;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly backGivesWay: boolean;
  readonly build: (route: Route) => ReactNode;
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _completed = false;
  private _closing = false;
  navigator: Navigator | null = null;
  /**
   * The route that `replace` or `resetTo` put in this one's place; null while
   * the route is on the stack and when it was popped or removed. The view keeps
   * a replaced page under the incoming one instead of sliding it out.
   */
  replacedBy: Route | null = null;

  constructor(options: RouteOptions) {
    this.serial = nextSerial++;
    this.key = `r${this.serial}`;
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.location = options.location;
    this.extra = options.extra;
    this.blocksBack = options.blocksBack ?? false;
    this.popGuard = options.popGuard;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.backGivesWay = options.backGivesWay ?? false;
    this.build = options.build;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** True while the route is on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null && this.navigator.routes.includes(this as Route);
  }

  get isCurrent(): boolean {
    return this.navigator?.top === (this as Route);
  }

  /**
   * Whether the route's view still acts on a tap: not once it has left the
   * stack, nor once a button has claimed its close. The view drops every
   * later tap, so a button acts once even when a second tap comes before the
   * screen has caught up.
   */
  get takesTaps(): boolean {
    return !this._closing && this.isActive;
  }

  /**
   * Claims the route's close for a button that has work to finish before the
   * route leaves (opening another app, say): true the first time, false when
   * the close is claimed already or the route is gone. From then on the route
   * takes no taps.
   */
  claimClose(): boolean {
    if (!this.takesTaps) return false;
    this._closing = true;
    return true;
  }

  /** @internal called by the navigator once the route has left the stack. */
  complete(value: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}

export interface RouteAware {
  didPopNext?(): void;
  didPushNext?(): void;
}

/**
 * Tells a subscribed route's owner when the route directly above it is pushed
 * or leaves (popped or removed). Dialogs and sheets count as routes above.
 */
export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** @internal */
  didPush(_route: Route, previous: Route | undefined): void {
    if (previous) this.notify(previous, (a) => a.didPushNext?.());
  }

  /** @internal */
  didPop(_route: Route, previous: Route | undefined): void {
    if (previous) this.notify(previous, (a) => a.didPopNext?.());
  }

  private notify(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        call(aware);
      } catch (err) {
        AppLogger.error('路由通知失败', err);
      }
    }
  }
}

export interface OverlayEntry {
  readonly key: string;
  readonly build: () => ReactNode;
  /** Removes the entry; does nothing when it is already gone. */
  remove(): void;
  readonly mounted: boolean;
}

/** Toasts and banners: drawn above the stack, never counted as routes. */
export class OverlayHost extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(build: () => ReactNode): OverlayEntry {
    const isIn = () => this._entries.includes(entry);
    const remove = () => {
      if (!isIn()) return;
      this._entries = this._entries.filter((e) => e !== entry);
      this.notifyListeners();
    };
    const entry: OverlayEntry = {
      key: `o${nextSerial++}`,
      build,
      remove,
      get mounted() {
        return isIn();
      },
    };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }
}

export interface NavigatorOptions {
  routeObserver?: RouteObserver;
  /**
   * Called when the only page on the stack is closed (popped or removed):
   * answers whether a page is on its way to take its place. The stack is never
   * left without a page, so the closing page stays until then; without a
   * replacement the close is refused.
   */
  replaceLastPage?: (closing: Route) => boolean;
}

export type ModalOptions = Omit<RouteOptions, 'kind' | 'build'>;

export class Navigator extends ChangeNotifier {
  private _routes: Route[] = [];
  readonly overlay = new OverlayHost();
  readonly routeObserver: RouteObserver;
  private readonly replaceLastPage: ((closing: Route) => boolean) | undefined;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.routeObserver = options.routeObserver ?? new RouteObserver();
    this.replaceLastPage = options.replaceLastPage;
  }

  /** Bottom first. A new array on every change, so views can compare it. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const r = route as Route;
    if (r.navigator) throw new Error('Route already pushed');
    const previous = this.top;
    r.navigator = this;
    this._routes = [...this._routes, r];
    this.notifyListeners();
    this.routeObserver.didPush(r, previous);
    return route.result;
  }

  showDialog<T = unknown>(build: (route: Route) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.push(new Route<T>({ ...options, kind: 'dialog', build }));
  }

  showSheet<T = unknown>(build: (route: Route) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.push(new Route<T>({ barrierDismissible: true, ...options, kind: 'sheet', build }));
  }

  /** Pops the top route with `result`; the only page is replaced instead (see `replaceLastPage`). */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (!this.canPop() && top.kind !== 'page')) return false;
    return this.removeRoute(top, result);
  }

  /**
   * Removes `route` wherever it stands; false when it is not on this stack.
   * The only page is replaced instead (see `replaceLastPage`).
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0) return false;
    if (route.kind === 'page' && !this._routes.some((r) => r !== route && r.kind === 'page')) {
      return this.replaceLastPage?.(route) ?? false;
    }
    const below = this._routes[index - 1];
    this._routes = this._routes.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
    this.routeObserver.didPop(route, below);
    return true;
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  replace<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const r = route as Route;
    if (r.navigator) throw new Error('Route already pushed');
    r.navigator = this;
    if (old) old.replacedBy = r;
    this._routes = [...this._routes.slice(0, -1), r];
    this.notifyListeners();
    old?.complete(result);
    return route.result;
  }

  /** Leaves `route` as the only route; every other route completes with undefined. */
  resetTo<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const r = route as Route;
    if (r.navigator) throw new Error('Route already pushed');
    const old = this._routes;
    r.navigator = this;
    for (const o of old) o.replacedBy = r;
    this._routes = [r];
    this.notifyListeners();
    for (const o of [...old].reverse()) o.complete(undefined);
    return route.result;
  }

  /**
   * The system back and the back arrows: refuses while the top blocks back,
   * asks its guard, then pops. The only page stays, unless it is one whose
   * back gives way (`backGivesWay`). Resolves whether a route was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || (!this.canPop() && !(top.kind === 'page' && top.backGivesWay))) return false;
    if (top.blocksBack) return false;
    if (top.popGuard) {
      let allowed: boolean;
      try {
        allowed = await top.popGuard();
      } catch (err) {
        AppLogger.error('返回拦截失败', err);
        allowed = false;
      }
      if (!allowed || !top.isActive) return false;
    }
    return this.removeRoute(top, result);
  }

  /** Route names on the stack, newest first. */
  routeNames(): Array<string | undefined> {
    return [...this._routes].reverse().map((r) => r.name);
  }
}

/** Anything bound to a navigator key that can hand out its navigator (the router). */
export interface HasNavigator {
  readonly navigator: Navigator;
}

/** The navigator behind a navigator key's handle, if it has one. */
export function navigatorFromKey(key: { readonly current: unknown } | null | undefined): Navigator | null {
  const current = key?.current as Partial<HasNavigator> | null | undefined;
  const nav = current?.navigator;
  return nav instanceof Navigator ? nav : null;
}
