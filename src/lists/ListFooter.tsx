import type { ListFooterState } from './PagedListController';
import styles from './ListFooter.module.css';

const TEXTS: Record<Exclude<ListFooterState, 'none'>, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  end: '没有更多了',
};

export interface ListFooterProps {
  state: ListFooterState;
  testId?: string;
  /** Said in place of "上拉加载更多" and "没有更多了" (a capped list), not while loading. */
  note?: string;
}

/** The line under every paged list; nothing under an empty one. */
export function ListFooter({ state, testId, note }: ListFooterProps) {
  if (state === 'none') return null;
  return (
    <div className={styles.footer} data-testid={testId}>
      {note !== undefined && state !== 'loading' ? note : TEXTS[state]}
    </div>
  );
}
