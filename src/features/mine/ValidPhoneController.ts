// Phone binding without a DOM: the SMS code for a number, its verification
// and, opened from the profile, the number saved as the user's phone.
//
// The number is fixed when its code is sent: verifying sends that number, and
// editing the input afterwards drops the code's record, so a code can never
// bind a number it was not sent to.

import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureLine, failureText } from '../../network/failureText';
import type { AppState } from '../../state/AppState';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { Countdown } from '../../utils/Countdown';
import { verificationPhone } from '../../utils/validate';

/**
 * Also the cut applied to typed text in setPhone, so the state can't hold more than eleven digits,
 * whatever is pasted.
 */
export const PHONE_DIGITS = 11;
export const CODE_DIGITS = 6;
export const RESEND_SECONDS = 60;
export const CLOSE_DELAY_MS = 500;

export interface ValidPhoneState {
  phone: string;
  code: string;
  sending: boolean;
  counting: boolean;
  secondsLeft: number;
  submitting: boolean;
}

export interface ValidPhoneView {
  toast(text: string): void;
  /** The blocking overlay; its handle closes exactly it. */
  showLoading(text: string): unknown;
  hideLoading(handle: unknown): void;
  focusCode(): void;
  close(): void;
}

type Deps = {
  api: Pick<ApiService, 'sendSms' | 'verifySms' | 'saveProfile'>;
  appState: Pick<AppState, 'userInfo' | 'updateUserInfo'>;
};

/**
 * Strips before it cuts, so separators don't use up the limit: "138 0013 8001" is 13 characters
 * long but still gives the whole 13800138001.
 */
const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The code button's text. */
export function codeButtonText(s: Pick<ValidPhoneState, 'counting' | 'secondsLeft'>): string {
  return s.counting ? `${s.secondsLeft}s后重新获取` : '获取验证码';
}

export class ValidPhoneController extends StateNotifier<ValidPhoneState> {
  protected s: ValidPhoneState = { phone: '', code: '', sending: false, counting: false, secondsLeft: RESEND_SECONDS, submitting: false };
  /**
   * The countdown owns the time. Its callback copies both values into the state, so the button
   * text and the guard in sendCode follow the same count.
   */
  private readonly countdown = new Countdown(RESEND_SECONDS, () =>
    this.update({ counting: this.countdown.counting, secondsLeft: this.countdown.secondsLeft }),
  );
  /** The record of the last code sent and the number it went to. */
  private ticket: { id: string; phone: string } | undefined;
  /**
   * Set after a successful profile save; kept so that dispose can cancel the delayed close.
   */
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: Deps,
    readonly fromProfile: boolean,
    private readonly view: ValidPhoneView,
  ) {
    super();
  }

  get title(): string {
    return this.fromProfile ? '修改手机号' : '验证手机号';
  }

  /**
   * Stops both timers before the base class is disposed. A request still in flight isn't
   * cancelled: sendCode, submit and savePhone look at `disposed` after each await and leave the
   * view alone from then on.
   */
  override dispose(): void {
    this.countdown.stop();
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    super.dispose();
  }

  /**
   * The comparison uses the cleaned digits, so typing a space or a twelfth digit keeps the ticket.
   * Changing a digit drops it for good: typing the old number back doesn't restore it, and submit
   * then asks for a new code.
   */
  setPhone(text: string): void {
    const phone = digits(text, PHONE_DIGITS);
    if (this.ticket && phone.trim() !== this.ticket.phone) this.ticket = undefined;
    this.update({ phone });
  }

  setCode(text: string): void {
    this.update({ code: digits(text, CODE_DIGITS) });
  }

  async sendCode(): Promise<void> {
    // Also refuses while a submit runs, so the ticket being verified isn't replaced halfway. The
    // page leaves the button enabled during the countdown; this check is what makes such a tap do
    // nothing.
    if (this.disposed || this.s.counting || this.s.sending || this.s.submitting) return;
    const phone = this.s.phone.trim();
    const check = verificationPhone(phone);
    if (!check.isValid) return this.view.toast(check.message);
    this.update({ sending: true });
    const overlay = this.view.showLoading('发送中...');
    try {
      const { smsRecordId } = await this.deps.api.sendSms({ type: 4, phone });
      if (this.disposed) return;
      this.view.hideLoading(overlay);
      if (smsRecordId === '') {
        // A sent code without its record cannot be verified.
        this.ticket = undefined;
        this.view.toast('发送失败');
        return;
      }
      // Stores the number captured before the request, not the current input, which may have
      // changed during the await.
      this.ticket = { id: smsRecordId, phone };
      this.view.toast('验证码已发送');
      // Starts after a successful send, so a failed one can be retried without waiting 60 seconds.
      this.countdown.start();
      this.view.focusCode();
    } catch (err) {
      if (this.disposed) return;
      this.view.hideLoading(overlay);
      AppLogger.failure('验证码发送失败', err);
      // A refusal is worded by failureText, which may give undefined; then no toast appears. Other
      // errors get the fixed retry text.
      const text = err instanceof ApiException && err.kind === 'refused' ? failureText(err, '发送失败') : '发送失败，请稍后重试';
      if (text !== undefined) this.view.toast(text);
    } finally {
      this.update({ sending: false });
    }
  }

  async submit(): Promise<void> {
    if (this.disposed || this.s.submitting) return;
    const phone = this.s.phone.trim();
    const check = verificationPhone(phone);
    if (!check.isValid) return this.view.toast(check.message);
    const code = this.s.code.trim();
    if (code === '') return this.view.toast('请输入验证码');
    const ticket = this.ticket;
    // The second test covers an edit made while the code was being sent, when setPhone had no new
    // ticket to drop yet. Sent to 13800138001 and edited to 13800138002 before the answer, the
    // ticket holds the first number and submit stops here.
    if (!ticket || ticket.phone !== phone) return this.view.toast('请先获取验证码');
    this.update({ submitting: true });
    const overlay = this.view.showLoading('提交中...');
    try {
      // The inner try keeps the wrong-code text to verification failures; savePhone reports its
      // own. The outer finally clears `submitting` on every way out, including the early returns.
      try {
        await this.deps.api.verifySms({ phone: ticket.phone, smsRecordId: ticket.id, smsCode: code });
      } catch (err) {
        if (this.disposed) return;
        this.view.hideLoading(overlay);
        AppLogger.failure('验证码校验失败', err);
        const text = failureText(err, '验证码错误');
        if (text !== undefined) this.view.toast(text);
        return;
      }
      if (this.disposed) return;
      // Outside the profile the proof alone is the goal: the page closes at once and nothing is
      // saved.
      if (!this.fromProfile) {
        this.view.hideLoading(overlay);
        this.view.close();
        return;
      }
      // Awaited, so `submitting` stays true and blocks a second submit until the save has settled.
      await this.savePhone(ticket.phone, overlay);
    } finally {
      this.update({ submitting: false });
    }
  }

  /**
   * Takes over the overlay that submit opened and hides it on success and on failure, unless the
   * controller was disposed meanwhile. It handles a failed save itself, so submit needs no catch
   * for it.
   */
  private async savePhone(phone: string, overlay: unknown): Promise<void> {
    try {
      await this.deps.api.saveProfile({ tel: phone });
    } catch (err) {
      if (this.disposed) return;
      this.view.hideLoading(overlay);
      AppLogger.debug(`手机号保存失败: ${failureLine(err)}`);
      const text = err instanceof ApiException && err.kind === 'refused' ? failureText(err, '保存失败') : '保存失败';
      if (text !== undefined) this.view.toast(text);
      return;
    }
    if (this.disposed) return;
    this.view.hideLoading(overlay);
    this.view.toast('保存成功');
    // Runs after the service has accepted the number, so a failed save leaves the local user
    // unchanged. The spread keeps the other fields; with no user info the result holds just
    // `phone`. The service calls the same value `tel`.
    this.deps.appState.updateUserInfo({ ...(this.deps.appState.userInfo ?? {}), phone });
    // Leaves the page up for another 500 ms after the success toast.
    this.closeTimer = setTimeout(() => {
      if (!this.disposed) this.view.close();
    }, CLOSE_DELAY_MS);
  }
}
