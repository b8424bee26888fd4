import { MethodChannel } from '../platform/channel';
import { AppLogger } from '../utils/AppLogger';
import { settings } from './settings';

// Static configuration. The secrets and the operator's web host come from the
// build settings; nothing operator-specific is written here.

const _appInfo = new MethodChannel('com.example.my_orvane/app_info');

const DEFAULT_CHANNEL = 'velmoth';
const BUILD_NUM = 15;

const XY_PATHS: ReadonlyArray<readonly [string, string]> = [
  ['publish', '/xy/publishRule.html'],
  ['prv', '/xy/android_prv.html'],
  ['uv', '/xy/user.html'],
  ['zengzi', '/xy/zengzi.html'],
  ['safe_tip', '/xy/safe_tip.html'],
  ['sdk_list', '/xy/sdk_list2.html'],
  ['collect_list', '/xy/collect_list.html'],
  ['membershipAgreement', '/xy/membership.html'],
  ['promoOpt', '/xy/promo_opt.html'],
  ['coopSecNote', '/xy/coop_sec_note.html'],
];

let _channel = DEFAULT_CHANNEL;
let _buildNum: number | undefined;
let _sdkInt: number | undefined;
let _sdkIntPending: Promise<number> | undefined;

function sdkLevelOf(result: unknown): number {
  if (typeof result === 'number' && Number.isFinite(result)) return Math.trunc(result);
  if (typeof result === 'string' && /^\s*\d+\s*$/.test(result)) return Number(result);
  return 0;
}

export class AppSetting {
  private constructor() {}

  static readonly appId = '1';
  static readonly version = '1.1.5';
  static readonly getHttpChannel = 'android';

  /**
   * Asks the host for the build channel. Start-up waits for this only briefly,
   * so an answer that comes later still lands here and every later reader
   * gets it.
   */
  static async init(): Promise<void> {
    try {
      const result = await _appInfo.invokeMethod<unknown>('getBuildChannel');
      if (typeof result === 'string' && result.trim() !== '') _channel = result.trim();
    } catch (err) {
      AppLogger.failure('getBuildChannel failed', err);
    }
    _buildNum = BUILD_NUM;
  }

  static get channel(): string {
    return _channel;
  }

  static async getBuildNum(): Promise<number> {
    _buildNum ??= BUILD_NUM;
    return _buildNum;
  }

  /** Asked of the host once per run; a failure counts as 0 and is not retried. */
  static getSdkInt(): Promise<number> {
    if (_sdkInt !== undefined) return Promise.resolve(_sdkInt);
    _sdkIntPending ??= (async () => {
      let level = 0;
      try {
        level = sdkLevelOf(await _appInfo.invokeMethod<unknown>('getSdkInt'));
      } catch (err) {
        AppLogger.failure('getSdkInt failed', err);
      }
      _sdkInt = level;
      _sdkIntPending = undefined;
      return level;
    })();
    return _sdkIntPending;
  }

  static get umengAppKey(): string {
    return settings.umengAndroidKey;
  }

  static get umengPushSecret(): string {
    return settings.umengPushSecret;
  }

  static get aliAuthSdkInfo(): string {
    return settings.aliAuthSdkInfo;
  }

  /** The publisher web console: its page on the service host. */
  static get publisherConsoleUrl(): string {
    return `${settings.apiScheme}://${settings.apiHost}/publisher/index.html`;
  }

  /** Agreement and rule pages on the operator's web host; a fresh map on each read. */
  static get xy(): Record<string, string> {
    const base = `${settings.webScheme}://${settings.webHost}`;
    const out: Record<string, string> = {};
    for (const [key, path] of XY_PATHS) out[key] = base + path;
    return out;
  }
}
