import { useEffect, useRef, type RefObject } from 'react';
import type { ListFooterState } from './PagedListController';
import styles from './ListFooter.module.css';

const TEXTS: Record<Exclude<ListFooterState, 'none'>, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  end: '没有更多了',
};

/**
 * A ref for the element at a list's end: after a draw in which `active`
 * changed to true (more is flagged, nothing loading), `onInView` runs when
 * the element lies within the screen, that is, when the list does not fill
 * it. A list too short to scroll never sees a scroll event, so without this
 * it would never ask for its next page. Measured only then, so a redraw of
 * the list reads no layout.
 */
export function useEndInView(active: boolean, onInView: (() => void) | undefined): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onInView);
  handler.current = onInView;
  useEffect(() => {
    const el = ref.current;
    if (!active || !el || !handler.current) return;
    const box = el.getBoundingClientRect();
    // Not laid out (a hidden tab, a test without layout): nothing is in view.
    if (box.height === 0) return;
    if (box.top < window.innerHeight) handler.current();
  }, [active]);
  return ref;
}

export interface ListFooterProps {
  state: ListFooterState;
  testId?: string;
  /** Said in place of "上拉加载更多" and "没有更多了" (a capped list), not while loading. */
  note?: string;
  /**
   * The footer saying "上拉加载更多" is on screen after a load: the list does
   * not fill the screen. Give the list's `fillViewport`.
   */
  onInView?: () => void;
}

/** The line under every paged list; nothing under an empty one. */
export function ListFooter({ state, testId, note, onInView }: ListFooterProps) {
  const ref = useEndInView(state === 'more', onInView);
  if (state === 'none') return null;
  return (
    <div ref={ref} className={styles.footer} data-testid={testId}>
      {note !== undefined && state !== 'loading' ? note : TEXTS[state]}
    </div>
  );
}
