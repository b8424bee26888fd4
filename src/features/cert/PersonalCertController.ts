// The personal step of the certification wizard: the form, the SMS code with
// its 60 s countdown, the submission and the passed view.

import { CERT_IN_REVIEW, CERT_PASSED } from '../../models/CertStatus';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { isJsonMap } from '../../utils/json';
import { validate } from '../../utils/validate';
import { afterPassed, sendStep, type CertView, type CertWizardHost } from './certWizard';
import { Countdown } from '../../utils/Countdown';

export const COUNTDOWN_SECONDS = 60;
export const CERT_SMS_TYPE = 4;

export interface PersonalCertState {
  name: string;
  idCard: string;
  phone: string;
  code: string;
  /** The countdown after a sent code runs. */
  counting: boolean;
  seconds: number;
}

type Deps = {
  api: Pick<ApiService, 'sendSms' | 'realNameCert' | 'getPersonalCertInfo'>;
  host: CertWizardHost;
  view: CertView;
};

export class PersonalCertController extends StateNotifier<PersonalCertState> {
  protected s: PersonalCertState = { name: '', idCard: '', phone: '', code: '', counting: false, seconds: COUNTDOWN_SECONDS };
  /** The code last sent, and the phone it went to: a code proves only that phone. */
  private sent: { smsRecordId: string; phone: string } | undefined;
  private readonly ticker = new Countdown(COUNTDOWN_SECONDS, () => this.update({ counting: this.ticker.counting, seconds: this.ticker.secondsLeft }));

  constructor(private readonly deps: Deps) {
    super();
  }

  /** Name and ID are fixed while the certification is in review or passed. */
  get identityReadOnly(): boolean {
    const status = this.deps.host.statuses.certStatus;
    return status === CERT_IN_REVIEW || status === CERT_PASSED;
  }

  override dispose(): void {
    this.stopCountDown();
    super.dispose();
  }

  setName(text: string): void {
    if (!this.identityReadOnly) this.update({ name: text });
  }

  setIdCard(text: string): void {
    if (!this.identityReadOnly) this.update({ idCard: text.replace(/[^0-9Xx]/g, '').slice(0, 18) });
  }

  setPhone(text: string): void {
    this.update({ phone: text.replace(/\D/g, '').slice(0, 11) });
  }

  setCode(text: string): void {
    this.update({ code: text.replace(/\D/g, '').slice(0, 6) });
  }

  /** "获取验证码": nothing while the countdown runs. */
  async sendSms(): Promise<void> {
    if (this.s.counting || this.disposed) return;
    const { view } = this.deps;
    const phone = this.s.phone.trim();
    const check = validate.verificationPhone(phone);
    if (!check.isValid) return view.toast(check.message);
    // A new code replaces the last one, also when its reply names none.
    this.sent = undefined;
    const hide = view.showLoading('发送中...');
    try {
      const ticket = await this.deps.api.sendSms({ type: CERT_SMS_TYPE, phone });
      hide();
      if (this.disposed) return;
      view.toast('验证码已发送');
      this.startCountDown();
      if (ticket.smsRecordId !== '') this.sent = { smsRecordId: ticket.smsRecordId, phone };
    } catch (err) {
      hide();
      AppLogger.failure('认证验证码发送失败', err);
      if (this.disposed) return;
      const text = sendFailureText(err);
      if (text !== undefined) view.toast(text);
    }
  }

  /** The checks in order (name, ID, phone, code, a code sent to this phone), then the submission. */
  async submit(): Promise<void> {
    if (this.disposed) return;
    const { api, host, view } = this.deps;
    const realName = this.s.name.trim();
    if (realName === '') return view.toast('请输入姓名');
    const idCard = this.s.idCard.trim();
    const idCheck = validate.verificationIdCard(idCard);
    if (!idCheck.isValid) return view.toast(idCheck.message);
    const phone = this.s.phone.trim();
    const phoneCheck = validate.verificationPhone(phone);
    if (!phoneCheck.isValid) return view.toast(phoneCheck.message);
    const smsCode = this.s.code.trim();
    if (smsCode === '') return view.toast('请输入验证码');
    const sent = this.sent;
    if (!sent || sent.phone !== phone) return view.toast('请先获取验证码');

    host.setFailReason('');
    const passed = await sendStep(this, host, view, () => api.realNameCert({ realName, idCard, phone, smsCode, smsRecordId: sent.smsRecordId }), '实名认证提交失败');
    if (!passed) return;
    host.setFailReason('');
    await afterPassed(this, host, view, '认证成功', 1);
  }

  /** The passed view: what the service certified fills the inputs it gives. */
  async fetchDetail(): Promise<void> {
    try {
      const info = await this.deps.api.getPersonalCertInfo();
      const patch: Partial<PersonalCertState> = {};
      if (info.realName !== '') patch.name = info.realName;
      if (info.idCard !== '') patch.idCard = info.idCard;
      if (info.phone !== '') patch.phone = info.phone;
      this.update(patch);
    } catch (err) {
      AppLogger.failure('获取个人认证详情失败', err);
    }
  }

  private startCountDown(): void {
    this.ticker.start();
  }

  private stopCountDown(): void {
    this.ticker.stop();
  }
}

/** A refusal's "data"."msg" first, then its text unless the client has shown it; any other failure's text. */
function sendFailureText(err: unknown): string | undefined {
  if (err instanceof ApiException && err.kind === 'refused') {
    const dataMsg = isJsonMap(err.data) && typeof err.data['msg'] === 'string' ? err.data['msg'].trim() : '';
    if (dataMsg !== '' && !(err.toastShown && dataMsg === err.message)) return dataMsg;
  }
  return failureText(err, '发送失败');
}
