/*
 * Renders the system notifications from a controller's snapshot and hands pulls, scrolls and taps
 * back to that controller. The page keeps no list state itself: the snapshot decides between a
 * blank placeholder, the empty view, and the cards with their footer. Further pages are asked for
 * in two ways, by the scroll distance and by the footer coming into view, which covers lists too
 * short to scroll. The cards are memoised, which works only while the tap handler and the opening
 * time keep their identity.
 */
import { memo, useCallback, useState, type UIEvent } from 'react';
import enterIcon from '../../assets/images/icon_enter_rt.svg';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { ListFooter } from '../../lists/ListFooter';
import type { SystemNotification } from '../../models/SystemNotification';
import { ApiService } from '../../network/ApiService';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Toast } from '../../widgets/Toast';
import { formatTime } from './messageTexts';
import { SystemMsgController } from './SystemMsgController';
import styles from './SystemMsgPage.module.css';

/** The system notifications ("/message/systemMsg"). */
export function SystemMsgPage() {
  const api = useService(ApiService);
  const router = useRouter();
  // Keeps the same factory across renders while api and router stay the same, so the hook is not
  // handed a new one each time.
  const create = useCallback(
    () => new SystemMsgController(api, { open: (name, ...rest) => router.open(name, ...rest), toast: (text) => Toast.show(text) }),
    [api, router],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // A new function on each render would defeat the memo on NotificationCard and render every card
  // again.
  const onTap = useCallback((item: SystemNotification) => void c.tap(item), [c]);
  // Time texts count days from when the page opened.
  const [now] = useState(() => new Date());
  // The pixels left below the visible part: a scrollHeight of 1000, a clientHeight of 600 and a
  // scrollTop of 360 leave 40, which is just close enough to load.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    c.onScroll(el.scrollHeight - el.clientHeight - el.scrollTop);
  };

  // Until a first load has ended, an empty list shows only the placeholder, so the empty text does
  // not flash up beforehand. The card keys add the index to the id, which keeps them unique even
  // if an id comes twice.
  return (
    <PageFrame title="系统消息" className={styles.page} bodyProps={{ onScroll, 'data-testid': 'system-msg-list' }}>
      <AppPullToRefresh onRefresh={() => c.refresh()}>
        {s.items.length === 0 ? (
          s.loadedOnce ? (
            <CommonEmpty text="暂无系统消息～" scrollable />
          ) : (
            <div className={styles.placeholder} />
          )
        ) : (
          <div className={styles.list}>
            {s.items.map((item, i) => (
              <NotificationCard key={`${String(item.messageId)}:${i}`} item={item} now={now} onTap={onTap} />
            ))}
            <ListFooter state={s.footer} onInView={() => c.fillViewport()} />
          </div>
        )}
      </AppPullToRefresh>
    </PageFrame>
  );
}

/**
 * Renders again only when a prop changes identity; marking an item read replaces it with a copy,
 * which is what makes its dot vanish. A 'test' item has neither bar nor dot, yet the card can
 * still be tapped and then gives the unsupported text.
 */
const NotificationCard = memo(function NotificationCard({
  item,
  now,
  onTap,
}: {
  item: SystemNotification;
  now: Date;
  onTap: (item: SystemNotification) => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={() => onTap(item)} data-testid="system-msg" data-category={item.category}>
      <span className={styles.head}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.time}>{formatTime(item.createdAt, now) ?? ''}</span>
      </span>
      <span className={styles.content}>{item.content}</span>
      {item.category !== 'test' ? (
        <span className={styles.bar}>
          <span className={styles.view}>立即查看</span>
          {!item.isRead ? <span className={styles.dot} data-testid="unread-dot" /> : null}
          <img src={enterIcon} alt="" className={styles.enter} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        </span>
      ) : null}
    </button>
  );
});
