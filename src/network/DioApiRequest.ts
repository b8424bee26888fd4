// The app's only client of the operator's service. Every request to the service
// host is identified and signed here; replies are unwrapped from their envelope
// (and deciphered when marked so), and every failure becomes `ApiException`.

import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppLogger } from '../app/AppLogger';
import { AppSetting } from '../config/AppSetting';
import { settings } from '../config/settings';
import { ProjectHomeData } from '../models/ProjectHomeData';
import { ProjectQueryPage } from '../models/ProjectQueryPage';
import { SampleTodo } from '../models/SampleTodo';
import type { AppState } from '../state/AppState';
import { CryptoUtils } from '../utils/crypto';
import { isJsonMap, jsonDecode, jsonEncode, type JsonMap } from '../utils/json';
import { Toast } from '../widgets/Toast';
import { API } from './api';
import { ApiException } from './ApiException';
import { ApiService, type ApiReply } from './ApiService';
import { markDeciphered } from './reply';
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

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|^ERR_TLS|^ERR_SSL|^EPROTO$/;

function _errorCode(err: unknown): string {
  if (typeof err !== 'object' || err === null) return '';
  const code = (err as { code?: unknown }).code;
  const cause = (err as { cause?: { code?: unknown } }).cause;
  return String(code ?? cause?.code ?? '');
}

function _causeCode(err: unknown): string {
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause;
  return cause && cause.code !== undefined ? String(cause.code) : '';
}

/** Replies are read as text and parsed here, so ids beyond 2^53 keep their digits. */
function _decodeReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  try {
    return jsonDecode(data);
  } catch {
    return data;
  }
}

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
    if (response.config.adOnly !== true && isJsonMap(response.data) && response.data['code'] === 401) {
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
    return id === '' ? 'unknown_device' : CryptoUtils.deviceEncrypt(id);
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

  private _handleResponse(reply: unknown, { showErrorToast = true }: { showErrorToast?: boolean } = {}): unknown {
    if (!isJsonMap(reply)) return reply;
    const code = reply['code'];
    const encrypted = reply['encrypted'] === true;
    const data = reply['data'];
    const message = reply['message'] ?? reply['msg'];
    AppLogger.debug(`返回消息 responseData: ${String(code)} ${message === undefined || message === null ? '' : String(message)}`);

    if (showErrorToast && code !== 200 && message !== undefined && message !== null && String(message) !== '') {
      Toast.showWithNavigatorKey(this._appState.navigatorKey, String(message));
    }
    if (code !== 200 || !encrypted || typeof data !== 'string') return reply;

    const token = this._resolveToken();
    if (token === '') throw new ApiException('缺少解密 token', { statusCode: DECIPHER_FAILURE_CODE });
    let value: unknown;
    try {
      value = jsonDecode(CryptoUtils.newDecrypt(data, token));
    } catch (err) {
      AppLogger.error(err);
      throw new ApiException('数据解密失败', { statusCode: DECIPHER_FAILURE_CODE, error: err });
    }
    AppLogger.debug('解密之后的数据：已解密');
    if (typeof value === 'object' && value !== null) return markDeciphered(value);
    // A primitive cannot be recorded by identity: hand back an ordinary
    // code-200 envelope holding it (see reply.ts).
    const envelope: JsonMap = { ...reply, data: value };
    delete envelope['encrypted'];
    return envelope;
  }

  private _mapDioException(error: unknown): string {
    const code = _errorCode(error);
    const cause = _causeCode(error);
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return '网络请求超时，请稍后重试';
    if (CERTIFICATE_CODE.test(code) || CERTIFICATE_CODE.test(cause)) return '证书校验失败';
    if (code === 'ERR_CANCELED') return '请求已取消';
    if (code === 'ERR_BAD_RESPONSE' || (status !== undefined && (status < 200 || status > 299))) {
      return `服务器异常，状态码：${status ?? '-'}`;
    }
    if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause)) return '网络连接失败，请检查网络设置';
    return '网络请求失败，请稍后重试';
  }

  private _toApiException(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (axios.isAxiosError(error)) {
      const status = error.response?.status;
      return new ApiException(this._mapDioException(error), {
        ...(status !== undefined ? { statusCode: status } : {}),
        error,
      });
    }
    return new ApiException('发生未知错误', { error });
  }

  private _unwrap(response: AxiosResponse, showErrorToast: boolean): unknown {
    const data: unknown = response.data;
    if (data === undefined || data === null || data === '') throw new ApiException('服务器返回了空数据');
    return this._handleResponse(data, { showErrorToast });
  }

  private async _post(path: string, body?: JsonMap, { showErrorToast = true }: { showErrorToast?: boolean } = {}): Promise<unknown> {
    try {
      const response = await this.dio.post(path, body);
      return this._unwrap(response, showErrorToast);
    } catch (err) {
      throw this._toApiException(err);
    }
  }

  private async _get(path: string, { queryParameters }: { queryParameters?: JsonMap } = {}): Promise<unknown> {
    try {
      const response = await this.dio.get(path, queryParameters ? { params: queryParameters } : {});
      return this._unwrap(response, true);
    } catch (err) {
      throw this._toApiException(err);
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

  // --- operations with handling of their own ----------------------------------

  async projectHome(body: JsonMap): Promise<ProjectHomeData> {
    const copy: JsonMap = { ...body };
    if (!('impressionProtocolVersion' in copy)) copy['impressionProtocolVersion'] = 1;
    return ProjectHomeData.fromApi(await this._post('/api/project/home', copy));
  }

  async queryProj(body?: JsonMap): Promise<ProjectQueryPage> {
    let copy: JsonMap | undefined;
    if (body) {
      copy = { ...body };
      if (!('impressionProtocolVersion' in copy)) copy['impressionProtocolVersion'] = 1;
    }
    return ProjectQueryPage.fromApi(await this._post('/api/project/listPrjs', copy));
  }

  async reportImpressions(body: JsonMap): Promise<JsonMap> {
    const reply = await this._post('/api/project/impressions', body);
    if (!isJsonMap(reply)) throw new ApiException('曝光上报返回数据异常');
    const data = reply['data'];
    if (reply['code'] === 200 && isJsonMap(data)) return data;
    const text = (v: unknown) => (v === undefined || v === null || String(v) === '' ? undefined : String(v));
    const code = reply['code'];
    throw new ApiException(text(reply['msg']) ?? text(reply['message']) ?? '曝光上报失败', {
      ...(typeof code === 'number' && Number.isInteger(code) ? { statusCode: code } : {}),
    });
  }

  /** Raw: no envelope handling, no expiry watch, transport failures unchanged. */
  async reportAdOnly(body: JsonMap): Promise<unknown> {
    const response = await this.dio.post('/api/app/activate', body, { adOnly: true });
    return response.data;
  }

  getSystemConfig(query: JsonMap): Promise<ApiReply> {
    return this._get('/api/sysconfig/get', { queryParameters: query });
  }

  async fetchSampleTodo(): Promise<SampleTodo> {
    let reply: unknown;
    try {
      const response = await this.dio.get(settings.sampleJsonUrl);
      reply = response.data;
    } catch (err) {
      throw this._toApiException(err);
    }
    if (reply === undefined || reply === null || reply === '') throw new ApiException('服务器返回了空数据');
    // A record of the wrong shape is the sample's own failure, not the
    // exchange's: it reaches the demonstration state as it is.
    return SampleTodo.fromJson(reply as JsonMap);
  }

  // --- operations -------------------------------------------------------------

  loginApi(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/auth/login', body);
  }

  sendSms(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/auth/sendSms', body);
  }

  verifySms(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/auth/verifySms', body);
  }

  activateApp(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/app/activate', body);
  }

  checkUpdate(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/app/check-update', body);
  }

  deviceRegister(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/device/register', body);
  }

  getBannerList(body: JsonMap): Promise<ApiReply> {
    return this._post('/app/banner/list', body);
  }

  resolveBanner(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/banner/resolve', body);
  }

  getOssPolicy(): Promise<ApiReply> {
    return this._get('/api/oss/policy');
  }

  hotSearchList(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/hot-search/list', body);
  }

  getRecommendationNext(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/recommendation/next', body);
  }

  listCategories(): Promise<ApiReply> {
    return this._get('/api/project/categories');
  }

  getProjectDetail(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/detail', body);
  }

  getProjectContact(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/contacts', body);
  }

  getProjectContactStatus(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/contact-status', body);
  }

  handleFavorite(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/favorite', body);
  }

  listComments(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/comment/list', body);
  }

  publishComment(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/comment/publish', body);
  }

  getReportTypeList(): Promise<ApiReply> {
    return this._get('/api/project/reportTypes');
  }

  report(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/report', body);
  }

  getCommonTags(): Promise<ApiReply> {
    return this._get('/api/project/tags');
  }

  publishCheck(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/project/publish-check', body);
  }

  publishProject(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/publish', body, { showErrorToast: false });
  }

  getProEditDetail(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/getEditDetail', body);
  }

  changeProjStatus(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/status/change', body);
  }

  refreshProject(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/refresh', body);
  }

  saveContactInfo(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/saveContactInfo', body);
  }

  getAiReception(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/ai-reception/get', body);
  }

  saveAiReception(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/ai-reception/save', body);
  }

  createProjectChat(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/chat/create', body);
  }

  useTopPackage(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/top/usePackage', body);
  }

  autoRefreshList(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/auto-refresh/list', body);
  }

  autoRefreshOptions(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/project/auto-refresh/options', body);
  }

  autoRefreshSave(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/auto-refresh/save', body);
  }

  autoRefreshEnable(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/auto-refresh/enable', body);
  }

  autoRefreshPause(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/auto-refresh/pause', body);
  }

  autoRefreshDelete(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/project/auto-refresh/delete', body);
  }

  getCurrentUser(): Promise<ApiReply> {
    return this._get('/api/user/home');
  }

  getUserProfile(): Promise<ApiReply> {
    return this._get('/api/user/profile');
  }

  saveProfile(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/saveProfile', body);
  }

  updateAvatar(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/updateAvatar', body);
  }

  getViewQuota(): Promise<ApiReply> {
    return this._get('/api/user/viewQuota');
  }

  getUserCertStatus(): Promise<ApiReply> {
    return this._get('/api/user/certStatus');
  }

  getUserAssets(): Promise<ApiReply> {
    return this._get('/api/user/assets');
  }

  getPublisherHome(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/publisherHome', body);
  }

  getMyProjects(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/myProjects', body);
  }

  myProjectStatusCount(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/user/myProjectStatusCount', body);
  }

  listMyProjectViews(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/myProjectViews', body);
  }

  projectVisitors(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/projectVisitors', body);
  }

  projectContactUsers(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/projectContactUsers', body);
  }

  projectFavoriteUsers(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/projectFavoriteUsers', body);
  }

  listMyViewHistory(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/viewHistory', body);
  }

  listMyFavoriteHistory(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/favoriteHistory', body);
  }

  listMyBrowseHistory(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/browseHistory', body);
  }

  myPackages(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/packageAssets', body);
  }

  myShopProps(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/myProps', body);
  }

  myPackageHistory(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/user/myPackageHistory', body);
  }

  assetUsageList(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/assetUsage', body);
  }

  gwContactServicer(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/user/cs-session', body);
  }

  checkDeleteAccount(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/user/deleteAccount/check', body, { showErrorToast: false });
  }

  destroyAccount(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/user/deleteAccount', body, { showErrorToast: false });
  }

  getPageMessage(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/chat/message-page', body);
  }

  getAllSession(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/session/list', body);
  }

  openSession(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/session/open', body);
  }

  getMessageList(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/message/list', body);
  }

  sendMsg(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/message/send', body);
  }

  readSessionMsg(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/message/read', body);
  }

  revokeMsg(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/message/revoke', body);
  }

  sendChatContact(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/contact/send', body);
  }

  sessionMute(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/session/mute', body);
  }

  getUnreadCount(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/chat/unread-count', body);
  }

  readAllNotice(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/chat/clearAll', body);
  }

  getSystemNotifications(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/notifications', body);
  }

  readSystemNotification(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/notifications/read', body);
  }

  getPhraseList(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/phrase/list', body);
  }

  savePhrase(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/phrase/save', body);
  }

  deletePhrase(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/chat/phrase/delete', body);
  }

  contactList(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/contact/list', body);
  }

  contactSave(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/contact/save', body);
  }

  contactDelete(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/contact/delete', body);
  }

  getContactProjectList(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/contact/project/list', body);
  }

  getMyBrands(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/brand/list', body);
  }

  brandDetail(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/brand/detail', body);
  }

  addBrand(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/brand/add', body);
  }

  updateBrand(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/brand/update', body);
  }

  delBrand(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/brand/delete', body);
  }

  setBrandDefault(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/brand/set-default', body);
  }

  realNameCert(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/cert/personal', body);
  }

  getPersonalCertInfo(): Promise<ApiReply> {
    return this._get('/api/cert/personal-detail');
  }

  companyCert(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/cert/company', body);
  }

  businessLicenseOcr(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/cert/company/preview', body);
  }

  getCompanyCertInfo(): Promise<ApiReply> {
    return this._get('/api/cert/company-detail');
  }

  jobCert(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/cert/job', body);
  }

  getJobCertInfo(): Promise<ApiReply> {
    return this._get('/api/cert/job-detail');
  }

  getRegionList(): Promise<ApiReply> {
    return this._get('/api/dict/regionGroup');
  }

  getAgeRanges(): Promise<ApiReply> {
    return this._get('/api/dict/ageRanges');
  }

  getBrandTypes(): Promise<ApiReply> {
    return this._get('/api/dict/brandTypes');
  }

  getIndustryList(): Promise<ApiReply> {
    return this._get('/api/dict/industryList');
  }

  getCommonPhrases(): Promise<ApiReply> {
    return this._get('/api/dict/commonPhrases');
  }

  getSystemConfigValue(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/sysconfig/get-value', body);
  }

  membershipPage(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/membership/page', body);
  }

  getCurrentMembership(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/membership/current', body);
  }

  purchaseMembership(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/membership/purchase', body);
  }

  getPurchaseInfo(): Promise<ApiReply> {
    return this._get('/api/package/purchase-info');
  }

  purchasePackage(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/package/purchase', body);
  }

  welfareList(body: JsonMap = {}): Promise<ApiReply> {
    return this._post('/api/welfare/list', body);
  }

  welfareClaim(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/welfare/claim', body);
  }

  promotionReport(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/merchant/promotion/report', body);
  }

  promotionProjectPage(body: JsonMap): Promise<ApiReply> {
    return this._post('/api/merchant/promotion/projects/page', body);
  }
}
