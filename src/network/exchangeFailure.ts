// The client's words for an exchange that brought no usable reply, one text
// per kind of transport failure. The API client fails with them, and so does
// the object storage's PUT, so an upload fails as every other exchange does.
import axios from 'axios';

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

/** The text of a failed exchange of the HTTP client. */
export function exchangeFailureText(error: unknown): string {
  const code = errorCode(error);
  const cause = causeCode(error);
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
