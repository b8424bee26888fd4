// The settings page without a DOM: the two switches, the rows, logout and the
// first step of the account deletion (the check).

import type { RouteOpener } from '../../app/RouteDef';
import { AppSetting } from '../../config/AppSetting';
import type { AccountDeletionCheck } from '../../models/AccountDeletion';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { AppState } from '../../state/AppState';
import type { PreferenceStore } from '../../storage/preferences';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { stringValue } from '../../utils/common';
import { maskPhone } from './maskPhone';

export const PERSONALIZED_KEY = 'personalized_recommendation';
export const MANUAL_EXIT_KEY = 'manual_exit';
export const CHECK_FAILED = '校验失败，请稍后重试';
export const CANNOT_DELETE = '当前账号暂不支持注销';

export interface SettingState {
  personalized: boolean;
  /** The notification permission as last read; shown as on until the first read. */
  notifications: boolean;
  /** The deletion check is on its way. */
  checking: boolean;
}

export interface SettingView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** "确定要退出登录吗？": true for "确定". */
  confirmLogout(): Promise<boolean>;
  /** The single-button notice "好的，我知道了" with the service's reason. */
  notice(text: string): Promise<void>;
  /** The deletion dialog for the phone; `logout` is the step after a deletion. */
  showDeletion(phone: string, maskedPhone: string, logout: () => void): void;
  /** Back to the shell at "/" with the stack replaced. */
  goHome(): void;
}

export interface NotificationPermissions {
  isNotificationEnabled(): Promise<boolean>;
  openNotificationSettings(): Promise<void>;
  openAppPermissionSettings(): Promise<void>;
}

type Deps = {
  api: Pick<ApiService, 'checkDeleteAccount'>;
  appState: Pick<AppState, 'userInfo' | 'clearAuth'>;
  prefs: Pick<PreferenceStore, 'getBool' | 'setBool' | 'setInt'>;
  permissions: NotificationPermissions;
  push: { setPushEnable(enable: boolean): Promise<void> };
  lifecycle: { addListener(listener: (state: AppLifecycleState) => void): () => void };
};

export class SettingController extends StateNotifier<SettingState> {
  protected s: SettingState = { personalized: false, notifications: true, checking: false };
  private stopLifecycle?: () => void;
  /** The user went to the system's notification settings from the switch; push follows what they left there. */
  private pushFollowsPermission = false;

  constructor(
    private readonly deps: Deps,
    private readonly view: SettingView,
  ) {
    super();
  }

  /** Reads the stored switch and the permission; from now on every resume reads the permission again. */
  async start(): Promise<void> {
    if (this.disposed) return;
    this.stopLifecycle = this.deps.lifecycle.addListener((state) => {
      if (state === 'resumed') void this.loadNotificationStatus();
    });
    await Promise.all([this.loadPersonalized(), this.loadNotificationStatus()]);
  }

  override dispose(): void {
    this.stopLifecycle?.();
    super.dispose();
  }

  setPersonalized(value: boolean): void {
    if (this.disposed) return;
    this.update({ personalized: value });
    void this.deps.prefs.setBool(PERSONALIZED_KEY, value).catch((err: unknown) => AppLogger.failure('保存个性化推荐失败', err));
  }

  /**
   * A tap on the notification switch opens the system settings. The switch
   * keeps showing the permission; push delivery is set to the permission read
   * when the user comes back, so switch and push never disagree.
   */
  async toggleNotifications(): Promise<void> {
    if (this.disposed) return;
    this.pushFollowsPermission = true;
    await this.deps.permissions.openNotificationSettings();
  }

  async loadNotificationStatus(): Promise<void> {
    const enabled = await this.deps.permissions.isNotificationEnabled();
    if (this.disposed) return;
    this.update({ notifications: enabled });
    if (this.pushFollowsPermission) {
      this.pushFollowsPermission = false;
      await this.deps.push.setPushEnable(enabled);
    }
  }

  openSdkList(): void {
    void this.view.open('webview', { url: AppSetting.xy['sdk_list'] ?? '', title: '第三方SDK列表' });
  }

  openCollectList(): void {
    void this.view.open('webview', { url: AppSetting.xy['collect_list'] ?? '', title: '个人信息收集清单' });
  }

  openPermissionSettings(): void {
    void this.deps.permissions.openAppPermissionSettings();
  }

  /** "退出登录": the confirm dialog, then the logout. */
  async logout(): Promise<void> {
    if (this.disposed) return;
    if (!(await this.view.confirmLogout())) return;
    this.view.toast('您已退出登录');
    this.executeLogout();
  }

  /**
   * Ends the session whether or not this page is still shown (a deleted
   * account's token must not survive the user leaving the page), then shows
   * the shell.
   */
  readonly executeLogout = (): void => {
    void this.deps.prefs.setInt(MANUAL_EXIT_KEY, 1).catch((err: unknown) => AppLogger.failure('保存退出标记失败', err));
    this.deps.appState.clearAuth();
    this.view.goHome();
  };

  /** "注销账号": the check, then the dialog or the reason. A tap while the check runs does nothing. */
  async deleteAccount(): Promise<void> {
    if (this.s.checking || this.disposed) return;
    const phone = stringValue(this.deps.appState.userInfo?.['phone']);
    this.update({ checking: true });
    let check: AccountDeletionCheck;
    try {
      check = await this.deps.api.checkDeleteAccount();
    } catch (err) {
      AppLogger.failure('注销校验失败', err);
      if (this.disposed) return;
      this.update({ checking: false });
      const text = err instanceof ApiException && err.kind === 'refused' && err.message !== '' ? err.message : CHECK_FAILED;
      this.view.toast(text);
      return;
    }
    if (this.disposed) return;
    this.update({ checking: false });
    if (check.canDelete) this.view.showDeletion(phone, maskPhone(phone), this.executeLogout);
    else await this.view.notice(check.reason !== '' ? check.reason : CANNOT_DELETE);
  }

  private async loadPersonalized(): Promise<void> {
    try {
      const stored = await this.deps.prefs.getBool(PERSONALIZED_KEY);
      if (stored !== null && !this.disposed) this.update({ personalized: stored });
    } catch (err) {
      AppLogger.failure('读取个性化推荐失败', err);
    }
  }
}
