// The app's only client of the operator's service. Every request to the service
// host is identified and signed here; replies are unwrapped from their envelope
// (and deciphered when marked so) and read by the operation's entry of the
// endpoint table, and every failure becomes `ApiException`.

import { AppLogger } from '../utils/AppLogger';
import { AppSetting } from '../config/AppSetting';
import { settings } from '../config/settings';
import { UnreadableReply } from '../models/readers';
import type { AppState } from '../state/AppState';
import { CryptoUtils } from '../utils/crypto';
import { isJsonMap, jsonDecode, jsonEncode, type JsonMap } from '../utils/json';
import { API } from './api';
import { ApiException } from './ApiException';
import { exchangeFailureText, isExchangeFailure } from './exchangeFailure';
import { fetchTransport, statusFailure, type HttpRequest, type HttpTransport } from './httpTransport';
import { readerReady } from './lazyReaders';
import { ApiService } from './ApiService';
import type { EndpointDef } from './endpointDef';
import type { ArgsOf, OperationName, ReaderName, ResultOf } from './endpoints';
import { entryOf } from './operations';
import { carriesPayload, envelopeCode, serviceRule, toastText, type ReplyRule } from './replyRules';
import { signRequest } from './sign';

export const DECIPHER_FAILURE_CODE = 10086;
const TIMEOUT_MS = 10_000;
const LOGIN_ROUTE_NAME = 'smsLogin';
const EXPIRY_REARM_MS = 500;

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * Browsers refuse header values outside printable ASCII, and the host hands us
 * brand and channel names that may be Chinese. Such a value goes as UTF-8
 * percent-encoding (encodeURIComponent); a printable-ASCII value is unchanged.
 * The service decodes a value only when it contains a %XX escape and decoding
 * yields text outside printable ASCII, so both forms read back the same.
 */
export function headerValue(value: string): string {
  return PRINTABLE_ASCII.test(value) ? value : encodeURIComponent(value);
}

function _isoOrigin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * A reply body that is not JSON (a gateway's HTML page, a truncated body):
 * the raw reporter gets its text as it came, every other operation fails it
 * as an exchange, since no reading of it could be a reply.
 */
class NotJson {
  constructor(readonly text: string) {}
}

/** Replies are read as text and parsed here, so ids beyond 2^53 keep their digits. */
function _decodeReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  try {
    return jsonDecode(data);
  } catch {
    return new NotJson(data);
  }
}

/** What a caller is told of a reply that could not be read: the client's text for a failed exchange. */
const UNREADABLE_EXCHANGE_TEXT = '网络请求失败，请稍后重试';

export interface DioApiRequestOptions {
  /** The ad-attribution install id; absent on Android, so no header is sent. */
  installId?: () => string | null | undefined;
  /** Replaces the transport (tests). */
  adapter?: HttpTransport;
  /** A shorter time limit (tests that wait for a hang). */
  timeoutMs?: number;
}

/** A request before the client has identified and signed it: the body is still a value. */
type RequestConfig = Omit<HttpRequest, 'baseURL' | 'headers' | 'body' | 'timeoutMs'> & { data?: unknown };

/** A reply the transport brought, its body decoded. */
interface Reply {
  status: number;
  data: unknown;
  config: HttpRequest;
}

export class DioApiRequest extends ApiService {
  private readonly _transport: HttpTransport;
  private readonly _timeoutMs: number;
  private readonly _appState: AppState;
  private readonly _installId: () => string | null | undefined;
  private _handlingExpiry = false;
  /** The last device id enciphered, by id and key: the cipher is deterministic, so the text is the same every time. */
  private _deviceText: { id: string; key: string; text: string } | undefined;

  constructor(appState: AppState, options: DioApiRequestOptions = {}) {
    super();
    this._appState = appState;
    this._installId = options.installId ?? (() => undefined);
    this._transport = options.adapter ?? fetchTransport;
    this._timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  /**
   * One exchange, through the same steps for every request: identity and
   * signing, the request line in the log, the transport, then the expiry
   * watch and the reply's status in the log. A status outside 200-299 fails.
   */
  private async _exchange(config: RequestConfig): Promise<Reply> {
    const request = this._attachIdentity(config);
    this._logRequest(request);
    let reply: Reply;
    try {
      const { status, text } = await this._transport(request);
      const failed = statusFailure(status);
      if (failed) throw failed;
      reply = { status, data: _decodeReply(text), config: request };
    } catch (error) {
      this._logFailure(request, error);
      throw error;
    }
    this._watchExpiry(reply);
    this._logResponse(reply);
    return reply;
  }

  // --- interceptors -------------------------------------------------------

  private _attachIdentity(config: RequestConfig): HttpRequest {
    const { data, ...rest } = config;
    const hasBody = data !== undefined && data !== null;
    // The body is turned into its wire text once, here, so the signed text is the sent text.
    const bodyText = hasBody ? this._stringifyBody(data) : '';
    const request: HttpRequest = { ...rest, baseURL: API.baseURL, headers: {}, timeoutMs: this._timeoutMs };
    if (hasBody) {
      request.body = bodyText;
      request.headers['Content-Type'] = 'application/json';
    }
    if (this._shouldAttachHeaders(config.url)) {
      const path = config.url.split('?')[0];
      Object.assign(request.headers, this._buildHeaders(path, bodyText));
    }
    return request;
  }

  private _logRequest(config: HttpRequest): void {
    AppLogger.debug(`请求 ${config.method} ${config.url}`);
  }

  private _watchExpiry(response: Reply): void {
    const data: unknown = response.data;
    if (response.config.adOnly !== true && !(data instanceof NotJson) && isJsonMap(data) && data['code'] === 401) {
      this._handleUnauthorized();
    }
  }

  private _logResponse(response: Reply): void {
    AppLogger.debug(`响应 ${response.status} ${response.config.url}`);
  }

  private _logFailure(config: HttpRequest, error: unknown): void {
    // Status and kind only: reply bodies and headers may carry personal data.
    if (isExchangeFailure(error)) {
      const { code, response } = error as { code?: string; response?: { status?: number } };
      AppLogger.debug(`请求失败 ${response?.status ?? '-'} ${code ?? ''} ${config.url}`);
    }
  }

  // --- headers and signature ----------------------------------------------

  private _shouldAttachHeaders(url: string): boolean {
    try {
      // Same scheme, host and port as the service: the token never goes to
      // another origin, not even another port of the same machine.
      return _isoOrigin(new URL(url, API.baseURL)) === _isoOrigin(new URL(API.baseURL));
    } catch {
      return false;
    }
  }

  private _resolveToken(): string {
    return (this._appState.token ?? '').trim();
  }

  private _resolveDeviceId(): string {
    let id = (this._appState.deviceInfo?.primaryId ?? '').trim();
    let source = '设备标识';
    if (id === '') {
      id = (this._appState.backupDeviceId ?? '').trim();
      source = '备用标识';
    }
    AppLogger.info(`打印设备ID: ${id === '' ? '无' : `已选用${source}`}`);
    return id === '' ? 'unknown_device' : this._encipherDeviceId(id);
  }

  private _encipherDeviceId(id: string): string {
    const key = settings.deviceKeyHex;
    const kept = this._deviceText;
    if (kept && kept.id === id && kept.key === key) return kept.text;
    const text = CryptoUtils.deviceEncrypt(id, key);
    this._deviceText = { id, key, text };
    return text;
  }

  private _stringifyBody(body: unknown): string {
    if (typeof body === 'string') return body;
    try {
      return jsonEncode(body);
    } catch {
      return String(body);
    }
  }

  private _buildHeaders(path: string, bodyText: string): Record<string, string> {
    const token = this._resolveToken();
    const deviceId = this._resolveDeviceId();
    const userAgent = `${AppSetting.getHttpChannel}_${deviceId}_${AppSetting.version}_${Date.now()}`;
    const headers: Record<string, string> = {};
    if (token !== '') headers['token'] = token;
    headers['userAgent'] = userAgent;
    headers['x-channel'] = AppSetting.channel;
    headers['x-mobile-brand'] = this._appState.deviceInfo?.mobileBrand ?? '';
    headers['x-app-id'] = this._appState.appId;
    headers['x-device-id'] = deviceId;
    headers['x-version'] = AppSetting.version;
    const installId = this._installId();
    if (installId) headers['X-Install-Id'] = installId;
    headers['sign'] = signRequest({ token, bodyText, path, userAgent, suffix: settings.signSuffix });
    for (const name of Object.keys(headers)) headers[name] = headerValue(headers[name]);
    return headers;
  }

  // --- envelope ------------------------------------------------------------

  /** Logs the envelope and toasts the text of an envelope the rule refuses (unless `toast` is off); true when it toasted. */
  private _noteEnvelope(reply: unknown, rule: ReplyRule, toast: boolean): boolean {
    if (!isJsonMap(reply)) return false;
    const code = reply['code'];
    const message = toastText(reply);
    AppLogger.debug(`返回消息 responseData: ${String(code)} ${message ?? ''}`);
    if (!toast || rule.succeeds(reply) || message === undefined) return false;
    const sink = this._appState.navigatorKey.toast;
    if (!sink) return false;
    sink.showToast(message);
    return true;
  }

  private _decipher(data: string): unknown {
    const token = this._resolveToken();
    if (token === '') throw new ApiException('缺少解密 token', { statusCode: DECIPHER_FAILURE_CODE });
    let value: unknown;
    try {
      value = jsonDecode(CryptoUtils.newDecrypt(data, token));
    } catch (err) {
      AppLogger.error('解密失败', err);
      throw new ApiException('数据解密失败', { statusCode: DECIPHER_FAILURE_CODE, error: err });
    }
    AppLogger.debug('解密之后的数据：已解密');
    return value;
  }

  /** The payload of a successful reply by the entry's rule; a refusal or a bare reply the rule refuses throws. */
  private _payloadOf(rule: ReplyRule, reply: unknown, toastShown: boolean): unknown {
    if (!isJsonMap(reply)) {
      if (rule.bare === 'payload') return reply;
      if (rule.bare === 'exchange') throw new ApiException(UNREADABLE_EXCHANGE_TEXT);
      throw new ApiException(rule.bare.unreadable, { kind: 'unreadable' });
    }
    const data = reply['data'];
    if (rule.succeeds(reply) && reply['encrypted'] === true && typeof data === 'string') return this._decipher(data);
    if (carriesPayload(rule, reply)) return rule.payload(reply);
    throw new ApiException(rule.refusalText(reply), {
      kind: 'refused',
      statusCode: rule.refusalCode ? rule.refusalCode(reply) : envelopeCode(reply),
      data,
      envelope: reply,
      toastShown,
    });
  }

  private _toApiException(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isExchangeFailure(error)) {
      const status = (error as { response?: { status?: number } }).response?.status;
      return new ApiException(exchangeFailureText(error), {
        ...(status !== undefined ? { statusCode: status } : {}),
        error,
      });
    }
    return new ApiException('发生未知错误', { error });
  }

  private _requestConfig(entry: EndpointDef, arg: JsonMap | undefined): RequestConfig {
    const url = typeof entry.path === 'function' ? entry.path() : entry.path;
    if (entry.method === 'GET') {
      return { method: 'GET', url, ...(entry.takes.as === 'query' && arg ? { params: arg } : {}) };
    }
    let data = arg ?? (entry.takes.as === 'body' && entry.takes.orElse ? { ...entry.takes.orElse } : undefined);
    if (data && entry.extras) {
      // A copy: the caller's map stays as it was, and the keys it gave keep their place.
      data = { ...data };
      for (const [key, value] of Object.entries(entry.extras)) if (!(key in data)) data[key] = value;
    }
    return { method: 'POST', url, data, ...(entry.raw ? { adOnly: true } : {}) };
  }

  // --- operations -------------------------------------------------------------

  async request<K extends OperationName, R extends ReaderName<K> | undefined = undefined>(
    name: K,
    args: ArgsOf<K>,
    reader?: R,
  ): Promise<ResultOf<K, R>> {
    // Only the launch entries come with the start-up script; the rest with the table (in with the root, as a rule).
    const entry: EndpointDef = entryOf(name) ?? (await import('./endpoints')).endpoints[name];
    const read = reader === undefined ? entry.read : entry.readers?.[reader];
    if (reader !== undefined && !read) throw new TypeError(`${name} has no reader "${reader}"`);
    const config = this._requestConfig(entry, args[0] as JsonMap | undefined);
    // The reader's module loads while the request is out (it is usually in already, with the page).
    const reading = readerReady(read);
    reading.catch(() => {});
    if (entry.raw) {
      const body: unknown = (await this._exchange(config)).data;
      return (body instanceof NotJson ? body.text : body) as ResultOf<K, R>;
    }

    let reply: unknown;
    try {
      reply = (await this._exchange(config)).data;
    } catch (err) {
      throw this._toApiException(err);
    }
    if (reply === undefined || reply === null || reply === '') throw new ApiException('服务器返回了空数据');
    if (reply instanceof NotJson) throw new ApiException(UNREADABLE_EXCHANGE_TEXT);
    const rule = (reader !== undefined ? entry.readerRules?.[reader] : undefined) ?? entry.rule ?? serviceRule;
    const toastShown = this._noteEnvelope(reply, rule, entry.toast !== false);
    if (entry.handle) return entry.handle(reply, { toastShown }) as ResultOf<K, R>;

    const payload = this._payloadOf(rule, reply, toastShown);
    if (!read) return payload as ResultOf<K, R>;
    try {
      await reading;
    } catch (err) {
      // The reader's module did not arrive: the connection failed under it.
      throw new ApiException(UNREADABLE_EXCHANGE_TEXT, { error: err });
    }
    try {
      return read(payload) as ResultOf<K, R>;
    } catch (err) {
      // A reader's own words go to the caller; anything else it throws is no text for a user.
      throw new ApiException(err instanceof UnreadableReply ? err.message : '', { kind: 'unreadable', error: err });
    }
  }

  // --- session expiry --------------------------------------------------------

  private _isOnLoginPage(): boolean {
    const names = this._appState.navigatorKey.current?.routeNames() ?? [];
    return names.includes(LOGIN_ROUTE_NAME);
  }

  private _handleUnauthorized(): void {
    if (this._handlingExpiry) return;
    if (this._isOnLoginPage()) return;
    const navigator = this._appState.navigatorKey.current;
    if (!navigator) return;
    this._handlingExpiry = true;
    this._appState.clearAuth();
    const rearm = () => {
      setTimeout(() => {
        this._handlingExpiry = false;
      }, EXPIRY_REARM_MS);
    };
    let pushed: Promise<unknown>;
    try {
      pushed = navigator.open(LOGIN_ROUTE_NAME);
    } catch {
      pushed = Promise.resolve();
    }
    void Promise.resolve(pushed).then(rearm, rearm);
  }
}
