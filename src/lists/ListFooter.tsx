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
}

/** The line under every paged list; nothing under an empty one. */
export function ListFooter({ state, testId }: ListFooterProps) {
  if (state === 'none') return null;
  return (
    <div className={styles.footer} data-testid={testId}>
      {TEXTS[state]}
    </div>
  );
}
