// The login page's log lines. A failure is logged as its kind and message,
// never as the error object (a failed exchange carries its request), and no
// token is ever written.

import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs that `what` failed, with the failure's kind and message. */
export function logLoginFailure(what: string, error: unknown): void {
  const kind = error instanceof ApiException ? error.kind : error instanceof Error ? error.name || 'Error' : typeof error;
  AppLogger.debug(`${what}: ${kind}: ${messageOf(error)}`);
}
