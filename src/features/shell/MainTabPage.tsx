import { useCallback, useEffect, useState } from 'react';
import { LOAD_FAILED } from '../../app/AppRouter';
import { lazyModule, type LazyModule } from '../../app/RouteDef';
import { useRouteAware } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import * as clipboard from '../../platform/clipboard';
import { HomeNoticeService } from '../../services/HomeNoticeService';
import { UmengPushService } from '../../services/UmengPushService';
import { AppState } from '../../state/AppState';
import { ChatSocketProvider } from '../../state/ChatSocketProvider';
import { assetUrl } from '../../utils/ImageUtils';
import { whenIdle } from '../../utils/idle';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import type { MessagePageHandle } from '../messages/MessagePage';
import type { MineIndexPageHandle } from '../mine/MineIndexPage';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { HOME_TAB, MESSAGE_TAB, MINE_TAB, MainTabController } from './MainTabController';
import { TabHandle } from './TabHandle';
import styles from './MainTabPage.module.css';

const TABS = [
  { index: HOME_TAB, label: '首页', icon: 'Home' },
  { index: MESSAGE_TAB, label: '消息', icon: 'Chat' },
  { index: MINE_TAB, label: '我的', icon: 'User' },
] as const;

/** The hidden tabs' mount waits at most this long for an idle moment. */
const HIDDEN_TABS_WAIT_MS = 2000;

/**
 * Each tab is a chunk of its own. The home tab comes with the shell (its
 * route waits for both, see routes.ts); the hidden tabs load when they are
 * first drawn, once the main thread is idle or when one is chosen.
 */
export const shellTabs = {
  home: lazyModule(() => import('../home/IndexPage')),
  message: lazyModule(() => import('../messages/MessagePage')),
  mine: lazyModule(() => import('../mine/MineIndexPage')),
};

/**
 * The tab's module once it is in, asked for while `wanted`. A failed load of
 * the chosen tab says so; it is tried again when a tab is chosen again.
 */
function useTabModule<M>(tab: LazyModule<M>, wanted: boolean, chosen: boolean, attempt: number): M | undefined {
  const [module, setModule] = useState(() => tab.loaded);
  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let live = true;
    tab.load().then(
      (m) => live && setModule(m),
      () => live && chosen && Toast.show(LOAD_FAILED),
    );
    return () => {
      live = false;
    };
  }, [tab, wanted, chosen, module, attempt]);
  return module;
}

/** `afterPaint` waits at most this long: a page in the background draws no frames. */
const AFTER_PAINT_WAIT_MS = 300;

/**
 * Runs `run` once, when the main thread is idle after the next frame (at the
 * latest after the wait): a live message's row is painted first, and its
 * handlers' and the chat page's own tasks go before the badge's request.
 */
function afterPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(wait);
    run();
  };
  const wait = setTimeout(once, AFTER_PAINT_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => whenIdle(once, HIDDEN_TABS_WAIT_MS));
}

/** The route "/": three kept-alive tabs behind a bottom bar. */
export function MainTabPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const socket = useService(ChatSocketProvider);
  const notices = useService(HomeNoticeService);
  const push = useService(UmengPushService);
  const ensureLogin = useEnsureLogin();
  const [messageTab] = useState(() => new TabHandle<MessagePageHandle>());
  const [mineTab] = useState(() => new TabHandle<MineIndexPageHandle>());

  const create = useCallback(
    () =>
      new MainTabController(
        { api, appState, socket, notices, push, lifecycle: appLifecycle, clipboard, afterPaint },
        {
          ensureLogin,
          showMessageTab: () => messageTab.call((tab) => tab.onPageShow()),
          loadMineTab: () => mineTab.call((tab) => tab.checkLoginAndLoad()),
        },
      ),
    [api, appState, socket, notices, push, ensureLogin, messageTab, mineTab],
  );
  const controller = useOwnedController(create);
  const state = useSnapshot(controller);
  useRouteAware({ didPopNext: () => controller.didPopNext() });
  const onUnreadChanged = useCallback((total: number) => controller.onMessagePageUnreadChanged(total), [controller]);

  // The tabs not shown join once the main thread is idle: the shell's first
  // frame and the home tab's first cards come first, and a tab chosen before
  // then is drawn at once.
  const [allTabs, setAllTabs] = useState(false);
  useEffect(() => whenIdle(() => setAllTabs(true), HIDDEN_TABS_WAIT_MS), []);
  const drawn = (index: number) => allTabs || state.current === index;
  const home = useTabModule(shellTabs.home, drawn(HOME_TAB), state.current === HOME_TAB, state.current);
  const message = useTabModule(shellTabs.message, drawn(MESSAGE_TAB), state.current === MESSAGE_TAB, state.current);
  const mine = useTabModule(shellTabs.mine, drawn(MINE_TAB), state.current === MINE_TAB, state.current);

  const pane = (index: number) => `${styles.pane} ${state.current === index ? '' : styles.hidden}`;
  return (
    <div className={styles.shell}>
      <main className={styles.content}>
        <div className={pane(HOME_TAB)} aria-hidden={state.current !== HOME_TAB}>
          {drawn(HOME_TAB) && home && <home.IndexPage />}
        </div>
        <div className={pane(MESSAGE_TAB)} aria-hidden={state.current !== MESSAGE_TAB}>
          {drawn(MESSAGE_TAB) && message && <message.MessagePage ref={messageTab.ref} onUnreadChanged={onUnreadChanged} />}
        </div>
        <div className={pane(MINE_TAB)} aria-hidden={state.current !== MINE_TAB}>
          {drawn(MINE_TAB) && mine && <mine.MineIndexPage ref={mineTab.ref} />}
        </div>
      </main>
      <nav className={styles.bar} role="tablist">
        {TABS.map((tab) => {
          const selected = tab.index === state.current;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.item}
              onClick={() => controller.choose(tab.index)}
            >
              <span className={styles.iconBox}>
                <img
                  className={styles.icon}
                  src={assetUrl(`tabBar/${tab.icon}${selected ? '-f' : ''}.png`)}
                  alt=""
                  draggable={false}
                />
                {tab.index === MESSAGE_TAB && state.badge !== '' ? (
                  <span className={styles.badge} data-testid="unread-badge">
                    {state.badge}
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
