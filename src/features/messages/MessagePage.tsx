/*
 * Draws the message tab from a controller's snapshot and passes taps, typing and pulls back to
 * that controller. The controller is built from the API, login state and socket services plus a
 * small view object for navigation, toasts, dialogs and focus. The page itself holds only the
 * search input's ref and the scrolling element. The shell is connected in both directions: it
 * calls onPageShow through the ref and receives the unread total through onUnreadChanged.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import cleanIcon from '../../assets/images/msg_clean.svg';
import searchIcon from '../../assets/images/search_b_grey.png';
import clearIcon from '../../assets/images/icon_close.svg';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import type { SessionMap } from '../../models/MessageOverview';
import { WindowedItems } from '../../lists/WindowedItems';
import { ApiService } from '../../network/ApiService';
import { AppState } from '../../state/AppState';
import { ChatSocketProvider } from '../../state/ChatSocketProvider';
import { intValue } from '../../utils/common';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { MessageTabController, type MessageTabView } from './MessageTabController';
import { QuickEntries, SessionRow } from './MessageRows';
import { QQCodeDialog } from './QQCodeDialog';
import styles from './MessagePage.module.css';

/** A session row with the gap above it, in design units, before it has been drawn. */
const ROW_ESTIMATE = 92;

/** What the shell calls of the message tab. */
export interface MessagePageHandle {
  onPageShow(): void;
}

export interface MessagePageProps {
  /** Receives the total unread count after each load and frame; 0 when nobody is logged in. */
  onUnreadChanged: (total: number) => void;
  /**
   * Read as an ordinary prop, without forwardRef; useImperativeHandle below fills it.
   */
  ref?: Ref<MessagePageHandle>;
}

function blurFocus(): void {
  // The active element can be null or something other than an HTMLElement, such as an SVG node.
  // The instanceof check covers both before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

async function confirmClearAll(): Promise<boolean> {
  // Set only by the confirm button and read once the dialog has closed, so cancelling resolves to
  // false and nothing is marked as read.
  let confirmed = false;
  await CommonDialog.show('确定', '将所有消息标记为已读？', '标记已读提示', { cancelText: '取消', onConfirm: () => (confirmed = true) });
  return confirmed;
}

/** The message tab: the total, the quick entries, the sessions, search and mark-all-read. */
export function MessagePage({ onUnreadChanged, ref }: MessagePageProps) {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const socket = useService(ChatSocketProvider);
  const router = useRouter();
  const input = useRef<HTMLInputElement>(null);
  // Kept in state and not in a ref: it is null during the first render, and setting it triggers
  // the render that hands the mounted element to WindowedItems.
  const [body, setBody] = useState<HTMLDivElement | null>(null);

  // The factory changes with any of its dependencies, onUnreadChanged included. A parent that
  // passes a new function on each render therefore gives useOwnedController a new factory each
  // time, so the shell does well to keep that callback stable.
  const create = useCallback(() => {
    const view: MessageTabView = {
      // The rest parameter forwards the arguments exactly as given, including none for routes that
      // take none.
      open: (name, ...rest) => router.open(name, ...rest),
      toast: (text) => Toast.show(text),
      confirmClearAll,
      // Refers to the controller declared further down. That works because the function runs only
      // when called later, after the assignment; calling it from the controller's constructor
      // would throw. The second argument lets the dialog's fetch find out whether the page is
      // still alive when the answer arrives.
      showQQGroup: () => void QQCodeDialog.showAndFetch(api, () => !controller.disposed),
      // Blurs the search input first and then whatever else holds the focus, so the keyboard
      // closes in either case.
      blurSearch: () => {
        input.current?.blur();
        blurFocus();
      },
    };
    const controller = new MessageTabController({ api, appState, socket, onUnreadChanged }, view);
    return controller;
  }, [api, appState, socket, router, onUnreadChanged]);
  const c = useOwnedController(create);
  // Login and search are separate flags in the snapshot. The quick entries need both to be off,
  // while the session list depends on search mode alone. In search mode the spinner takes
  // precedence over the results, so the text for no users found appears only once a search has
  // finished empty.
  const s = useSnapshot(c);
  // The handle is rebuilt when the controller changes, so the shell does not keep calling a
  // disposed one.
  useImperativeHandle(ref, () => ({ onPageShow: () => c.onPageShow() }), [c]);

  // These callbacks keep their identity between renders. SessionRow and QuickEntries are memoised,
  // so a keystroke in the search field or a new total does not redraw them as long as their data
  // is the same.
  const onOpen = useCallback((session: SessionMap) => c.openSession(session), [c]);
  const onSystem = useCallback(() => c.openSystemMessages(), [c]);
  const onService = useCallback(() => c.openCustomerService(), [c]);
  const onQQGroup = useCallback(() => c.openQQGroup(), [c]);
  // Scroll events come in quick succession, so blur is called only while the search input really
  // has the focus.
  const blurOnScroll = () => {
    if (document.activeElement === input.current) input.current?.blur();
  };

  return (
    <div className={styles.page} data-tab="message">
      <header className={styles.header} onClick={(e) => e.target === e.currentTarget && input.current?.blur()}>
        <div className={styles.titleRow}>
          <span className={styles.title}>{`消息（${s.total}）`}</span>
          <button type="button" className={styles.clean} onClick={() => void c.clearAll()}>
            <img src={cleanIcon} alt="" className={styles.cleanIcon} />
            清除全部
          </button>
        </div>
        <form
          className={styles.searchBar}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The
            // search button and the keyboard's search key both arrive here.
            e.preventDefault();
            void c.search();
          }}
        >
          <img src={searchIcon} alt="" className={styles.searchIcon} />
          <input
            ref={input}
            className={styles.searchInput}
            type="search"
            inputMode="numeric"
            enterKeyHint="search"
            placeholder="请输入用户ID搜索"
            value={s.searchText}
            onChange={(e) => c.onSearchChanged(e.target.value)}
          />
          {s.searchText.trim() !== '' ? (
            <button type="button" className={styles.clearSearch} aria-label="清除" onClick={() => c.clearSearch()}>
              <img src={clearIcon} alt="" className={styles.clearIcon} />
            </button>
          ) : null}
          <button type="submit" className={styles.searchButton}>
            搜索
          </button>
        </form>
      </header>
      <div
        className={styles.body}
        onScroll={blurOnScroll}
        onClick={(e) => {
          // A tap beside the controls puts the keyboard away.
          if (!(e.target as HTMLElement).closest('button, input')) input.current?.blur();
        }}
        data-testid="message-body"
        ref={setBody}
      >
        <AppPullToRefresh onRefresh={() => c.refresh()}>
          <div className={styles.list}>
            {s.loggedOut ? (
              <button type="button" className={styles.banner} onClick={() => c.openLogin()}>
                您尚未登录，前往登录&gt;&gt;
              </button>
            ) : null}
            {!s.loggedOut && !s.searchMode ? (
              <QuickEntries
                systemUnread={intValue(s.systemEntry.unreadCount)}
                serviceUnread={intValue(s.csEntry.unreadCount)}
                onSystem={onSystem}
                onService={onService}
                onQQGroup={onQQGroup}
              />
            ) : null}
            {s.searchMode ? (
              s.searching ? (
                <div className={styles.searching}>
                  <Spinner size={24} stroke={2} tone="brand" />
                </div>
              ) : s.results.length === 0 ? (
                <CommonEmpty text="暂时没有相关用户~" padding={{ top: 60 }} imageWidth={160} />
              ) : (
                s.results.map((session, i) => <SessionRow key={`r${i}`} session={session} onOpen={onOpen} />)
              )
            ) : (
              // Hundreds of sessions: only the rows near the viewport are mounted.
              <WindowedItems
                items={s.sessions}
                scrollElement={body}
                estimate={ROW_ESTIMATE}
                slotClassName={styles.slot}
                // A frame replaces its session with a copy: the heights stay until another list comes.
                freshKey={s.sessions[0]?.sessionId}
                renderItem={(session) => <SessionRow session={session} onOpen={onOpen} />}
              />
            )}
            <div className={styles.end} />
          </div>
        </AppPullToRefresh>
      </div>
    </div>
  );
}
