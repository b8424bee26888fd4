// What a log line says of a failure: its kind and message, never the error
// object itself, which for a failed exchange carries the request with its
// headers and body.

import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';

/** "kind: message" of an `ApiException`, "Name: message" of another error, the type of anything else. */
export function failureNote(error: unknown): string {
  if (error instanceof ApiException) return `${error.kind}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return error === null || error === undefined ? String(error) : typeof error;
}

/** Logs that `what` failed, with the failure's kind and message. */
export function logFailure(what: string, error: unknown): void {
  AppLogger.debug(`${what}: ${failureNote(error)}`);
}
