import { AppLogger } from '../../utils/AppLogger';
import { logLoginFailure, messageOf } from './loginLog';

/** The outcome of one one-tap attempt. */
export class PhoneLoginResult {
  readonly success: boolean;
  /** The one-tap service's login token; '' on failure. */
  readonly token: string;
  /** Left empty by the one-tap flow. */
  readonly userInfo: Record<string, unknown> | undefined;
  /** What the page shows; '' when there is nothing to show. */
  readonly message: string;

  constructor(fields: { success: boolean; token?: string; userInfo?: Record<string, unknown>; message?: string }) {
    this.success = fields.success;
    this.token = fields.token ?? '';
    this.userInfo = fields.userInfo;
    this.message = fields.message ?? '';
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, token: this.token, userInfo: this.userInfo ?? null, message: this.message };
  }
}

export interface PhoneLoginDeps {
  oneTap: { checkEnv(sdkInfo: string): Promise<boolean>; login(sdkInfo: string): Promise<string | undefined> };
  /** The one-tap SDK information; empty: no one-tap login. */
  sdkInfo: string;
  /** Runs when this build or phone cannot offer one-tap login. */
  unavailable(): void;
  /** The page has gone: the SDK's login screen is not opened any more. */
  gone(): boolean;
}

/** One one-tap attempt on the SDK's side: a token, or the message the page shows ('' for none). */
export async function performPhoneLogin(deps: PhoneLoginDeps): Promise<PhoneLoginResult> {
  try {
    if (deps.sdkInfo === '') {
      deps.unavailable();
      return new PhoneLoginResult({ success: false });
    }
    const envOk = await deps.oneTap.checkEnv(deps.sdkInfo);
    AppLogger.debug(`一键登录环境检查: ${String(envOk)}`);
    if (deps.gone()) return new PhoneLoginResult({ success: false });
    if (!envOk) {
      deps.unavailable();
      return new PhoneLoginResult({ success: false });
    }
    const token = ((await deps.oneTap.login(deps.sdkInfo)) ?? '').trim();
    // Its length only: the token itself is never written anywhere.
    AppLogger.debug(`一键登录凭证长度: ${token.length}`);
    if (token !== '') return new PhoneLoginResult({ success: true, token });
    return new PhoneLoginResult({ success: false, message: '获取登录凭证失败' });
  } catch (err) {
    logLoginFailure('一键登录失败', err);
    return new PhoneLoginResult({ success: false, message: messageOf(err) });
  }
}
