import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../utils/AppLogger';
import { useRouteAware } from '../../app/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import * as clipboard from '../../platform/clipboard';
import { HomeNoticeService } from '../../services/HomeNoticeService';
import { UmengPushService } from '../../services/UmengPushService';
import { AppState } from '../../state/AppState';
import { ChatSocketProvider } from '../../state/ChatSocketProvider';
import { InviteCodeStorage } from '../../storage/InviteCodeStorage';
import { useEnsureLogin } from '../login/ensureLogin';
import { assetUrl } from '../../utils/ImageUtils';
import { useMounted } from '../../utils/useMounted';
import { IndexPage } from '../home/IndexPage';
import { MessagePage, type MessagePageHandle } from '../messages/MessagePage';
import { MineIndexPage, type MineIndexPageHandle } from '../mine/MineIndexPage';
import styles from './MainTabPage.module.css';

const TABS = [
  { label: '首页', icon: 'Home' },
  { label: '消息', icon: 'Chat' },
  { label: '我的', icon: 'User' },
] as const;

/** Badge text: the count below 100, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The route "/": three kept-alive tabs behind a bottom bar. */
export function MainTabPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const socket = useService(ChatSocketProvider);
  const notices = useService(HomeNoticeService);
  const push = useService(UmengPushService);
  const ensureLogin = useEnsureLogin();
  const isMounted = useMounted();
  const [current, setCurrent] = useState(0);
  const [unread, setUnread] = useState(0);
  const currentRef = useRef(0);
  const unreadRef = useRef(0);
  const messageTab = useRef<MessagePageHandle>(null);
  const mineTab = useRef<MineIndexPageHandle>(null);

  const showUnread = useCallback(
    (count: number) => {
      if (!isMounted() || count === unreadRef.current) return;
      unreadRef.current = count;
      setUnread(count);
    },
    [isMounted],
  );

  const fetchUnread = useCallback(async () => {
    if (appState.token === '') {
      showUnread(0);
      return;
    }
    try {
      const count = await api.getUnreadCount({});
      if (!isMounted()) return;
      showUnread(count);
    } catch (err) {
      AppLogger.debug(`未读数获取失败: ${String(err)}`);
    }
  }, [api, appState, isMounted, showUnread]);

  const startNotices = useCallback(() => {
    if (!isMounted() || currentRef.current !== 0) return;
    if (appState.token === '') return;
    void notices.startIfNeeded(api, appState);
  }, [api, appState, isMounted, notices]);

  const refreshTab = useCallback(
    (index: number) => {
      if (index === 0) startNotices();
      else if (index === 1) messageTab.current?.onPageShow();
      else mineTab.current?.checkLoginAndLoad();
    },
    [startNotices],
  );

  // After the first frame, in this order: socket handler, unread count,
  // clipboard invite code, notices (the route observer follows below).
  useEffect(() => {
    const offSocket = socket.addMessageHandler((frame) => {
      if (frame['type'] === 'message') void fetchUnread();
    });
    void fetchUnread();
    void captureInviteCode();
    startNotices();
    return () => {
      offSocket();
      notices.stop();
    };
  }, [socket, fetchUnread, startNotices, notices]);

  useEffect(
    () =>
      appLifecycle.addListener((state) => {
        if (state !== 'resumed') return;
        void push.clearBadge();
        void fetchUnread();
        startNotices();
        if (currentRef.current === 1) messageTab.current?.onPageShow();
      }),
    [fetchUnread, startNotices, push],
  );

  // The router's route observer: this page's route is one of its pages.
  useRouteAware({ didPopNext: () => refreshTab(currentRef.current) });

  const choose = (index: number) => {
    if (index === currentRef.current) return;
    if (index === 1 && !ensureLogin()) return;
    currentRef.current = index;
    setCurrent(index);
    refreshTab(index);
  };

  const onMessagePageUnreadChanged = useCallback((total: number) => showUnread(total), [showUnread]);

  return (
    <div className={styles.shell}>
      <div className={styles.content}>
        <div className={`${styles.pane} ${current === 0 ? '' : styles.hidden}`} aria-hidden={current !== 0}>
          <IndexPage />
        </div>
        <div className={`${styles.pane} ${current === 1 ? '' : styles.hidden}`} aria-hidden={current !== 1}>
          <MessagePage ref={messageTab} onUnreadChanged={onMessagePageUnreadChanged} />
        </div>
        <div className={`${styles.pane} ${current === 2 ? '' : styles.hidden}`} aria-hidden={current !== 2}>
          <MineIndexPage ref={mineTab} />
        </div>
      </div>
      <nav className={styles.bar} role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === current;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.item}
              onClick={() => choose(index)}
            >
              <span className={styles.iconBox}>
                <img
                  className={styles.icon}
                  src={assetUrl(`tabBar/${tab.icon}${selected ? '-f' : ''}.png`)}
                  alt=""
                  draggable={false}
                />
                {index === 1 && unread > 0 ? (
                  <span className={styles.badge} data-testid="unread-badge">
                    {badgeText(unread)}
                  </span>
                ) : null}
              </span>
              <span className={`${styles.label} ${selected ? styles.selected : ''}`}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** Once per shell: an invite code in the clipboard is kept and the clipboard emptied. */
async function captureInviteCode(): Promise<void> {
  let text: string | null;
  try {
    text = await clipboard.getText();
  } catch (err) {
    AppLogger.debug(`剪贴板读取失败: ${String(err)}`);
    return;
  }
  const code = InviteCodeStorage.parseFromClipboard(text);
  if (!code) return;
  void InviteCodeStorage.save(code);
  void clipboard.setText('').catch(() => {});
}
