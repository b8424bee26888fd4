import { CHANNEL_PREFIX, MethodChannel, PlatformException } from '../platform/channel';

/** The failure message after which the login page quietly falls back to SMS login. */
export const SWITCH_SMS = '__SWITCH_SMS__';

const _channel = new MethodChannel(`${CHANNEL_PREFIX}ali_auth`);

// Result codes of the one-tap SDK that mean "this phone or network cannot do it".
const ENV_FAILURE_CODES = new Set([
  '600002',
  '600004',
  '600005',
  '600007',
  '600008',
  '600009',
  '600010',
  '600011',
  '600012',
  '600013',
  '600014',
  '600015',
]);

const ENV_FAILURE_KEYWORDS = [
  '数据网络',
  '切换网络',
  '蜂窝',
  '移动网络',
  '无sim',
  '无卡',
  'sim卡',
  '插卡',
  '网络不稳定',
  '未开启移动',
  '运营商',
  '无法识别',
  '读取号码',
  '获取号码',
  '本地服务',
  'sdk初始化',
  '初始化失败',
  'no sim',
  'no cellular',
  'network',
];

const NO_SIM_STATES = new Set(['absent', 'unknown', 'none', 'missing']);

/** A one-tap failure; `message` is what the page shows, or the switch marker. */
export class AliAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AliAuthException';
  }
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One-tap phone-number login through the host's SDK. Static only. */
export class AliAuthService {
  private constructor() {}

  /** Whether one-tap login can be offered on this phone and network. */
  static async checkEnv(sdkInfo: string): Promise<boolean> {
    if (!(await AliAuthService._checkHasSimCard())) return false;
    try {
      const answer = await _channel.invokeMethod('checkEnv', sdkInfo === '' ? undefined : { sdkInfo });
      return answer === true;
    } catch {
      return false;
    }
  }

  /** The login token (undefined when the SDK gave none); fails with `AliAuthException`. */
  static async login(sdkInfo: string): Promise<string | undefined> {
    if (!(await AliAuthService._checkHasSimCard())) throw new AliAuthException(SWITCH_SMS);
    let answer: unknown;
    try {
      answer = await _channel.invokeMethod('login', { sdkInfo });
    } catch (err) {
      if (err instanceof PlatformException) {
        const message = err.message ?? '';
        if (AliAuthService._isEnvFailure(message, '')) throw new AliAuthException(SWITCH_SMS);
        throw new AliAuthException(`平台错误: ${message}`);
      }
      const text = err instanceof Error ? err.toString() : String(err);
      if (AliAuthService._isEnvFailure(text, '')) throw new AliAuthException(SWITCH_SMS);
      throw new AliAuthException(text);
    }
    if (!_isMap(answer)) return undefined;
    if (answer.success === true) {
      const token = answer.token;
      return token === null || token === undefined ? undefined : String(token);
    }
    const code = AliAuthService._stringOf(answer.code);
    const message = AliAuthService._stringOf(answer.message);
    if (code === '700002' || AliAuthService._isEnvFailure(message, code)) throw new AliAuthException(SWITCH_SMS);
    throw new AliAuthException(message);
  }

  private static async _checkHasSimCard(): Promise<boolean> {
    try {
      const answer = await _channel.invokeMethod('checkSimCard');
      if (typeof answer === 'boolean') return answer;
      if (_isMap(answer)) {
        if (typeof answer.hasSimCard === 'boolean') return answer.hasSimCard;
        const state = AliAuthService._stringOf(answer.simState);
        if (state !== '') return !NO_SIM_STATES.has(state.toLowerCase());
      }
    } catch {
      // A host that cannot tell is assumed to have a SIM card.
    }
    return true;
  }

  private static _isEnvFailure(message: string, code: string): boolean {
    if (code !== '' && ENV_FAILURE_CODES.has(code)) return true;
    const lower = message.toLowerCase();
    return ENV_FAILURE_KEYWORDS.some((k) => lower.includes(k));
  }

  private static _stringOf(value: unknown): string {
    if (value === null || value === undefined) return '';
    return (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  }
}
