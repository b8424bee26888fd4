import { AppSetting } from '../config/AppSetting';
import { settings } from '../config/settings';
import type { PushSdk } from '../platform/pushSdk';
import { AuthStorage } from '../storage/AuthStorage';
import { failureLine } from '../network/failureText';
import { AppLogger } from '../utils/AppLogger';

// Push: initialises the SDK at start-up, obtains and keeps the device token
// the login registers, keeps the launcher badge in step with notifications and
// switches delivery on and off. Nothing here ever raises to its caller, and
// neither keys nor the push secret are ever written to the log.

const LOG_OFF_TIMEOUT_MS = 5000;
const COMMON_INIT_TIMEOUT_MS = 15000;
const REGISTER_TIMEOUT_MS = 5000;
const INIT_WAIT_IN_TOKEN_MS = 4000;
const TOKEN_CHECK_AFTER_INIT_MS = 2000;
const RETRY_ATTEMPT_WAIT_MS = 3000;
const MAX_TOKEN_RETRIES = 2;
const PLACEHOLDER_MARK = '你的';
const PUSH_INIT_CAP_MS = 4000;

class TimeoutError extends Error {
  constructor(step: string, ms: number) {
    super(`${step} 超时 (${ms} ms)`);
    this.name = 'TimeoutError';
  }
}

/** Stops waiting after `ms`; the call itself goes on, and a late answer is ignored. */
function withTimeout<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(step, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** A line of the push start-up; a failure goes as its kind and message only. */
function log(message: string, failure?: unknown): void {
  if (failure === undefined) AppLogger.debug(`[UmengPush] ${message}`);
  else AppLogger.failure(`[UmengPush] ${message}`, failure);
}

export interface TokenSubscription {
  cancel(): void;
}

/** A broadcast stream without replay: a listener hears only what comes after it subscribed. */
export class TokenStream {
  private listeners: Array<(token: string) => void> = [];

  listen(listener: (token: string) => void): TokenSubscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** @internal */
  add(token: string): void {
    for (const l of this.listeners.slice()) {
      try {
        l(token);
      } catch (err) {
        log('token listener failed', err);
      }
    }
  }
}

/** One per app, made by the entry over the platform's push SDK (tests give a scripted one). */
export class UmengPushService {
  readonly onTokenReceived = new TokenStream();

  private readonly sdk: PushSdk;
  private deviceToken: string | null = null;
  private initialised = false;
  private initRunning: Promise<boolean> | null = null;
  private callbacksBound = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  // Bumped by every new series and every cancellation, so the continuation of
  // an attempt of an earlier series cannot schedule into the current one.
  private retrySeries = 0;
  private badgeCount = 0;

  constructor(sdk: PushSdk) {
    this.sdk = sdk;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** True when the SDK is initialised (now or earlier); false when a step failed or timed out. */
  init(): Promise<boolean> {
    if (this.initialised) return Promise.resolve(true);
    // A second call while the first runs shares its outcome.
    this.initRunning ??= this._runInit().finally(() => {
      this.initRunning = null;
    });
    return this.initRunning;
  }

  private async _runInit(): Promise<boolean> {
    try {
      await this.restoreDeviceToken();
      const androidKey = AppSetting.umengAppKey;
      log(
        `开始初始化 platform=android channel=${AppSetting.channel} storedToken=${this.deviceToken ? 'yes' : 'no'}`,
      );
      if (androidKey.includes(PLACEHOLDER_MARK)) log('❌ 仍是占位符！务必替换！');

      try {
        await withTimeout(this.sdk.setLogEnabled(false), LOG_OFF_TIMEOUT_MS, 'step 1/4 关闭 SDK 日志');
      } catch (err) {
        if (!(err instanceof TimeoutError)) throw err;
        log('step 1/4 关闭 SDK 日志超时，继续');
      }

      await withTimeout(
        this.sdk.init({
          androidAppKey: androidKey,
          iosAppKey: settings.umengIosKey,
          channel: AppSetting.channel,
          pushSecret: AppSetting.umengPushSecret,
        }),
        COMMON_INIT_TIMEOUT_MS,
        'step 2/4 通用初始化',
      );

      // Bound before the registration, so a token delivered during it is not lost.
      this._bindCallbacks();

      await withTimeout(
        this.sdk.register({ iosAppKey: settings.umengIosKey, channel: AppSetting.channel }),
        REGISTER_TIMEOUT_MS,
        'step 4/4 注册推送',
      );

      this.initialised = true;
      log('初始化完成');
      setTimeout(() => {
        void this.getDeviceToken().then((token) => log(token ? '已取得 device token' : '暂无 device token'));
      }, TOKEN_CHECK_AFTER_INIT_MS);
      return true;
    } catch (err) {
      if (err instanceof TimeoutError) log(`初始化超时: ${err.message}`);
      else log('初始化失败', err);
      return false;
    }
  }

  private _bindCallbacks(): void {
    if (this.callbacksBound) return;
    this.callbacksBound = true;
    this.sdk.setCallbacks({
      onTokenReceived: (token) => this._onToken(token),
      onCustomMessage: () => log('收到自定义消息'),
      onNotificationArrived: () => {
        this.badgeCount += 1;
        void this.setBadge(this.badgeCount);
      },
      onNotificationOpened: () => {
        void this.clearBadge();
      },
    });
  }

  private _onToken(token: string): void {
    this.deviceToken = token;
    this.onTokenReceived.add(token);
    const trimmed = token.trim();
    if (trimmed !== '') {
      this._cancelRetry();
      void this._persist(trimmed);
    } else {
      this._startRetrySeries();
    }
  }

  async restoreDeviceToken(): Promise<void> {
    try {
      const stored = await AuthStorage.loadDeviceToken();
      if (stored !== '') this.deviceToken = stored;
    } catch (err) {
      log('读取本地 device token 失败', err);
    }
  }

  /** The token in memory, else the SDK's; none when there is none yet (a retry series then starts). */
  async getDeviceToken(): Promise<string | null> {
    if (this.deviceToken !== null && this.deviceToken.trim() !== '') return this.deviceToken;
    if (!this.initialised) {
      try {
        const ok = await withTimeout(this.init(), INIT_WAIT_IN_TOKEN_MS, 'init in getDeviceToken');
        if (!ok) log('初始化未成功，仍尝试获取 device token');
      } catch (err) {
        log('等待初始化超时，仍尝试获取 device token', err);
      }
    }
    try {
      const answer = await this.sdk.getDeviceToken();
      const trimmed = (answer ?? '').trim();
      if (trimmed === '') {
        this._startRetrySeries();
        return null;
      }
      this.deviceToken = trimmed;
      void this._persist(trimmed);
      this._cancelRetry();
      return trimmed;
    } catch (err) {
      log('获取 device token 失败', err);
      this._startRetrySeries();
      return null;
    }
  }

  private _startRetrySeries(): void {
    this._cancelRetry();
    this.retryCount = 0;
    this._scheduleRetry(this.retrySeries);
  }

  private _scheduleRetry(series: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    const delay = (2 * this.retryCount + 2) * 1000;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this._retryAttempt(series);
    }, delay);
  }

  private async _retryAttempt(series: number): Promise<void> {
    try {
      const answer = await withTimeout(this.sdk.getDeviceToken(), RETRY_ATTEMPT_WAIT_MS, 'token retry');
      if (series !== this.retrySeries) return;
      const trimmed = (answer ?? '').trim();
      if (trimmed !== '') {
        this.deviceToken = trimmed;
        this.onTokenReceived.add(trimmed);
        void this._persist(trimmed);
        this._cancelRetry();
        return;
      }
      log(`重试第 ${this.retryCount + 1} 次未取得 device token`);
    } catch (err) {
      if (series !== this.retrySeries) return;
      log(`重试第 ${this.retryCount + 1} 次失败`, err);
    }
    this.retryCount += 1;
    if (this.retryCount >= MAX_TOKEN_RETRIES) {
      this._cancelRetry();
      log('两次重试均未取得 device token');
      return;
    }
    this._scheduleRetry(series);
  }

  private _cancelRetry(): void {
    this.retrySeries += 1;
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private async _persist(token: string): Promise<void> {
    try {
      await AuthStorage.saveDeviceToken(token);
    } catch (err) {
      log('保存 device token 失败', err);
    }
  }

  async clearBadge(): Promise<void> {
    this.badgeCount = 0;
    await this.setBadge(0);
  }

  /** The SDK's answer (possibly none), or false when the call failed. */
  async setBadge(count: number): Promise<boolean | null> {
    try {
      return await this.sdk.setBadge(count);
    } catch (err) {
      log('设置角标失败', err);
      return false;
    }
  }

  async setPushEnable(enable: boolean): Promise<void> {
    try {
      await this.sdk.setPushEnable(enable);
    } catch (err) {
      log('切换推送失败', err);
    }
  }
}

/**
 * The push SDK's start, given at most `capMs`: true when it started; false
 * when it said no, failed or took longer, each logged as not holding up start-up.
 * A later success still counts in the push service itself.
 */
export function initPushInBackground(push: Pick<UmengPushService, 'init'>, capMs = PUSH_INIT_CAP_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const end = (ok: boolean, line?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (line) AppLogger.debug(line);
      resolve(ok);
    };
    const timer = setTimeout(() => end(false, '推送初始化超时（不影响启动）'), capMs);
    const failed = (why: string) => end(false, `推送初始化失败（不影响启动）: ${why}`);
    try {
      push.init().then(
        (ok) => (ok ? end(true) : failed('初始化未完成')),
        (err: unknown) => failed(failureLine(err)),
      );
    } catch (err) {
      failed(failureLine(err));
    }
  });
}
