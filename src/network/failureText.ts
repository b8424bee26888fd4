import axios from 'axios';
import { AppLogger } from '../utils/AppLogger';
import { ApiException } from './ApiException';

// What a page shows and logs when an action the user started has failed.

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

/**
 * A failed request of an HTTP client outside the API client (the object
 * storage's PUT) in the API client's words, so an upload fails with the texts
 * every other exchange fails with; undefined for anything else.
 */
function httpFailureText(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const code = String(error.code ?? '');
  const cause = String((error.cause as { code?: unknown } | undefined)?.code ?? '');
  const status = error.response?.status;
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return '网络请求超时，请稍后重试';
  if (CERTIFICATE_CODE.test(code) || CERTIFICATE_CODE.test(cause)) return '证书校验失败';
  if (code === 'ERR_CANCELED') return '请求已取消';
  if (status !== undefined && (status < 200 || status > 299)) return `服务器异常，状态码：${status}`;
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause)) return '网络连接失败，请检查网络设置';
  return '网络请求失败，请稍后重试';
}

/**
 * The text to show for a failed action, or undefined when the client has
 * already shown the refusal's text (a second toast would only repeat it).
 * An exchange failure shows the client's own text ("网络请求超时，请稍后重试",
 * "服务器异常，状态码：502", …), a refusal the client did not toast shows its
 * text; a refusal without text, an unreadable reply (whose text, if any, is
 * the reader's, not one for the user) and any other failure show the caller's
 * `fallback`.
 */
export function failureText(error: unknown, fallback: string): string | undefined {
  if (error instanceof ApiException) {
    if (error.toastShown) return undefined;
    return error.kind !== 'unreadable' && error.message !== '' ? error.message : fallback;
  }
  return httpFailureText(error) ?? fallback;
}

/** A failure for the log: its kind and message, never the object with its request (`AppLogger.describe`). */
export function failureLine(error: unknown): string {
  return AppLogger.describe(error);
}
