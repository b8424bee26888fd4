// The account-deletion dialog without a DOM: the code request with its 60 s
// countdown, the confirm checks and the deletion itself.

import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { tolerantText } from '../../models/readers';
import type { PreferenceStore } from '../../storage/preferences';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { MANUAL_EXIT_KEY } from './SettingController';
import { Countdown } from '../../utils/Countdown';

export const COUNTDOWN_SECONDS = 60;
/** Between "注销成功" and the logout, so the toast is read on the settings page. */
export const LOGOUT_DELAY_MS = 800;
export const DELETION_SMS_TYPE = 6;

export interface LogoutAccountState {
  code: string;
  smsRecordId: string;
  counting: boolean;
  seconds: number;
  busy: boolean;
  /** "确认注销" is enabled. */
  canSubmit: boolean;
}

export interface LogoutAccountView {
  toast(text: string): void;
  /** The single-button notice "好的，我知道了"; the dialog stays. */
  notice(text: string): Promise<void>;
  close(): void;
}

type Deps = {
  api: Pick<ApiService, 'sendSms' | 'destroyAccount'>;
  prefs: Pick<PreferenceStore, 'setString'>;
  phone: string;
  /** The settings page's logout step; it runs even when that page has gone. */
  logout: () => void;
};

const PHONE = /^1[3-9]\d{9}$/;

/** One field of a refused reply as text; empty when it has none. */
function envelopeText(err: ApiException, key: string): string {
  return tolerantText(err.envelope?.[key]) ?? '';
}

export class LogoutAccountController extends ChangeNotifier {
  private s: LogoutAccountState = { code: '', smsRecordId: '', counting: false, seconds: COUNTDOWN_SECONDS, busy: false, canSubmit: false };
  private readonly ticker = new Countdown(COUNTDOWN_SECONDS, () => this.update({ counting: this.ticker.counting, seconds: this.ticker.secondsLeft }));

  constructor(
    private readonly deps: Deps,
    private readonly view: LogoutAccountView,
  ) {
    super();
  }

  get state(): LogoutAccountState {
    return this.s;
  }

  override dispose(): void {
    this.stopCountDown();
    super.dispose();
  }

  setCode(text: string): void {
    this.update({ code: text.replace(/\D/g, '').slice(0, 6) });
  }

  /** "获取验证码": nothing while counting or busy. */
  async sendCode(): Promise<void> {
    if (this.s.counting || this.s.busy || this.disposed) return;
    if (!PHONE.test(this.deps.phone)) return this.view.toast('请输入正确的手机号');
    this.update({ busy: true });
    try {
      const ticket = await this.deps.api.sendSms({ type: DELETION_SMS_TYPE, phone: this.deps.phone });
      if (this.disposed) return;
      this.update({ busy: false, smsRecordId: ticket.smsRecordId });
      this.view.toast('验证码已发送');
      this.startCountDown();
    } catch (err) {
      AppLogger.failure('注销验证码发送失败', err);
      if (this.disposed) return;
      this.update({ busy: false });
      // The dialog's own word follows the client's toast of the refusal: the reply's "msg" alone.
      this.view.toast(ApiException.answered(err) ? envelopeText(err, 'msg') || '发送失败' : '发送失败，请稍后重试');
    }
  }

  /** "确认注销": the checks in order, then the deletion. */
  async confirm(): Promise<void> {
    if (this.s.busy || this.disposed) return;
    if (this.deps.phone === '') return this.view.toast('请输入手机号');
    if (this.s.smsRecordId === '') return this.view.toast('请先获取验证码');
    if (this.s.code === '') return this.view.toast('请输入验证码');
    this.update({ busy: true });
    try {
      await this.deps.api.destroyAccount({ phone: this.deps.phone, smsCode: this.s.code, smsRecordId: this.s.smsRecordId });
    } catch (err) {
      AppLogger.failure('注销账号失败', err);
      if (this.disposed) return;
      this.update({ busy: false });
      if (err instanceof ApiException && err.kind === 'refused') await this.view.notice(envelopeText(err, 'message') || '验证码错误');
      else this.view.toast('操作失败，请稍后重试');
      return;
    }
    // The account is gone whatever happens to the dialog now: its session must end.
    this.update({ busy: false });
    this.view.toast('注销成功');
    this.view.close();
    void this.deps.prefs.setString(MANUAL_EXIT_KEY, '').catch((err: unknown) => AppLogger.failure('保存退出标记失败', err));
    setTimeout(() => this.deps.logout(), LOGOUT_DELAY_MS);
  }

  private startCountDown(): void {
    this.ticker.start();
  }

  private stopCountDown(): void {
    this.ticker.stop();
  }

  private update(patch: Partial<LogoutAccountState>): void {
    if (this.disposed) return;
    const next = { ...this.s, ...patch };
    this.s = { ...next, canSubmit: !next.busy && this.deps.phone !== '' && next.code !== '' };
    this.notifyListeners();
  }
}
