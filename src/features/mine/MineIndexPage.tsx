/*
 * Renders the Mine tab from the controller's card and turns taps into entry names. The page builds
 * one `MineIndexController`, giving it the services and a small view object that opens routes and
 * dialogs, and subscribes to its snapshot. A tap goes through `enter` to the controller, which
 * decides on the login gate and the target, so the markup holds no login checks. New data comes
 * back as a new card and re-renders the page. The shell can trigger a check from outside through
 * the ref's handle.
 */
import {
  AddSquareOutline,
  ClockCircleOutline,
  EditSOutline,
  ExclamationShieldOutline,
  GiftOutline,
  InformationCircleOutline,
  PhonebookOutline,
  RightOutline,
  SendOutline,
  SetOutline,
  ShopbagOutline,
  StarOutline,
  TeamOutline,
  UnorderedListOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { useCallback, useImperativeHandle, type ReactNode, type Ref } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { AppState } from '../../state/AppState';
import { assetUrl } from '../../utils/ImageUtils';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { UserHeader } from '../../widgets/UserHeader';
import { useEnsureLogin } from '../login/ensureLogin';
import { PublishCategoryDialog } from '../publish/PublishCategoryDialog';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { BusinessDialog } from './BusinessDialog';
import { MineIndexController, type MineEntry } from './MineIndexController';
import type { RenewalBar } from './mineCard';
import parts from '../../widgets/PageParts.module.css';
import styles from './MineIndexPage.module.css';

/** What the shell calls of the Mine tab. */
export interface MineIndexPageHandle {
  /**
   * Returns nothing, so the shell cannot wait for the reload; the result shows up through the
   * page's own snapshot.
   */
  checkLoginAndLoad(): void;
}

/**
 * Shown in this order. The first item serves both as the tap's entry and as the React key, so it
 * must not repeat within the table. The markup finds the welfare dot's place by comparing with
 * 'welfare', not by position.
 */
const GRID: ReadonlyArray<[MineEntry, string, ReactNode]> = [
  ['browseList', '浏览记录', <ClockCircleOutline key="i" />],
  ['myFavorites', '我的收藏', <StarOutline key="i" />],
  ['myViews', '我联系的', <PhonebookOutline key="i" />],
  ['welfare', '福利领取', <GiftOutline key="i" />],
];

/**
 * These rows share one click path although "safetyNotes" and "aboutUs" need no session: the
 * controller makes that exception, so a new row needs no gate here.
 */
const MENU: ReadonlyArray<[MineEntry, string, ReactNode]> = [
  ['promotionCenter', '推广中心', <SendOutline key="i" />],
  ['safetyNotes', '合作安全说明', <ExclamationShieldOutline key="i" />],
  ['business', '商务合作', <TeamOutline key="i" />],
  ['cert', '实名认证', <UserContactOutline key="i" />],
  ['aboutUs', '关于我们', <InformationCircleOutline key="i" />],
];

/** The third tab: the user's card, the counts and every account entry. */
export function MineIndexPage({ ref }: { ref?: Ref<MineIndexPageHandle> }) {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const router = useRouter();
  // Pages are opened through the router, while the two dialogs are shown on the navigator
  // directly.
  const navigator = useNavigator();
  const ensureLogin = useEnsureLogin();
  // Memoised so that a plain re-render hands `useOwnedController` the same factory. An inline
  // function would be a new one on each render, and the controller holds the loaded map and the
  // last token seen.
  const create = useCallback(
    () =>
      new MineIndexController(
        { api, appState },
        {
          // The controller takes `open` off the view and calls it bare, so this must be a closure:
          // passing `router.open` itself would lose its `this`. The rest arguments go on
          // unchanged, so a route opened without arguments gets none.
          open: (name, ...rest) => router.open(name, ...rest),
          ensureLogin,
          // `void` drops the dialog's promise, since the view's contract says that the dialogs are
          // not awaited.
          showBusiness: () => void BusinessDialog.show(navigator),
          showPublish: () =>
            void PublishCategoryDialog.show(navigator, { api, ensureLogin, open: (name, ...rest) => router.open(name, ...rest) }),
        },
      ),
    [api, appState, router, navigator, ensureLogin],
  );
  const c = useOwnedController(create);
  const { card } = useSnapshot(c);
  // Rebuilt when the controller changes; with an empty dependency list the shell would keep
  // calling the first one.
  useImperativeHandle(ref, () => ({ checkLoginAndLoad: () => void c.checkLoginAndLoad() }), [c]);
  // Takes the entry during render and returns the click handler, so `enter('profile')` in the
  // markup only prepares the tap and runs nothing yet.
  const enter = (entry: MineEntry) => () => void c.enter(entry);

  // Optional parts follow the card: an empty `userNo` hides the ID line, a missing `renewal` hides
  // the bar, and `banner` decides on the membership offer. The pull gesture gets the promise of
  // `reload`; if a reload is already running, that promise resolves at once because the call is
  // dropped.
  return (
    <div className={styles.page} data-tab="mine">
      <div className={styles.header} />
      <button type="button" className={styles.setting} aria-label="设置" onClick={enter('settings')}>
        <SetOutline />
      </button>
      <AppPullToRefresh onRefresh={() => c.reload()}>
        <div className={styles.scroll}>
          <div className={styles.card}>
            <div className={styles.identity}>
              <button type="button" className={styles.avatar} aria-label="头像" onClick={enter('profile')}>
                <UserHeader url={card.avatar} size={72} />
              </button>
              <div className={styles.names}>
                <button type="button" className={styles.nameRow} onClick={enter('profile')}>
                  <span className={styles.name}>{card.name}</span>
                  <EditSOutline className={styles.edit} />
                </button>
                {card.userNo !== '' && <div className={styles.userNo}>ID: {card.userNo}</div>}
              </div>
            </div>
            {card.renewal && <Renewal bar={card.renewal} onTap={enter('renewal')} />}
            <div className={styles.grid}>
              {GRID.map(([entry, label, icon]) => (
                <button key={entry} type="button" className={styles.gridItem} onClick={enter(entry)}>
                  <span className={styles.gridIcon}>
                    {icon}
                    {entry === 'welfare' && card.welfareDot && <i className={styles.dot} data-testid="welfare-dot" />}
                  </span>
                  <span>{label}</span>
                </button>
              ))}
            </div>
          </div>
          <div className={styles.publishRow}>
            <ActionCard label="发布项目" icon={<AddSquareOutline />} onTap={enter('publish')} />
            <ActionCard label="发布管理" icon={<UnorderedListOutline />} badge={card.countBadge} onTap={enter('publishManagement')} />
            <ActionCard label="道具商城" icon={<ShopbagOutline />} onTap={enter('toolShop')} />
          </div>
          {card.banner && (
            <button type="button" className={styles.banner} data-testid="member-banner" onClick={enter('memberBanner')}>
              <span className={styles.bannerTitle}>开通会员</span>
            </button>
          )}
          <div className={styles.menu}>
            {MENU.map(([entry, label, icon]) => (
              <button key={entry} type="button" className={`${parts.row} ${styles.menuRow}`} onClick={enter(entry)}>
                <span className={styles.menuIcon}>{icon}</span>
                <span className={parts.rowLabel}>{label}</span>
                <RightOutline className={parts.rowArrow} />
              </button>
            ))}
          </div>
        </div>
      </AppPullToRefresh>
    </div>
  );
}

/**
 * Rendered only when the card has a renewal, so `bar` is never null here. The tap carries no data:
 * the controller reads the index and the tip flag from its own card at that moment.
 */
function Renewal({ bar, onTap }: { bar: RenewalBar; onTap: () => void }) {
  // `badge` is a file name without its extension, which is added here. The image has an empty
  // `alt` because the level text beside it already says the same.
  return (
    <button type="button" className={styles.renewal} data-testid="renewal-bar" onClick={onTap}>
      <span className={styles.renewalTexts}>
        <span className={styles.level}>
          {bar.levelText}
          <img className={styles.levelBadge} src={assetUrl(`${bar.badge}.png`)} alt="" />
        </span>
        <span className={styles.expiry}>到期时间：{bar.expiry}</span>
      </span>
      <span className={styles.renewalButton}>{bar.buttonText}</span>
    </button>
  );
}

/**
 * `badge` is text, not a number, and the default '' draws none. Of the three cards only "发布管理"
 * passes one; a count of 120, for instance, arrives already shortened to "99+".
 */
function ActionCard({ label, icon, badge = '', onTap }: { label: string; icon: ReactNode; badge?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      <span className={styles.actionIcon}>
        {icon}
        {badge !== '' && <span className={styles.badge}>{badge}</span>}
      </span>
      <span>{label}</span>
    </button>
  );
}
