// What services reach of the root navigator without a page context: the API
// client (session expiry, toasts), the notices banner, the update dialog.
// The app frame binds `current` once the navigator exists.

export interface RootNavigatorHandle {
  /** Route names of the routes on the stack, newest first (unnamed routes give undefined). */
  routeNames(): Array<string | undefined>;
  /** Pushes a location through the router; resolves with the pop result when that route is closed. */
  pushLocation(location: string, options?: { extra?: unknown }): Promise<unknown>;
}

export class NavigatorKey {
  current: RootNavigatorHandle | null = null;
}
