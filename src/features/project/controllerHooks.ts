// How a view holds the controllers it owns: made once per mount, started after
// the first commit, disposed when the view goes. A view mounted twice
// (StrictMode) gets a fresh controller for its second mount, since the first
// one was disposed by the unmount in between.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';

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

/** The controller's snapshot, drawn again on each of its notifications. */
export function useSnapshot<S>(controller: ChangeNotifier & { readonly state: S }): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}
