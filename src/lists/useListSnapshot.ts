import { useNotified } from '../app/controllerHooks';
import type { PageReply, PagedListController, PagedListSnapshot } from './PagedListController';

const snapshotOf = <T,>(list: { readonly snapshot: PagedListSnapshot<T> }) => list.snapshot;

/** The list's snapshot, drawn again whenever the list changes. */
export function useListSnapshot<T, Q, R extends PageReply<T>>(list: PagedListController<T, Q, R>): PagedListSnapshot<T> {
  return useNotified(list, snapshotOf<T>);
}
