// The login page's log lines. A failure is logged as its kind and message,
// never as the error object (a failed exchange carries its request), and no
// token is ever written.

import { AppLogger } from '../../utils/AppLogger';

/** The text a failure says of itself, for the page to show. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs that `what` failed, with the failure's kind and message. */
export function logLoginFailure(what: string, error: unknown): void {
  AppLogger.failure(what, error);
}
