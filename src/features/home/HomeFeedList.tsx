import { ListFooter } from '../../lists/ListFooter';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { ProjectCardList } from '../project/ProjectCardList';
import type { FeedViewport } from './FeedViewport';
import type { HomePageController } from './HomePageController';
import { useNotified } from '../../app/controllerHooks';
import styles from './IndexPage.module.css';

export interface HomeFeedListProps {
  page: HomePageController;
  viewport: FeedViewport;
}

/**
 * The feed's mounted window of cards, its spacers, the empty view and the
 * footer. It alone follows the list and the window, so a page loaded or a
 * window moved draws the list again and not the home page around it.
 */
export function HomeFeedList({ page, viewport }: HomeFeedListProps) {
  const feed = useNotified(page.feed, (f) => f.state);
  const { scroller } = useNotified(viewport, (v) => v.state);
  const { records, loadedOnce } = feed;
  const feedEmpty = records.length === 0;
  const range = viewport.rangeFor(records);
  const end = Math.min(range.end, records.length);
  return (
    <>
      <div ref={viewport.listRef} data-testid="home-feed">
        {range.before > 0 && !feedEmpty && <div style={{ height: `${range.before}px` }} />}
        <ProjectCardList
          records={records}
          from={Math.min(range.start, end)}
          to={end}
          root={scroller}
          tracking={feed.tracking}
          flagsOf={page.feed.cardFlags}
          categoryNameOf={page.feed.categoryNameOf}
          onOpen={page.openProject}
          // Slots stay by place: the window measures and mounts them by index.
          keyOf={(_record, i) => i}
          slot={(card, i) => (
            <div data-index={i} ref={viewport.slotRef} className={styles.slot}>
              {card}
            </div>
          )}
        />
        {range.after > 0 && end < records.length && <div style={{ height: `${range.after}px` }} />}
      </div>
      {feedEmpty && loadedOnce && <CommonEmpty text="暂无相关项目" alignment="topCenter" />}
      <ListFooter state={feed.footer} testId="home-footer" />
    </>
  );
}
