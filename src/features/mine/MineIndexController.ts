// The Mine tab without a DOM: the user map of the last good "/api/user/home",
// the token watch, the reload and the entries. The view renders `state` and
// forwards taps; the shell reaches `checkLoginAndLoad` through the page's handle.

import type { RouteOpener } from '../../app/RouteDef';
import { AppSetting } from '../../config/AppSetting';
import type { ApiService } from '../../network/ApiService';
import type { AppState } from '../../state/AppState';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import type { JsonMap } from '../../utils/json';
import { mineCardOf, type MineCard } from './mineCard';

export interface MineIndexState {
  user: JsonMap;
  card: MineCard;
  /** A reload is on its way (not shown; it drops further reloads). */
  loading: boolean;
}

/** What the controller needs of the screen. */
export interface MineIndexView {
  open: RouteOpener['open'];
  /** The login gate: true with a session, else it opens the login page. */
  ensureLogin(): boolean;
  /** The business-cooperation dialog; not awaited. */
  showBusiness(): void;
  /** The publish category chooser; not awaited. */
  showPublish(): void;
}

/** The entries of the tab; all but "safetyNotes" and "aboutUs" pass the login gate first. */
export type MineEntry =
  | 'settings'
  | 'profile'
  | 'browseList'
  | 'myFavorites'
  | 'myViews'
  | 'welfare'
  | 'renewal'
  | 'publish'
  | 'publishManagement'
  | 'toolShop'
  | 'memberBanner'
  | 'promotionCenter'
  | 'safetyNotes'
  | 'business'
  | 'cert'
  | 'aboutUs';

const UNGATED: ReadonlySet<MineEntry> = new Set(['safetyNotes', 'aboutUs']);

type Deps = {
  api: Pick<ApiService, 'getCurrentUser' | 'getViewQuota'>;
  appState: Pick<AppState, 'token' | 'addListener' | 'removeListener' | 'updateUserInfo'>;
};

export class MineIndexController extends StateNotifier<MineIndexState> {
  protected s: MineIndexState = { user: {}, card: mineCardOf({}), loading: false };
  private lastToken = '';
  private readonly onAppState = () => this.watchToken();

  constructor(
    private readonly deps: Deps,
    private readonly view: MineIndexView,
  ) {
    super();
  }

  /** Subscribes to the login state (the first comparison already loads with a session), then the first check. */
  start(): void {
    if (this.disposed) return;
    this.deps.appState.addListener(this.onAppState);
    this.watchToken();
    void this.checkLoginAndLoad();
  }

  override dispose(): void {
    this.deps.appState.removeListener(this.onAppState);
    super.dispose();
  }

  /** The shell's call when the tab is shown or a page above the shell closes. */
  async checkLoginAndLoad(): Promise<void> {
    if (this.disposed) return;
    if (this.deps.appState.token !== '') return this.reload();
    if (Object.keys(this.s.user).length > 0) this.setUser({});
  }

  /** Pull-to-refresh and the token watch; a call while one runs is dropped. */
  async reload(): Promise<void> {
    if (this.s.loading || this.disposed) return;
    this.update({ loading: true });
    try {
      await Promise.all([this.loadUser(), this.loadViewQuota()]);
    } finally {
      this.update({ loading: false });
    }
  }

  /** A tap on an entry. Resolves when what it opened has been opened (the profile: closed and reloaded). */
  async enter(entry: MineEntry): Promise<void> {
    if (this.disposed) return;
    if (!UNGATED.has(entry) && !this.view.ensureLogin()) return;
    const open = this.view.open;
    switch (entry) {
      case 'settings':
        return void open('setting');
      case 'profile':
        await open('profile');
        if (!this.disposed) await this.reload();
        return;
      case 'browseList':
        return void open('browseList');
      case 'myFavorites':
        return void open('myFavorites');
      case 'myViews':
        return void open('myViews');
      case 'welfare':
        return void open('welfare');
      case 'renewal': {
        const bar = this.s.card.renewal;
        if (bar) void open('membership', { selectedIndex: bar.selectedIndex, showTip: bar.showTip });
        return;
      }
      case 'publish':
        return this.view.showPublish();
      case 'publishManagement':
        return void open('projectManagement');
      case 'toolShop':
        return void open('toolShop');
      case 'memberBanner':
        return void open('membership');
      case 'promotionCenter':
        return void open('promotionCenter');
      case 'safetyNotes':
        return void open('webview', { url: AppSetting.xy['coopSecNote'] ?? '', title: '合作安全说明' });
      case 'business':
        return this.view.showBusiness();
      case 'cert':
        return void open('certIndex');
      case 'aboutUs':
        return void open('aboutUs');
    }
  }

  private watchToken(): void {
    if (this.disposed) return;
    const token = this.deps.appState.token;
    if (token === this.lastToken) return;
    this.lastToken = token;
    if (token !== '') void this.reload();
    else this.setUser({});
  }

  private async loadUser(): Promise<void> {
    const token = this.deps.appState.token;
    try {
      const user = await this.deps.api.getCurrentUser();
      // A reply for a session that has ended since (logout, 401, another login) is not this user's.
      if (this.disposed || this.deps.appState.token !== token || token === '') return;
      this.setUser(user);
      this.deps.appState.updateUserInfo(user);
    } catch (err) {
      AppLogger.failure('获取用户信息失败', err);
    }
  }

  private async loadViewQuota(): Promise<void> {
    try {
      await this.deps.api.getViewQuota();
    } catch (err) {
      AppLogger.failure('获取查看额度失败', err);
    }
  }

  private setUser(user: JsonMap): void {
    this.update({ user, card: mineCardOf(user) });
  }
}
