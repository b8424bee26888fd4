/** The one failure every API operation raises (the raw activation reporter excepted). */
export class ApiException extends Error {
  /** HTTP status of a failed exchange, the envelope code (impression report), or 10086 (deciphering). */
  readonly statusCode?: number;
  /** The underlying failure, when there is one. */
  readonly error?: unknown;

  constructor(message: string, options: { statusCode?: number; error?: unknown } = {}) {
    super(message);
    this.name = 'ApiException';
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    if (options.error !== undefined) this.error = options.error;
  }

  override toString(): string {
    return this.statusCode === undefined
      ? `ApiException(message: ${this.message})`
      : `ApiException(statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}
