// What services and the kit reach of the root navigator without a page context.
//
// - The navigator key: the app state holds one; the router binds `current` to
//   itself once it exists. Services open routes by name through it
//   (`key.current?.open('smsLogin')`), read the route names on the stack, and
//   show toasts and dialogs on its navigator (`key.navigator`).
// - The overlay key: the kit's way to the navigator on screen. The NavigatorView
//   that shows a navigator binds it while mounted; the kit's toasts, loading
//   dialog, dialogs, previews and pickers open there when their caller names no
//   navigator. Tests mount a NavigatorView or pass the kit a navigator.
//
// The handle's `open` by route name is typed by the route table, which lives
// above this layer: app/RouteDef merges `RouteOpener` into the handle, so
// nothing here imports the router.
import { navigatorFromKey, type Navigator } from './Navigator';

export interface RootNavigatorHandle {
  /** Route names of the routes on the stack, newest first (unnamed routes give undefined). */
  routeNames(): Array<string | undefined>;
  /** Pushes a location that came from outside (a link, a push payload); resolves with the pop result. */
  pushLocation(location: string, options?: { extra?: unknown }): Promise<unknown>;
}

/** Where services show a toast without a page context (the API client's refusal texts). */
export interface ToastSink {
  showToast(text: string): void;
}

export class NavigatorKey {
  current: RootNavigatorHandle | null = null;
  /** Bound by the composition root to the kit's toast; until then (and in tests that bind none) toasts are dropped. */
  toast: ToastSink | null = null;

  /** The navigator behind the handle, once there is one. */
  get navigator(): Navigator | null {
    return navigatorFromKey(this);
  }
}

/** What the kit needs of the navigator it opens its routes, toasts and banners on. */
export type KitNavigator = Pick<Navigator, 'push' | 'removeRoute' | 'showDialog' | 'showSheet' | 'overlay' | 'routes'>;

export class OverlayKey {
  current: KitNavigator | null = null;
}

/** The navigator on screen, for the kit's static operations. */
export const overlayKey = new OverlayKey();
