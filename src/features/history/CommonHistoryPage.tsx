// One history list: the records of its source, 20 at a time, each opening its project.
import { memo, useCallback, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import { ListProgress } from '../../lists/ListProgress';
import { WindowedItems } from '../../lists/WindowedItems';
import type { HistoryRecord } from '../../models/HistoryRecord';
import { ApiService } from '../../network/ApiService';
import { assetUrl, ImageUtils } from '../../utils/ImageUtils';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Toast } from '../../widgets/Toast';
import { UserHeader } from '../../widgets/UserHeader';
import { useEnsureLogin } from '../login/ensureLogin';
import { CommonHistoryController, LOAD_MORE_THRESHOLD } from './CommonHistoryController';
import { certBadge, memberBadge, type HistoryPageConfig } from './historyConfig';
import styles from './CommonHistoryPage.module.css';

/** A card with the gap below it, in design units, before it has been drawn. */
const CARD_ESTIMATE = 120;

/**
 * The page creates a CommonHistoryController for the configured source, draws its snapshot and
 * passes scrolls, pulls and taps back to it. The controller decides on login, paging and what a
 * tap does; the config supplies only the source and the texts.
 */
export function CommonHistoryPage({ config }: { config: HistoryPageConfig }) {
  const api = useService(ApiService);
  const router = useRouter();
  const ensureLogin = useEnsureLogin();
  // State rather than a ref: setting it renders again, so WindowedItems receives the element once
  // it exists.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Memoized so the factory keeps its identity between renders; it changes only with the values it
  // captures, such as another source.
  const create = useCallback(
    () =>
      new CommonHistoryController({
        api,
        source: config.source,
        view: { toast: (text) => Toast.show(text), ensureLogin, open: (name, ...rest) => router.open(name, ...rest) },
      }),
    [api, config.source, router, ensureLogin],
  );
  const c = useOwnedController(create);
  const { loginChecked, records, loadedOnce, footer } = useSnapshot(c);
  // Hands back the reload's promise, so the pull-to-refresh can tell when the load has ended.
  const onRefresh = useCallback(() => c.reload(), [c]);
  const onOpen = useCallback((record: HistoryRecord) => c.openRecord(record), [c]);
  // The scroll range is the content height less the visible height: 2400 and 800 give 1600. The
  // threshold is in design units and must be converted to pixels, like the other two values,
  // before they are compared.
  const onScroll = () => {
    const el = scrollElement;
    if (el) c.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };

  // Records come first, so cards already loaded stay during a refresh or after a failure. The
  // empty text needs loadedOnce; without that check it would flash before the first reply.
  let items;
  if (records.length > 0) {
    items = (
      <>
        <WindowedItems
          items={records}
          scrollElement={scrollElement}
          estimate={CARD_ESTIMATE}
          slotClassName={styles.slot}
          renderItem={(record) => <HistoryCard record={record} timeLabel={config.timeLabel} onOpen={onOpen} />}
        />
        <ListFooter state={footer} testId="history-footer" onInView={() => c.fillViewport()} />
      </>
    );
  } else if (loadedOnce) {
    items = <CommonEmpty text={config.emptyText} alignment="topCenter" />;
  } else {
    items = <ListProgress />;
  }

  // The frame is drawn even before the login gate has answered, so the scroll element is already
  // known when the list appears.
  return (
    <PageFrame title={config.title} bodyRef={setScrollElement} bodyProps={{ onScroll, 'data-testid': 'history-list' }}>
      {loginChecked && (
        <AppPullToRefresh onRefresh={onRefresh}>
          <div className={styles.list}>{items}</div>
        </AppPullToRefresh>
      )}
    </PageFrame>
  );
}

/**
 * No badge name gives an empty string, which the card takes as "draw no image".
 */
const asset = (name: string | undefined) => (name ? assetUrl(ImageUtils.asset(name)) : '');

interface CardProps {
  record: HistoryRecord;
  timeLabel: string;
  onOpen: (record: HistoryRecord) => void;
}

/**
 * memo compares the props shallowly, so onOpen must keep its identity; the page's useCallback sees
 * to that. Otherwise each scroll-driven render would redraw the visible cards.
 */
const HistoryCard = memo(function HistoryCard({ record, timeLabel, onOpen }: CardProps) {
  const member = asset(memberBadge(record.membershipLevel));
  const cert = asset(certBadge(record));
  // Must agree with the status check in the controller's openRecord. A greyed card still takes
  // taps, and the controller answers them with the offline text.
  const online = record.status === 3;
  return (
    <div className={`${styles.card} ${online ? '' : styles.offline}`} onClick={() => onOpen(record)} data-testid="history-card">
      <div className={styles.publisher}>
        <UserHeader url={record.avatar} size={22} />
        <span className={styles.userName}>{record.userName}</span>
        {member !== '' && <img className={styles.member} src={member} alt="" />}
        {cert !== '' && <img className={styles.cert} src={cert} alt="" />}
      </div>
      <div className={styles.title}>{record.title}</div>
      <div className={styles.meta}>
        {record.categoryName !== '' && <span className={styles.tag}>{record.categoryName}</span>}
        <span className={styles.time}>{`${timeLabel}: ${record.actionTime}`}</span>
      </div>
    </div>
  );
});
