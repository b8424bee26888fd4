// The app's only client of the operator's service. Every request to the service
// host is identified and signed here; replies are unwrapped from their envelope
// (and deciphered when marked so) and read by the operation's entry of the
// endpoint table, and every failure becomes `ApiException`.

import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppLogger } from '../utils/AppLogger';
import { AppSetting } from '../config/AppSetting';
import { settings } from '../config/settings';
import { UnreadableReply } from '../models/readers';
import type { AppState } from '../state/AppState';
import { CryptoUtils } from '../utils/crypto';
import { isJsonMap, jsonDecode, jsonEncode, type JsonMap } from '../utils/json';
import { API } from './api';
import { ApiException } from './ApiException';
import { exchangeFailureText } from './exchangeFailure';
import { ApiService } from './ApiService';
import { endpoints, type ArgsOf, type EndpointDef, type OperationName, type ReaderName, type ResultOf } from './endpoints';
import { carriesPayload, envelopeCode, serviceRule, toastText, type ReplyRule } from './replyRules';
import { signRequest } from './sign';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The raw activation reporter: signed like any request, but its reply is not examined. */
    adOnly?: boolean;
  }
}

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
  adapter?: AxiosAdapter;
}

export class DioApiRequest extends ApiService {
  readonly dio: AxiosInstance;
  private readonly _appState: AppState;
  private readonly _installId: () => string | null | undefined;
  private _handlingExpiry = false;
  /** The last device id enciphered, by id and key: the cipher is deterministic, so the text is the same every time. */
  private _deviceText: { id: string; key: string; text: string } | undefined;

  constructor(appState: AppState, options: DioApiRequestOptions = {}) {
    super();
    this._appState = appState;
    this._installId = options.installId ?? (() => undefined);
    this.dio = axios.create({
      baseURL: API.baseURL,
      timeout: TIMEOUT_MS,
      responseType: 'text',
      transitional: { clarifyTimeoutError: true },
      transformRequest: [(data: unknown, headers: AxiosHeaders) => this._encodeForWire(data, headers)],
      transformResponse: [_decodeReply],
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });

    // axios runs request interceptors newest first and reply interceptors
    // oldest first; registered like this, a request passes identity, then
    // logging, and a reply passes the expiry watch, then logging.
    this.dio.interceptors.request.use((config) => this._logRequest(config));
    this.dio.interceptors.request.use((config) => this._attachIdentity(config));
    this.dio.interceptors.response.use((response) => this._watchExpiry(response));
    this.dio.interceptors.response.use(
      (response) => this._logResponse(response),
      (error: unknown) => this._logFailure(error),
    );
  }

  // --- interceptors -------------------------------------------------------

  private _attachIdentity(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const hasBody = config.data !== undefined && config.data !== null;
    // The body is turned into its wire text once, here, so the signed text is
    // the sent text; the request transform passes text through unchanged.
    const bodyText = hasBody ? this._stringifyBody(config.data) : '';
    if (hasBody) config.data = bodyText;
    if (this._shouldAttachHeaders(this.dio.getUri({ baseURL: config.baseURL, url: config.url }))) {
      const path = (config.url ?? '').split('?')[0];
      const headers = AxiosHeaders.from(config.headers);
      for (const [name, value] of Object.entries(this._buildHeaders(path, bodyText))) {
        headers.set(name, value, true);
      }
      config.headers = headers;
    }
    return config;
  }

  private _logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    AppLogger.debug(`请求 ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  }

  private _watchExpiry(response: AxiosResponse): AxiosResponse {
    const data: unknown = response.data;
    if (response.config.adOnly !== true && !(data instanceof NotJson) && isJsonMap(data) && data['code'] === 401) {
      this._handleUnauthorized();
    }
    return response;
  }

  private _logResponse(response: AxiosResponse): AxiosResponse {
    AppLogger.debug(`响应 ${response.status} ${response.config.url ?? ''}`);
    return response;
  }

  private _logFailure(error: unknown): Promise<never> {
    // Status and kind only: reply bodies and headers may carry personal data.
    if (axios.isAxiosError(error)) {
      AppLogger.debug(`请求失败 ${error.response?.status ?? '-'} ${error.code ?? ''} ${error.config?.url ?? ''}`);
    }
    return Promise.reject(error);
  }

  private _encodeForWire(data: unknown, headers: AxiosHeaders): unknown {
    if (data === undefined || data === null) return data;
    if (!headers.has('Content-Type')) headers.setContentType('application/json');
    return typeof data === 'string' ? data : this._stringifyBody(data);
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
    if (axios.isAxiosError(error)) {
      const status = error.response?.status;
      return new ApiException(exchangeFailureText(error), {
        ...(status !== undefined ? { statusCode: status } : {}),
        error,
      });
    }
    return new ApiException('发生未知错误', { error });
  }

  private _requestConfig(entry: EndpointDef, arg: JsonMap | undefined): AxiosRequestConfig {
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
    const entry: EndpointDef = endpoints[name];
    const read = reader === undefined ? entry.read : entry.readers?.[reader];
    if (reader !== undefined && !read) throw new TypeError(`${name} has no reader "${reader}"`);
    const config = this._requestConfig(entry, args[0] as JsonMap | undefined);
    if (entry.raw) {
      const body: unknown = (await this.dio.request(config)).data;
      return (body instanceof NotJson ? body.text : body) as ResultOf<K, R>;
    }

    let reply: unknown;
    try {
      reply = (await this.dio.request(config)).data;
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
