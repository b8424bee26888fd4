import { AppLogger } from '../utils/AppLogger';
import { ApiException } from './ApiException';
import { exchangeFailureText, isExchangeFailure } from './exchangeFailure';

// What a page shows and logs when an action the user started has failed.

/**
 * A failed request of an HTTP client outside the API client (the object
 * storage's PUT) in the API client's words; undefined for anything else.
 */
function httpFailureText(error: unknown): string | undefined {
  return isExchangeFailure(error) ? exchangeFailureText(error) : undefined;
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
