import type { JsonMap } from '../utils/json';

/**
 * How an operation failed:
 * - "exchange": no usable reply (connection, time-out, HTTP status, an empty
 *   reply, a reply that is not JSON or no envelope where the operation expects
 *   one, a reply that could not be deciphered); the message is a text for the
 *   user;
 * - "refused": the service answered with an envelope that is no success; the
 *   message is its text ('' when it gave none);
 * - "unreadable": the service answered with an envelope, but its payload is
 *   not what the operation returns (its reader refuses it); the message is
 *   usually '' and each caller shows its own text.
 */
export type ApiFailureKind = 'exchange' | 'refused' | 'unreadable';

export interface ApiExceptionOptions {
  kind?: ApiFailureKind;
  statusCode?: number;
  data?: unknown;
  envelope?: Readonly<JsonMap>;
  toastShown?: boolean;
  error?: unknown;
}

/** The one failure every API operation raises (the raw activation reporter and the sample's own parse excepted). */
export class ApiException extends Error {
  readonly kind: ApiFailureKind;
  /** The envelope code of a refusal (an integer), the HTTP status of a failed exchange, or 10086 (deciphering). */
  readonly statusCode?: number;
  /** The refusal's "data", when it carried one: some callers branch on it. */
  readonly data?: unknown;
  /** The refused envelope, for a caller whose own text is another of its fields than the refusal's. */
  readonly envelope?: Readonly<JsonMap>;
  /** The client has already shown the refusal's text as a toast: the caller must not show it again. */
  readonly toastShown: boolean;
  /** The underlying failure, when there is one. */
  readonly error?: unknown;

  constructor(message: string, options: ApiExceptionOptions = {}) {
    super(message);
    this.name = 'ApiException';
    this.kind = options.kind ?? 'exchange';
    this.toastShown = options.toastShown ?? false;
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    if (options.data !== undefined) this.data = options.data;
    if (options.envelope !== undefined) this.envelope = options.envelope;
    if (options.error !== undefined) this.error = options.error;
  }

  /** True for a failure in which the service did answer: a refusal or an unreadable reply. */
  static answered(error: unknown): error is ApiException {
    return error instanceof ApiException && error.kind !== 'exchange';
  }

  override toString(): string {
    const kind = this.kind === 'exchange' ? '' : `${this.kind}, `;
    return this.statusCode === undefined
      ? `ApiException(${kind}message: ${this.message})`
      : `ApiException(${kind}statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}
