// The shell's state without a DOM: which tab shows, the unread badge, and what
// the shell starts and stops around its tabs (notices, the clipboard's invite
// code, the refetch on chat frames and on resume). The page renders the
// snapshot and forwards taps, the route observer and the message tab's total.

import type { ApiService } from '../../network/ApiService';
import { failureLine } from '../../network/failureText';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { HomeNoticeService, RecommendationApi } from '../../services/HomeNoticeService';
import type { AppState } from '../../state/AppState';
import type { ChatFrame } from '../../state/ChatSocketProvider';
import { InviteCodeStorage } from '../../storage/InviteCodeStorage';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export const HOME_TAB = 0;
export const MESSAGE_TAB = 1;
export const MINE_TAB = 2;

/** Badge text: the count below 100, "99+" from 100 on; empty (no badge) for 0 or less. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count >= 100 ? '99+' : String(count);
}

export interface MainTabState {
  readonly current: number;
  readonly unread: number;
  /** What the message tab's badge reads; empty: no badge. */
  readonly badge: string;
}

/** What the shell reaches through its page: the login gate and the two tabs' refreshes. */
export interface MainTabView {
  /** True with a session; otherwise opens the login page and gives false. */
  ensureLogin(): boolean;
  /** The message tab was shown (again). */
  showMessageTab(): void;
  /** The Mine tab was shown (again): it reloads, or clears without a session. */
  loadMineTab(): void;
}

export interface MainTabDeps {
  api: Pick<ApiService, 'getUnreadCount'> & RecommendationApi;
  appState: Pick<AppState, 'token' | 'userInfo' | 'addListener' | 'removeListener'>;
  socket: { addMessageHandler(handler: (frame: ChatFrame) => void): () => void };
  notices: Pick<HomeNoticeService, 'startIfNeeded' | 'stop'>;
  push: { clearBadge(): Promise<void> };
  lifecycle: { addListener(listener: (state: AppLifecycleState) => void): () => void };
  clipboard: { getText(): Promise<string | null>; setText(text: string): Promise<void> };
  /** Keeps an invite code for the next login; InviteCodeStorage by default. */
  saveInviteCode?: (code: string) => Promise<void>;
  /**
   * Runs `run` once what a frame changed is painted. A new message's own task
   * then paints its row, and the badge's request follows it. Without it: at once.
   */
  afterPaint?: (run: () => void) => void;
}

export class MainTabController extends ChangeNotifier {
  private s: MainTabState = { current: HOME_TAB, unread: 0, badge: '' };
  private started = false;
  private offLifecycle: (() => void) | undefined;
  private offSocket: (() => void) | undefined;
  /** One unread request at a time; asks meanwhile become one more request after it. */
  private unreadRunning = false;
  private unreadAgain = false;
  /** A refetch for "message" frames waits for the paint; frames meanwhile join it. */
  private unreadAfterPaint = false;

  constructor(
    private readonly deps: MainTabDeps,
    private readonly view: MainTabView,
  ) {
    super();
  }

  get state(): MainTabState {
    return this.s;
  }

  /**
   * After the shell's first frame: lifecycle notices, the socket handler, the
   * unread count, the clipboard's invite code and the notices, in that order.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.offLifecycle = this.deps.lifecycle.addListener((state) => this.onLifecycle(state));
    this.offSocket = this.deps.socket.addMessageHandler((frame) => {
      if (frame['type'] === 'message') this.fetchUnreadAfterPaint();
    });
    this.fetchUnread();
    void this.captureInviteCode();
    this.startNotices();
  }

  /** A tap on tab `index`. The message tab asks for a login first; the tab shown now does nothing. */
  choose(index: number): void {
    if (this.disposed || index === this.s.current) return;
    if (index === MESSAGE_TAB && !this.view.ensureLogin()) return;
    this.update({ current: index });
    this.refreshTab(index);
  }

  /** A page above the shell was closed: the tab shown refreshes. */
  didPopNext(): void {
    if (this.disposed) return;
    this.refreshTab(this.s.current);
  }

  /** The message tab's total after each of its loads (0 without a session). */
  onMessagePageUnreadChanged(total: number): void {
    if (this.disposed) return;
    this.showUnread(total);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.offLifecycle?.();
    this.offSocket?.();
    if (this.started) this.deps.notices.stop();
    super.dispose();
  }

  private update(patch: Partial<Omit<MainTabState, 'badge'>>): void {
    const next = { ...this.s, ...patch };
    this.s = { ...next, badge: badgeText(next.unread) };
    this.notifyListeners();
  }

  private showUnread(count: number): void {
    if (count !== this.s.unread) this.update({ unread: count });
  }

  private refreshTab(index: number): void {
    if (index === HOME_TAB) this.startNotices();
    else if (index === MESSAGE_TAB) this.view.showMessageTab();
    else this.view.loadMineTab();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.disposed) return;
    void this.deps.push.clearBadge().catch((err: unknown) => AppLogger.debug(`角标清除失败: ${failureLine(err)}`));
    this.fetchUnread();
    this.startNotices();
    if (this.s.current === MESSAGE_TAB) this.view.showMessageTab();
  }

  /** Effective on the home tab with a session only; the service ignores a start while it runs or is blocked. */
  private startNotices(): void {
    if (this.disposed || this.s.current !== HOME_TAB) return;
    const { api, appState, notices } = this.deps;
    if (appState.token === '') return;
    notices.startIfNeeded(api, appState).catch((err: unknown) => AppLogger.debug(`推荐通知启动失败: ${failureLine(err)}`));
  }

  private fetchUnread(): void {
    if (this.disposed) return;
    if (this.deps.appState.token === '') {
      this.showUnread(0);
      return;
    }
    if (this.unreadRunning) {
      this.unreadAgain = true;
      return;
    }
    void this.runUnread();
  }

  private fetchUnreadAfterPaint(): void {
    const { afterPaint } = this.deps;
    if (!afterPaint) {
      this.fetchUnread();
      return;
    }
    if (this.unreadAfterPaint || this.disposed) return;
    this.unreadAfterPaint = true;
    afterPaint(() => {
      this.unreadAfterPaint = false;
      this.fetchUnread();
    });
  }

  private async runUnread(): Promise<void> {
    this.unreadRunning = true;
    try {
      do {
        this.unreadAgain = false;
        try {
          const count = await this.deps.api.getUnreadCount({});
          if (!this.disposed) this.showUnread(count);
        } catch (err) {
          // The badge keeps its value; the client has said what it shows of a refusal.
          AppLogger.debug(`未读数获取失败: ${failureLine(err)}`);
        }
      } while (this.unreadAgain && !this.disposed && this.deps.appState.token !== '');
    } finally {
      this.unreadRunning = false;
      this.unreadAgain = false;
    }
  }

  /** Once per shell: an invite code in the clipboard is kept and the clipboard emptied. */
  private async captureInviteCode(): Promise<void> {
    const { clipboard } = this.deps;
    let text: string | null;
    try {
      text = await clipboard.getText();
    } catch (err) {
      AppLogger.debug(`剪贴板读取失败: ${failureLine(err)}`);
      return;
    }
    if (this.disposed) return;
    const code = InviteCodeStorage.parseFromClipboard(text);
    if (!code) return;
    const save = this.deps.saveInviteCode ?? ((c: string) => InviteCodeStorage.save(c));
    void save(code).catch((err: unknown) => AppLogger.debug(`邀请码保存失败: ${failureLine(err)}`));
    void clipboard.setText('').catch((err: unknown) => AppLogger.debug(`剪贴板清空失败: ${failureLine(err)}`));
  }
}
