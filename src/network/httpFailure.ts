import axios from 'axios';

/** What a failed request of the HTTP client tells, without the client's own types. */
export interface HttpFailure {
  /** The reply's HTTP status, when a reply came. */
  status: number | undefined;
  /** The request ran out of time. */
  timedOut: boolean;
  /** No connection could be made or it broke (network down, DNS, socket). */
  connectionFailed: boolean;
  message: string;
}

/** Kinds of the HTTP client's failures other than its catch-all. */
const NAMED_KINDS = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ERR_NETWORK', 'ERR_BAD_RESPONSE', 'ERR_CANCELED', 'ERR_BAD_REQUEST']);

/** The failure of a request made with the HTTP client; undefined for any other error. */
export function httpFailureOf(error: unknown): HttpFailure | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const kind = error.code;
  const message = error.message ?? '';
  const lower = message.toLowerCase();
  const catchAll = kind === undefined || !NAMED_KINDS.has(kind);
  return {
    status: error.response?.status,
    timedOut: kind === 'ETIMEDOUT' || kind === 'ECONNABORTED' || lower.includes('timeout'),
    connectionFailed: kind === 'ERR_NETWORK' || (catchAll && ['socket', 'dns', 'host', 'network'].some((w) => lower.includes(w))),
    message,
  };
}
