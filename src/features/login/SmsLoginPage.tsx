import { useEffect, useReducer, useRef, type ChangeEvent, type MouseEvent, type ReactNode } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../app/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { AppSetting } from '../../config/AppSetting';
import type { LoginSession } from '../../models/LoginSession';
import { ApiException } from '../../network/ApiException';
import { ApiService } from '../../network/ApiService';
import type { LoginRequest } from '../../network/endpoints';
import { AliAuthService, SWITCH_SMS } from '../../services/AliAuthService';
import { UmengPushService } from '../../services/UmengPushService';
import { AppState } from '../../state/AppState';
import { InviteCodeStorage } from '../../storage/InviteCodeStorage';
import { common } from '../../utils/common';
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import { isJsonMap } from '../../utils/json';
import { useMounted } from '../../utils/useMounted';
import { Toast } from '../../widgets/Toast';
import styles from './SmsLoginPage.module.css';

const COUNTDOWN_SECONDS = 60;
const TOKEN_WAIT_MS = 30_000;
const FOCUS_DELAY_MS = 200;

const BACK_ICON = assetUrl(ImageUtils.asset('back_black2.png'));
const CLEAR_ICON = assetUrl(ImageUtils.asset('icon_close.svg'));
const CHECKED_ICON = assetUrl(ImageUtils.asset('login_checked.svg'));
const UNCHECKED_ICON = assetUrl(ImageUtils.asset('login_unchecked.svg'));
const EYE_OPEN_ICON = assetUrl(ImageUtils.asset('eye_open.svg'));
const EYE_CLOSE_ICON = assetUrl(ImageUtils.asset('eye_close.svg'));

/** The outcome of one one-tap attempt. */
export class PhoneLoginResult {
  readonly success: boolean;
  readonly token: string;
  readonly userInfo: Record<string, unknown> | undefined;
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

enum _PhoneLoginDialogType {
  none = 'none',
  failure = 'failure',
}

function _stringValue(value: unknown): string {
  return common.stringValue(value).trim();
}

function _firstNonEmpty(values: unknown[]): string | undefined {
  for (const v of values) {
    const t = _stringValue(v);
    if (t !== '') return t;
  }
  return undefined;
}

function _isValidPhone(text: string): boolean {
  return /^\d{11}$/.test(text);
}

function _isValidSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

function _maskedPhone(phone: string): string {
  const p = phone.trim();
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p;
}

function _logDebug(...args: unknown[]): void {
  console.debug('[login]', ...args);
}

/** The page's state, read and written by the async steps without stale copies. */
class _SmsLoginPageState {
  phone = '';
  smsCode = '';
  password = '';
  step: 1 | 2 = 1;
  passwordMode = false;
  passwordVisible = false;
  agreed = false;
  agreementOverlay = false;
  sending = false;
  loggingIn = false;
  oneTapRunning = false;
  counting = false;
  seconds = COUNTDOWN_SECONDS;
  timer: ReturnType<typeof setInterval> | undefined;
  smsRecordId = '';
  dialogType = _PhoneLoginDialogType.none;
  dialogMessage = '';
}

export function SmsLoginPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const push = useService(UmengPushService);
  const router = useRouter();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const st = useRef(new _SmsLoginPageState()).current;
  const phoneField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const tokenWait = useRef<(() => void) | undefined>(undefined);

  const setState = (change: () => void) => {
    change();
    if (mounted()) rebuild();
  };

  const focusPhone = () => phoneField.current?.focus();
  const afterFrame = (run: () => void) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 16);
  };

  // ---- agreement ------------------------------------------------------------

  const _openAgreement = (title: string, url: string) => {
    if (url.trim() === '') {
      Toast.show('请先配置协议地址');
      return;
    }
    void router.open('webview', { url, title });
  };
  const openUserAgreement = () => _openAgreement('用户协议', AppSetting.xy['uv'] ?? '');
  const openPrivacyAgreement = () => _openAgreement('隐私协议', AppSetting.xy['prv'] ?? '');

  // ---- success --------------------------------------------------------------

  const _register = (deviceToken: string) => {
    if (!mounted()) return;
    void api.deviceRegister({ deviceToken, platform: 'android', brand: 'umeng' }).catch(() => {});
  };

  const _tryRegisterDevice = async () => {
    try {
      const known = ((await push.getDeviceToken()) ?? '').trim();
      if (known !== '') {
        _register(known);
        return;
      }
      let finished = false;
      const subscription = push.onTokenReceived.listen((token) => {
        if (finished) return;
        stop();
        const t = (token ?? '').trim();
        if (t !== '') _register(t);
      });
      const timer = setTimeout(() => stop(), TOKEN_WAIT_MS);
      const stop = () => {
        finished = true;
        clearTimeout(timer);
        subscription.cancel();
        if (tokenWait.current === stop) tokenWait.current = undefined;
      };
      tokenWait.current = stop;
    } catch {
      // Registration is best effort.
    }
  };

  const _handleLoginSuccessBack = () => {
    if (router.canPop()) router.pop();
    if (router.canPop()) router.pop();
  };

  const _runSuccessSteps = (data: Record<string, unknown>, token: string, withToast: boolean) => {
    appState.updateToken(token);
    appState.updateUserInfo(data);
    void _tryRegisterDevice();
    if (withToast) Toast.show('登录成功');
    _handleLoginSuccessBack();
  };

  const _withPromotionCode = async <T extends LoginRequest>(body: T): Promise<T> => {
    const code = await InviteCodeStorage.load();
    return code !== '' ? { ...body, promotionCode: code } : body;
  };

  // ---- one-tap ----------------------------------------------------------------

  const _showPhoneFailureDialog = (message: string) => {
    setState(() => {
      st.dialogType = _PhoneLoginDialogType.failure;
      st.dialogMessage = message;
    });
  };

  const _closePhoneDialog = () => {
    setState(() => {
      st.dialogType = _PhoneLoginDialogType.none;
    });
    setTimeout(() => {
      if (mounted()) focusPhone();
    }, FOCUS_DELAY_MS);
  };

  const _performPhoneLogin = async (): Promise<PhoneLoginResult> => {
    try {
      const sdkInfo = AppSetting.aliAuthSdkInfo;
      if (sdkInfo === '') {
        focusPhone();
        return new PhoneLoginResult({ success: false });
      }
      const envOk = await AliAuthService.checkEnv(sdkInfo);
      _logDebug('一键登录环境检查', envOk);
      if (!envOk) {
        focusPhone();
        return new PhoneLoginResult({ success: false });
      }
      const token = ((await AliAuthService.login(sdkInfo)) ?? '').trim();
      _logDebug('一键登录凭证长度', token.length);
      if (token !== '') return new PhoneLoginResult({ success: true, token });
      return new PhoneLoginResult({ success: false, message: '获取登录凭证失败' });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      _logDebug('一键登录失败', message);
      return new PhoneLoginResult({ success: false, message });
    }
  };

  const _handlePhoneLoginTap = async () => {
    if (st.oneTapRunning) return;
    st.oneTapRunning = true;
    _logDebug('一键登录开始');
    try {
      const result = await _performPhoneLogin();
      if (!mounted()) return;
      try {
        if (result.success) {
          setState(() => {
            st.loggingIn = true;
          });
          let session: LoginSession | undefined;
          let refusal = '';
          try {
            session = await api.loginApi(await _withPromotionCode({ loginType: 1, authCode: result.token }));
          } catch (err) {
            // A failed exchange fails the attempt (below); the service's own answer is shown as it said it.
            if (!ApiException.answered(err)) throw err;
            refusal = err.message.trim();
          } finally {
            if (mounted()) setState(() => (st.loggingIn = false));
          }
          if (!mounted()) return;
          if (session && session.token !== '') {
            _runSuccessSteps(session.userInfo, session.token, false);
          } else {
            _showPhoneFailureDialog(refusal || '登录失败');
          }
        } else if (result.message === SWITCH_SMS) {
          focusPhone();
        } else if (result.message.trim() !== '') {
          _showPhoneFailureDialog(result.message);
        } else {
          setTimeout(() => {
            if (mounted()) focusPhone();
          }, FOCUS_DELAY_MS);
        }
      } catch (err) {
        _logDebug('一键登录失败', err instanceof Error ? err.message : String(err));
        if (mounted()) {
          setState(() => (st.loggingIn = false));
          _showPhoneFailureDialog('登录失败');
        }
      }
    } finally {
      if (mounted()) st.oneTapRunning = false;
    }
  };

  // ---- SMS code -----------------------------------------------------------------

  const _startCountdown = () => {
    if (st.timer !== undefined) clearInterval(st.timer);
    setState(() => {
      st.counting = true;
      st.seconds = COUNTDOWN_SECONDS;
    });
    st.timer = setInterval(() => {
      if (!mounted()) {
        clearInterval(st.timer);
        st.timer = undefined;
        return;
      }
      setState(() => {
        if (st.seconds > 1) {
          st.seconds -= 1;
        } else {
          clearInterval(st.timer);
          st.timer = undefined;
          st.counting = false;
          st.seconds = COUNTDOWN_SECONDS;
        }
      });
    }, 1000);
  };

  const _toSendSms = async ({ forceAgree = false }: { forceAgree?: boolean } = {}) => {
    if (st.counting || st.sending) return;
    if (!st.agreed && !forceAgree) {
      setState(() => (st.agreementOverlay = true));
      return;
    }
    const phone = st.phone.trim();
    if (!_isValidPhone(phone)) {
      Toast.show('请输入11位手机号');
      return;
    }
    setState(() => {
      st.agreed = true;
      st.agreementOverlay = false;
      st.sending = true;
    });
    try {
      const ticket = await api.sendSms({ type: 2, phone });
      if (!mounted()) return;
      setState(() => {
        st.smsRecordId = ticket.smsRecordId;
        st.step = 2;
      });
      _startCountdown();
      afterFrame(() => {
        if (mounted()) codeField.current?.focus();
      });
    } catch (err) {
      if (!mounted()) return;
      if (err instanceof ApiException && err.kind === 'refused') {
        // The refusal's own text (its "data" may carry one); not again when the client has shown it.
        const detail = isJsonMap(err.data) ? err.data['msg'] : undefined;
        if (!err.toastShown) Toast.show(_firstNonEmpty([detail, err.message]) ?? '发送失败');
      } else {
        Toast.show('发送失败');
      }
    } finally {
      if (mounted()) setState(() => (st.sending = false));
    }
  };

  const _submitLogin = async (body: LoginRequest, fallback: string) => {
    setState(() => (st.loggingIn = true));
    try {
      const session = await api.loginApi(body);
      if (!mounted()) return;
      if (session.token !== '') _runSuccessSteps(session.userInfo, session.token, true);
      else Toast.show('登录失败');
    } catch (err) {
      if (!mounted()) return;
      // The service's answer (a refusal, or a session record it could not give), not again when the
      // client has shown it; a failed exchange says "登录失败".
      if (ApiException.answered(err)) {
        if (!err.toastShown) Toast.show(err.message.trim() || fallback);
      } else {
        Toast.show('登录失败');
      }
    } finally {
      if (mounted()) setState(() => (st.loggingIn = false));
    }
  };

  const _toLogin = async () => {
    if (st.loggingIn) return;
    const phone = st.phone.trim();
    const code = st.smsCode.trim();
    if (!st.agreed) return Toast.show('请勾选同意协议');
    if (!_isValidPhone(phone)) return Toast.show('请输入11位手机号');
    if (!_isValidSmsCode(code)) return Toast.show('请输入6位验证码');
    // Set before the invite code is read, so a seventh keystroke cannot submit again.
    st.loggingIn = true;
    const body = await _withPromotionCode({ loginType: 2, smsCode: code, smsRecordId: st.smsRecordId, phone });
    if (!mounted()) return;
    await _submitLogin(body, '验证码错误');
  };

  const _toPasswordLogin = async () => {
    if (st.loggingIn) return;
    const phone = st.phone.trim();
    const password = st.password.trim();
    if (!st.agreed) return Toast.show('请勾选同意协议');
    if (!_isValidPhone(phone)) return Toast.show('请输入11位手机号');
    if (password === '') return Toast.show('请输入密码');
    await _submitLogin({ loginType: 3, phone, password, account: phone }, '登录失败');
  };

  // ---- fields and back ------------------------------------------------------

  const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

  const _handleTextChanged = () => rebuild();

  const _handleSmsCodeChanged = () => {
    rebuild();
    if (st.smsCode.trim().length === 6 && !st.loggingIn) void _toLogin();
  };

  const _handleBack = () => {
    if (st.step === 2) {
      setState(() => {
        st.step = 1;
        st.smsCode = '';
      });
      afterFrame(() => {
        if (mounted()) focusPhone();
      });
      return;
    }
    if (router.canPop()) router.pop();
    else void navigator.maybePop();
  };

  // ---- lifecycle -------------------------------------------------------------

  useEffect(() => {
    let frame: number | ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (mounted()) void _handlePhoneLoginTap();
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(start);
    else frame = setTimeout(start, 16);
    return () => {
      if (typeof cancelAnimationFrame === 'function' && typeof frame === 'number') cancelAnimationFrame(frame);
      else clearTimeout(frame);
    };
    // The one-tap attempt belongs to the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (st.timer !== undefined) clearInterval(st.timer);
      st.timer = undefined;
      tokenWait.current?.();
    },
    [st],
  );

  // ---- view --------------------------------------------------------------------

  const busy = st.sending || st.loggingIn;
  const trimmedPhone = st.phone.trim();
  const mainEnabled = trimmedPhone.length === 11 && (!st.passwordMode || st.password.trim() !== '') && !busy;

  const hideKeyboard = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const clearButton = (onClear: () => void, label: string): ReactNode => (
    <button type="button" className={styles.iconButton} onClick={onClear} aria-label={label}>
      <img src={CLEAR_ICON} alt="" className={styles.clearIcon} />
    </button>
  );

  const stepOne = (
    <div className={styles.stepContent}>
      <div className={styles.agreementRow} onClick={() => setState(() => (st.agreed = !st.agreed))} role="checkbox" aria-checked={st.agreed}>
        <img src={st.agreed ? CHECKED_ICON : UNCHECKED_ICON} alt="" className={styles.checkIcon} />
        <span className={styles.agreementText}>
          登录即同意Orvane{' '}
          <a
            className={styles.link}
            onClick={(e) => {
              e.stopPropagation();
              openUserAgreement();
            }}
          >
            用户协议
          </a>{' '}
          和{' '}
          <a
            className={styles.link}
            onClick={(e) => {
              e.stopPropagation();
              openPrivacyAgreement();
            }}
          >
            隐私协议
          </a>{' '}
          并使用本手机号登录
        </span>
      </div>
      <div className={styles.field}>
        <input
          ref={phoneField}
          className={styles.input}
          placeholder="请输入手机号"
          inputMode="numeric"
          autoComplete="tel"
          maxLength={11}
          value={st.phone}
          onChange={(e: ChangeEvent<HTMLInputElement>) => {
            st.phone = digitsOnly(e.target.value, 11);
            _handleTextChanged();
          }}
        />
        {st.phone !== '' ? clearButton(() => setState(() => (st.phone = '')), '清除手机号') : null}
      </div>
      {st.passwordMode ? (
        <div className={styles.field}>
          <input
            ref={passwordField}
            className={styles.input}
            placeholder="请输入密码"
            type={st.passwordVisible ? 'text' : 'password'}
            autoComplete="current-password"
            maxLength={32}
            value={st.password}
            onChange={(e) => {
              st.password = e.target.value.slice(0, 32);
              _handleTextChanged();
            }}
          />
          {st.password !== '' ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={st.passwordVisible ? '隐藏密码' : '显示密码'}
              onClick={() => setState(() => (st.passwordVisible = !st.passwordVisible))}
            >
              <img src={st.passwordVisible ? EYE_OPEN_ICON : EYE_CLOSE_ICON} alt="" className={styles.eyeIcon} />
            </button>
          ) : null}
        </div>
      ) : (
        <div className={styles.note}>未注册的手机号通过验证后将自动注册</div>
      )}
      <button
        type="button"
        className={styles.mainButton}
        disabled={!mainEnabled}
        onClick={() => void (st.passwordMode ? _toPasswordLogin() : _toSendSms())}
      >
        {st.passwordMode ? '登录' : '验证并登录'}
      </button>
    </div>
  );

  const stepTwo = (
    <div className={styles.stepContent}>
      <div className={styles.sentTo}>验证码已发送至 {_maskedPhone(st.phone)}</div>
      <div className={styles.field}>
        <input
          ref={codeField}
          className={styles.input}
          placeholder="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          value={st.smsCode}
          onChange={(e) => {
            st.smsCode = digitsOnly(e.target.value, 6);
            _handleSmsCodeChanged();
          }}
        />
        {st.smsCode !== '' ? clearButton(() => setState(() => (st.smsCode = '')), '清除验证码') : null}
      </div>
      {st.counting ? (
        <div className={styles.countdown}>重新发送 ({st.seconds}s)</div>
      ) : (
        <button type="button" className={styles.resend} disabled={busy} onClick={() => void _toSendSms()}>
          重新获取
        </button>
      )}
    </div>
  );

  return (
    <div className={styles.page} onClick={hideKeyboard} data-testid="sms-login">
      <div className={styles.scroll}>
        <button type="button" className={styles.back} disabled={busy} onClick={_handleBack} aria-label="返回">
          <img src={BACK_ICON} alt="" className={styles.backIcon} />
        </button>
        <div className={styles.header}>
          {st.step === 1 ? (
            <>
              <button
                type="button"
                className={st.passwordMode ? styles.tab : styles.tabActive}
                onClick={() => setState(() => (st.passwordMode = false))}
              >
                验证码登录
              </button>
              <button
                type="button"
                className={st.passwordMode ? styles.tabActive : styles.tab}
                onClick={() => setState(() => (st.passwordMode = true))}
              >
                密码登录
              </button>
            </>
          ) : (
            <span className={styles.tabActive}>验证码登录</span>
          )}
        </div>
        <div key={st.step} className={styles.fade}>
          {st.step === 1 ? stepOne : stepTwo}
        </div>
      </div>

      {st.agreementOverlay ? (
        <div className={styles.scrim}>
          <div className={styles.card} role="dialog" aria-label="用户与隐私协议保护">
            <div className={styles.cardTitle}>用户与隐私协议保护</div>
            <div className={styles.cardText}>
              为保障您的合法权益，请阅读并同意Orvane
              <_AgreementLinkText text="《用户协议》" onTap={openUserAgreement} />和
              <_AgreementLinkText text="《隐私协议》" onTap={openPrivacyAgreement} />
            </div>
            <button type="button" className={styles.mainButton} disabled={busy} onClick={() => void _toSendSms({ forceAgree: true })}>
              同意并发送短信
            </button>
            <button type="button" className={styles.textButton} disabled={busy} onClick={() => setState(() => (st.agreementOverlay = false))}>
              不同意
            </button>
          </div>
        </div>
      ) : null}

      {busy ? (
        <div className={styles.scrim}>
          <div className={styles.busyBox} role="status">
            <span className={styles.spinner} aria-hidden />
            <span>{st.loggingIn ? '登录中...' : '发送中...'}</span>
          </div>
        </div>
      ) : null}

      {st.dialogType !== _PhoneLoginDialogType.none ? (
        <div className={styles.scrim} onClick={_closePhoneDialog}>
          <div className={styles.card} role="alertdialog" aria-label="温馨提示" onClick={(e) => e.stopPropagation()}>
            <div className={styles.cardTitle}>温馨提示</div>
            <div className={styles.dialogMessage}>{st.dialogMessage}</div>
            <button type="button" className={styles.greyButton} onClick={_closePhoneDialog}>
              我知道了
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

function _AgreementLinkText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <a className={styles.link} onClick={onTap}>
      {text}
    </a>
  );
}
