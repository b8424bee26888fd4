// The login page's state and its three ways in, without a DOM: one-tap login
// with the SIM card's number (tried once when the page opens), the SMS code in
// two steps, and phone with password. The page renders the snapshot and
// forwards taps and keystrokes here; toasts, focus and navigation go out
// through the view the page binds.
//
// One tap, one request: sending and logging in are the busy flags every action
// checks first, and a login that succeeded ends the page's work. The page may
// stay open after it (nothing to pop when it is the host's first route), and a
// second tap there would make the service issue a second session.

import type { RouteOpener } from '../../app/RouteDef';
import type { LoginSession } from '../../models/LoginSession';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { LoginRequest } from '../../network/endpoints';
import { SWITCH_SMS } from '../../services/AliAuthService';
import type { UmengPushService } from '../../services/UmengPushService';
import type { AppState } from '../../state/AppState';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Countdown } from '../../utils/Countdown';
import { stringValue } from '../../utils/common';
import { isJsonMap } from '../../utils/json';
import { DeviceTokenRegistration } from './DeviceTokenRegistration';
import { logLoginFailure } from './loginLog';
import { performPhoneLogin } from './PhoneLoginResult';
import {
  COUNTDOWN_SECONDS,
  INITIAL_FIELDS,
  deriveSnapshot,
  digitsOnly,
  isValidPhone,
  isValidSmsCode,
  type SmsLoginFields,
  type SmsLoginSnapshot,
} from './SmsLoginSnapshot';
import { cutTo } from '../../widgets/cappedInput';

export const FOCUS_DELAY_MS = 200;

export type LoginField = 'phone' | 'code';

/** What the controller needs of the screen; the page binds it to the kit and the router. */
export interface SmsLoginView {
  toast(message: string): void;
  open: RouteOpener['open'];
  canPop(): boolean;
  pop(): void;
  /** The navigator's own back, for a page the router cannot pop. */
  maybePop(): void;
  /** Focuses the field once it is on screen (the code field appears with step 2). */
  focus(field: LoginField): void;
}

export interface SmsLoginDeps {
  api: Pick<ApiService, 'sendSms' | 'loginApi' | 'deviceRegister'>;
  appState: Pick<AppState, 'updateToken' | 'updateUserInfo'>;
  push: Pick<UmengPushService, 'getDeviceToken' | 'onTokenReceived'>;
  /** The one-tap login service (`AliAuthService`). */
  oneTap: { checkEnv(sdkInfo: string): Promise<boolean>; login(sdkInfo: string): Promise<string | undefined> };
  /** The one-tap SDK information; empty: no one-tap login. */
  sdkInfo: string;
  /** The agreement addresses by key ("uv" the user agreement, "prv" the privacy agreement). */
  agreements: Readonly<Record<string, string>>;
  /** The stored invite code, '' for none. */
  inviteCode(): Promise<string>;
  view: SmsLoginView;
}

function firstNonEmpty(values: unknown[]): string | undefined {
  for (const v of values) {
    const t = stringValue(v).trim();
    if (t !== '') return t;
  }
  return undefined;
}

export class SmsLoginController extends ChangeNotifier {
  private fields: SmsLoginFields = INITIAL_FIELDS;
  private snap: SmsLoginSnapshot = deriveSnapshot(INITIAL_FIELDS);
  private started = false;
  private oneTapRunning = false;
  private smsRecordId = '';
  private readonly countdown = new Countdown(COUNTDOWN_SECONDS, () =>
    this.update({ counting: this.countdown.counting, seconds: this.countdown.secondsLeft }),
  );
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private readonly deviceToken: DeviceTokenRegistration;

  constructor(private readonly deps: SmsLoginDeps) {
    super();
    this.deviceToken = new DeviceTokenRegistration(deps);
  }

  get snapshot(): SmsLoginSnapshot {
    return this.snap;
  }

  private get view(): SmsLoginView {
    return this.deps.view;
  }

  private update(patch: Partial<SmsLoginFields>): void {
    if (this.disposed) return;
    this.fields = { ...this.fields, ...patch };
    this.snap = deriveSnapshot(this.fields);
    this.notifyListeners();
  }

  /** Runs `run` after `ms` unless the page has gone by then. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.delays.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.delays.add(timer);
  }

  /** The page is on screen: the one-tap attempt, once. */
  start(): Promise<void> {
    if (this.started || this.disposed) return Promise.resolve();
    this.started = true;
    return this.handlePhoneLoginTap();
  }

  // ---- fields -----------------------------------------------------------------

  setPhone(text: string): void {
    this.update({ phone: digitsOnly(text, 11) });
  }

  setPassword(text: string): void {
    this.update({ password: cutTo(text, 32) });
  }

  /** The sixth digit submits the code. */
  setSmsCode(text: string): void {
    this.update({ smsCode: digitsOnly(text, 6) });
    if (this.fields.smsCode.trim().length === 6 && !this.fields.loggingIn) void this.submitSmsCode();
  }

  toggleAgreed(): void {
    this.update({ agreed: !this.fields.agreed });
  }

  setPasswordMode(on: boolean): void {
    this.update({ passwordMode: on });
  }

  togglePasswordVisible(): void {
    this.update({ passwordVisible: !this.fields.passwordVisible });
  }

  // ---- agreements -------------------------------------------------------------

  openUserAgreement(): void {
    this.openAgreement('用户协议', 'uv');
  }

  openPrivacyAgreement(): void {
    this.openAgreement('隐私协议', 'prv');
  }

  private openAgreement(title: string, key: string): void {
    const url = (this.deps.agreements[key] ?? '').trim();
    if (url === '') {
      this.view.toast('请先配置协议地址');
      return;
    }
    void this.view.open('webview', { url, title });
  }

  /** "同意并发送短信" */
  agreeAndSend(): Promise<void> {
    if (this.snap.busy) return Promise.resolve();
    return this.sendSms({ forceAgree: true });
  }

  /** "不同意" */
  dismissAgreement(): void {
    if (this.snap.busy) return;
    this.update({ agreementShown: false });
  }

  // ---- one-tap ----------------------------------------------------------------

  private showPhoneFailureDialog(message: string): void {
    this.update({ phoneDialog: 'failure', phoneDialogMessage: message });
  }

  /** "我知道了", or a tap on the dialog's scrim. */
  closePhoneDialog(): void {
    this.update({ phoneDialog: 'none' });
    this.later(FOCUS_DELAY_MS, () => this.view.focus('phone'));
  }

  private async handlePhoneLoginTap(): Promise<void> {
    if (this.oneTapRunning) return;
    this.oneTapRunning = true;
    AppLogger.debug('一键登录开始');
    try {
      const result = await performPhoneLogin({
        oneTap: this.deps.oneTap,
        sdkInfo: this.deps.sdkInfo,
        unavailable: () => this.view.focus('phone'),
        gone: () => this.disposed,
      });
      if (this.disposed) return;
      if (result.success) await this.oneTapLogin(result.token);
      else if (result.message === SWITCH_SMS) this.view.focus('phone');
      else if (result.message.trim() !== '') this.showPhoneFailureDialog(result.message);
      else this.later(FOCUS_DELAY_MS, () => this.view.focus('phone'));
    } catch (err) {
      logLoginFailure('一键登录失败', err);
      this.update({ loggingIn: false });
      if (!this.disposed) this.showPhoneFailureDialog('登录失败');
    } finally {
      this.oneTapRunning = false;
    }
  }

  private async oneTapLogin(authCode: string): Promise<void> {
    if (this.fields.loggingIn || this.fields.loggedIn) return;
    this.update({ loggingIn: true });
    let session: LoginSession | undefined;
    let refusal = '';
    try {
      const body = await this.withPromotionCode({ loginType: 1, authCode });
      if (this.disposed) return;
      session = await this.deps.api.loginApi(body);
    } catch (err) {
      // The service's own answer is shown as it said it; anything else failed the attempt.
      if (ApiException.answered(err)) refusal = err.message.trim();
      else logLoginFailure('一键登录失败', err);
    } finally {
      this.update({ loggingIn: false });
    }
    if (this.disposed) return;
    if (session && session.token !== '') this.loginSucceeded(session, false);
    else this.showPhoneFailureDialog(refusal || '登录失败');
  }

  // ---- SMS code ---------------------------------------------------------------

  private startCountdown(): void {
    this.countdown.start();
  }

  /** Requests a login code: the step-1 button in code mode and "重新获取". */
  async sendSms({ forceAgree = false }: { forceAgree?: boolean } = {}): Promise<void> {
    const f = this.fields;
    if (this.disposed || f.counting || f.sending || f.loggingIn || f.loggedIn) return;
    if (!f.agreed && !forceAgree) {
      this.update({ agreementShown: true });
      return;
    }
    const phone = f.phone.trim();
    if (!isValidPhone(phone)) {
      this.view.toast('请输入11位手机号');
      return;
    }
    this.update({ agreed: true, agreementShown: false, sending: true });
    try {
      const ticket = await this.deps.api.sendSms({ type: 2, phone });
      if (this.disposed) return;
      this.smsRecordId = ticket.smsRecordId;
      this.update({ step: 2 });
      this.startCountdown();
      this.view.focus('code');
    } catch (err) {
      if (this.disposed) return;
      if (err instanceof ApiException && err.kind === 'refused') {
        // The refusal's own text (its data may carry one), not again when the client has shown it.
        const detail = isJsonMap(err.data) ? err.data['msg'] : undefined;
        if (!err.toastShown) this.view.toast(firstNonEmpty([detail, err.message]) ?? '发送失败');
      } else {
        this.view.toast('发送失败');
      }
    } finally {
      this.update({ sending: false });
    }
  }

  /** Submits the code of step 2; the sixth digit calls it. */
  async submitSmsCode(): Promise<void> {
    const f = this.fields;
    if (this.disposed || f.loggingIn || f.loggedIn) return;
    const phone = f.phone.trim();
    const code = f.smsCode.trim();
    if (!f.agreed) return this.view.toast('请勾选同意协议');
    if (!isValidPhone(phone)) return this.view.toast('请输入11位手机号');
    if (!isValidSmsCode(code)) return this.view.toast('请输入6位验证码');
    await this.submitLogin(() => this.withPromotionCode({ loginType: 2, smsCode: code, smsRecordId: this.smsRecordId, phone }), '验证码错误');
  }

  // ---- password ---------------------------------------------------------------

  /** The step-1 button in password mode. No invite code goes with it. */
  async submitPassword(): Promise<void> {
    const f = this.fields;
    if (this.disposed || f.loggingIn || f.loggedIn) return;
    const phone = f.phone.trim();
    const password = f.password.trim();
    if (!f.agreed) return this.view.toast('请勾选同意协议');
    if (!isValidPhone(phone)) return this.view.toast('请输入11位手机号');
    if (password === '') return this.view.toast('请输入密码');
    await this.submitLogin(async () => ({ loginType: 3, phone, password, account: phone }), '登录失败');
  }

  /** The step-1 button. */
  submit(): Promise<void> {
    return this.fields.passwordMode ? this.submitPassword() : this.sendSms();
  }

  // ---- login ------------------------------------------------------------------

  /** Busy from the tap on, so a keystroke or tap while the body is made cannot submit again. */
  private async submitLogin(body: () => Promise<LoginRequest>, refusedDefault: string): Promise<void> {
    this.update({ loggingIn: true });
    try {
      const request = await body();
      if (this.disposed) return;
      const session = await this.deps.api.loginApi(request);
      if (this.disposed) return;
      if (session.token !== '') this.loginSucceeded(session, true);
      else this.view.toast('登录失败');
    } catch (err) {
      if (this.disposed) return;
      // The service's answer, not again when the client has shown it; a failed exchange says "登录失败".
      if (ApiException.answered(err)) {
        if (!err.toastShown) this.view.toast(err.message.trim() || refusedDefault);
      } else {
        logLoginFailure('登录失败', err);
        this.view.toast('登录失败');
      }
    } finally {
      this.update({ loggingIn: false });
    }
  }

  private async withPromotionCode<T extends LoginRequest>(body: T): Promise<T> {
    const code = await this.deps.inviteCode();
    return code !== '' ? { ...body, promotionCode: code } : body;
  }

  private loginSucceeded(session: LoginSession, withToast: boolean): void {
    this.deps.appState.updateToken(session.token);
    this.deps.appState.updateUserInfo(session.userInfo);
    this.update({ loggedIn: true });
    void this.deviceToken.start();
    if (withToast) this.view.toast('登录成功');
    // Pushed over the page that asked for the login: that page closes too, unless it is the shell.
    // Alone (the host's first route), the login gives way to the shell as any page closing itself does.
    this.view.pop();
    if (this.view.canPop()) this.view.pop();
  }

  // ---- back and lifetime ------------------------------------------------------

  /** The on-screen back: step 2 returns to step 1, step 1 closes the page. */
  back(): void {
    if (this.disposed || this.snap.busy) return;
    if (this.fields.step === 2) {
      this.update({ step: 1, smsCode: '' });
      this.view.focus('phone');
      return;
    }
    if (this.view.canPop()) this.view.pop();
    else this.view.maybePop();
  }

  override dispose(): void {
    this.countdown.stop();
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
    this.deviceToken.dispose();
    super.dispose();
  }
}
