// One history list: the records of its source, 20 at a time, each opening its project.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import type { HistoryRecord } from '../../models/HistoryRecord';
import { ApiService } from '../../network/ApiService';
import { assetUrl, ImageUtils } from '../../utils/ImageUtils';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { UserHeader } from '../../widgets/UserHeader';
import { useEnsureLogin } from '../login/ensureLogin';
import { CommonHistoryController, LOAD_MORE_THRESHOLD } from './CommonHistoryController';
import { certBadge, memberBadge, type HistoryPageConfig } from './historyConfig';
import { HistoryWindow } from './HistoryWindow';
import styles from './CommonHistoryPage.module.css';

export function CommonHistoryPage({ config }: { config: HistoryPageConfig }) {
  const api = useService(ApiService);
  const router = useRouter();
  const ensureLogin = useEnsureLogin();
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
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
  const onRefresh = useCallback(() => c.reload(), [c]);
  const onOpen = useCallback((record: HistoryRecord) => c.openRecord(record), [c]);
  const onScroll = () => {
    const el = scrollElement;
    if (el) c.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };

  let items;
  if (records.length > 0) {
    items = (
      <>
        <WindowedCards records={records} scrollElement={scrollElement} timeLabel={config.timeLabel} onOpen={onOpen} />
        <ListFooter state={footer} testId="history-footer" />
      </>
    );
  } else if (loadedOnce) {
    items = <CommonEmpty text={config.emptyText} alignment="topCenter" />;
  } else {
    items = (
      <div className={styles.progress}>
        <Spinner size={24} stroke={2} tone="brand" />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      {CommonAppBar.build(config.title)}
      <div ref={setScrollElement} className={styles.scroll} onScroll={onScroll} data-testid="history-list">
        {loginChecked && (
          <AppPullToRefresh onRefresh={onRefresh}>
            <div className={styles.list}>{items}</div>
          </AppPullToRefresh>
        )}
      </div>
    </div>
  );
}

/** A card with the gap below it, in design units, before it has been drawn. */
const CARD_ESTIMATE = 120;
/** How far beyond the viewport, in design units, cards stay mounted. */
const OVERSCAN = 400;

interface WindowedProps {
  records: readonly HistoryRecord[];
  scrollElement: HTMLElement | null;
  timeLabel: string;
  onOpen: (record: HistoryRecord) => void;
}

/** Only the cards near the viewport are mounted; spacers of their heights stand in for the rest. */
function WindowedCards({ records, scrollElement, timeLabel, onOpen }: WindowedProps) {
  const first = records[0];
  // A list loaded afresh starts with a new first record: its heights are not the old ones.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const win = useMemo(() => new HistoryWindow(AppDimens.w(CARD_ESTIMATE)), [first]);
  const itemsRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  useEffect(() => {
    if (!scrollElement) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const items = itemsRef.current;
      if (!items) return;
      const top = scrollElement.getBoundingClientRect().top - items.getBoundingClientRect().top;
      setView({ top, height: scrollElement.clientHeight || window.innerHeight });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollElement]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const slot = entry.target as HTMLElement;
        if (win.measure(Number(slot.dataset.index), slot.offsetHeight)) changed = true;
      }
      if (changed) setMeasured((n) => n + 1);
    });
  }, [win]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  const watch = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot || !observer) return;
      observer.observe(slot);
      return () => observer.unobserve(slot);
    },
    [observer],
  );

  const range = win.range(records.length, view.top, view.height || window.innerHeight, AppDimens.w(OVERSCAN));
  return (
    <div ref={itemsRef} data-records={records.length}>
      <div style={{ height: range.before }} />
      {records.slice(range.start, range.end).map((record, i) => (
        <div key={range.start + i} ref={watch} data-index={range.start + i} className={styles.slot}>
          <HistoryCard record={record} timeLabel={timeLabel} onOpen={onOpen} />
        </div>
      ))}
      <div style={{ height: range.after }} />
    </div>
  );
}

const asset = (name: string | undefined) => (name ? assetUrl(ImageUtils.asset(name)) : '');

interface CardProps {
  record: HistoryRecord;
  timeLabel: string;
  onOpen: (record: HistoryRecord) => void;
}

const HistoryCard = memo(function HistoryCard({ record, timeLabel, onOpen }: CardProps) {
  const member = asset(memberBadge(record.membershipLevel));
  const cert = asset(certBadge(record));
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
