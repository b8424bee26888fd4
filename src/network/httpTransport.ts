// The API client's HTTP exchange, on the platform's fetch. It is small on
// purpose: it rides in the start-up script. Failures come out as
// `ExchangeError`, whose `code` names the kind (the same names the object
// storage's HTTP client uses, so exchangeFailure.ts reads both alike).

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The path on `baseURL`, or an absolute address. */
  url: string;
  baseURL: string;
  /** A GET's query; not part of the signature. */
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  /** The wire text of the body; absent for a request without one. */
  body?: string;
  /** Covers the whole exchange: connecting, sending and reading the reply. */
  timeoutMs: number;
  /** The raw activation reporter: its reply is not examined. */
  adOnly?: boolean;
}

export interface HttpReply {
  status: number;
  /** The body as text: JSON is parsed by the client, so long ids keep their digits. */
  text: string;
}

/** Carries out one request; a reply of any status resolves, only a failed exchange rejects. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

export type ExchangeCode = 'ETIMEDOUT' | 'ERR_CANCELED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | 'ERR_BAD_REQUEST';

/** A failed exchange: no reply, or one outside 200-299 (`response` then holds its status). */
export class ExchangeError extends Error {
  override readonly name = 'ExchangeError';
  readonly code: ExchangeCode;
  readonly response: { status: number } | undefined;

  constructor(message: string, code: ExchangeCode, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.response = options.status === undefined ? undefined : { status: options.status };
  }
}

/** The reply's status as a failure when it is outside 200-299. */
export function statusFailure(status: number): ExchangeError | undefined {
  if (status >= 200 && status <= 299) return undefined;
  return new ExchangeError(`Request failed with status code ${status}`, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', { status });
}

/** A query value as the service has always received it: spaces as "+", and ":$,[]" unescaped. */
function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/** The full address of a request: the path on the base address, then its query. */
export function requestAddress(request: Pick<HttpRequest, 'url' | 'baseURL' | 'params'>): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(request.url);
  let address = absolute ? request.url : request.baseURL.replace(/\/+$/, '') + '/' + request.url.replace(/^\/+/, '');
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(request.params ?? {})) {
    if (value === undefined || value === null) continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      const text = typeof one === 'object' ? JSON.stringify(one) : String(one);
      pairs.push(`${encodeQueryPart(Array.isArray(value) ? `${key}[]` : key)}=${encodeQueryPart(text)}`);
    }
  }
  if (pairs.length > 0) address += (address.includes('?') ? '&' : '?') + pairs.join('&');
  return address;
}

/**
 * The innermost failure that names its kind: Node's fetch wraps the socket's
 * or TLS layer's error (ECONNREFUSED, CERT_HAS_EXPIRED, …) as the cause of a
 * plain TypeError; a browser says no more than the TypeError.
 */
function innermost(err: unknown): unknown {
  const cause = (err as { cause?: unknown } | null)?.cause;
  return cause !== undefined && cause !== null ? cause : err;
}

/** The exchange over the platform's fetch, with the time limit of the request. */
export const fetchTransport: HttpTransport = async (request) => {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  try {
    const reply = await fetch(requestAddress(request), {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    // The body is read inside the time limit: a reply that stops halfway is a time-out too.
    return { status: reply.status, text: await reply.text() };
  } catch (err) {
    if (timedOut) throw new ExchangeError(`timeout of ${request.timeoutMs}ms exceeded`, 'ETIMEDOUT', { cause: err });
    const message = err instanceof Error ? err.message : String(err);
    throw new ExchangeError(message || 'Network Error', 'ERR_NETWORK', { cause: innermost(err) });
  } finally {
    clearTimeout(timer);
  }
};
