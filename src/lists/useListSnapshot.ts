import { useCallback, useSyncExternalStore } from 'react';
import type { PageReply, PagedListController, PagedListSnapshot } from './PagedListController';

/** The list's snapshot, drawn again whenever the list changes. */
export function useListSnapshot<T, Q, R extends PageReply<T>>(list: PagedListController<T, Q, R>): PagedListSnapshot<T> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      list.addListener(onChange);
      return () => list.removeListener(onChange);
    },
    [list],
  );
  return useSyncExternalStore(subscribe, () => list.snapshot);
}
