// How a view holds the controllers it owns: made once per mount, started after
// the first commit, disposed when the view goes. A view mounted twice
// (StrictMode) gets a fresh controller for its second mount, since the first
// one was disposed by the unmount in between.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

interface OwnedController {
  readonly disposed: boolean;
  dispose(): void;
  start?(): unknown;
}

/**
 * The controller `create` makes, owned by the calling view. `create` must keep
 * its identity (useCallback over the values it reads): a new one replaces the
 * controller.
 */
export function useOwnedController<T extends OwnedController>(create: () => T): T {
  const [owned, setOwned] = useState(create);
  useEffect(() => {
    if (owned.disposed) {
      setOwned(create());
      return;
    }
    void owned.start?.();
    return () => owned.dispose();
  }, [owned, create]);
  return owned;
}

/**
 * Starts a controller the view holds once its first frame is drawn, so the
 * page is on screen before its first request goes, and disposes it when the
 * view goes.
 */
export function useStartedAfterFrame(controller: { start(): unknown; dispose(): void }): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.start());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
}

/** `read(notifier)`, drawn again on each of the notifier's notifications; `read` gives the same object until then. */
export function useNotified<N extends ChangeNotifier, S>(notifier: N, read: (notifier: N) => S): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => read(notifier));
}

const stateOf = <S,>(controller: { readonly state: S }): S => controller.state;

/** The controller's snapshot, drawn again on each of its notifications. */
export function useSnapshot<S>(controller: ChangeNotifier & { readonly state: S }): S {
  return useNotified(controller, stateOf<S>);
}
