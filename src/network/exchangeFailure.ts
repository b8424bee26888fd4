// The client's words for an exchange that brought no usable reply, one text
// per kind of transport failure. The API client fails with them, and so does
// the object storage's PUT, so an upload fails as every other exchange does.
// Neither HTTP client is imported here: this module is part of the start-up
// script, and the storage's client loads only with an upload.
import { ExchangeError } from './httpTransport';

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

function errorCode(err: unknown): string {
  if (typeof err !== 'object' || err === null) return '';
  const code = (err as { code?: unknown }).code;
  const cause = (err as { cause?: { code?: unknown } }).cause;
  return String(code ?? cause?.code ?? '');
}

function causeCode(err: unknown): string {
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause;
  return cause && cause.code !== undefined ? String(cause.code) : '';
}

/** A failed exchange of the API client's transport or of the object storage's HTTP client. */
export function isExchangeFailure(error: unknown): boolean {
  return error instanceof ExchangeError || (typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true);
}

function statusOf(error: unknown): number | undefined {
  if (!isExchangeFailure(error)) return undefined;
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The text of a failed exchange of an HTTP client. */
export function exchangeFailureText(error: unknown): string {
  const code = errorCode(error);
  const cause = causeCode(error);
  const status = statusOf(error);
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return '网络请求超时，请稍后重试';
  if (CERTIFICATE_CODE.test(code) || CERTIFICATE_CODE.test(cause)) return '证书校验失败';
  if (code === 'ERR_CANCELED') return '请求已取消';
  if (code === 'ERR_BAD_RESPONSE' || (status !== undefined && (status < 200 || status > 299))) {
    return `服务器异常，状态码：${status ?? '-'}`;
  }
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause)) return '网络连接失败，请检查网络设置';
  return '网络请求失败，请稍后重试';
}
