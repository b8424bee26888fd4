// A scripted stand-in for the HTTP transport of DioApiRequest (tests only):
// records every request as the wire would carry it and answers from a script.

import { ExchangeError, type ExchangeCode, type HttpTransport } from './httpTransport';

export interface SentRequest {
  method: string;
  url: string;
  baseURL: string;
  timeoutMs: number;
  params: unknown;
  headers: Record<string, string>;
  /** Header names in the order they were set. */
  headerNames: string[];
  bodyText: string | undefined;
  adOnly: boolean;
}

/** A reply: HTTP status and body text, or a failed exchange to raise (by its code), or anything else to throw. */
export type Scripted = { status?: number; body: string } | { fail: string } | { throws: unknown };

/** A failed exchange with any code, the transport's own or a socket's (ECONNREFUSED, CERT_HAS_EXPIRED, …). */
const failure = (code: string) => new ExchangeError(`fake ${code}`, code as ExchangeCode);

export class FakeTransport {
  readonly sent: SentRequest[] = [];
  private readonly _queue: Scripted[] = [];
  fallback: Scripted = { body: '{"code":200,"data":null,"message":"ok"}' };

  reply(...replies: Scripted[]): this {
    this._queue.push(...replies);
    return this;
  }

  /** Answers with an envelope written as JSON text. */
  envelope(envelope: unknown, status = 200): this {
    return this.reply({ status, body: JSON.stringify(envelope) });
  }

  get last(): SentRequest {
    const r = this.sent[this.sent.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  readonly adapter: HttpTransport = async (request) => {
    this.sent.push({
      method: request.method,
      url: request.url,
      baseURL: request.baseURL,
      timeoutMs: request.timeoutMs,
      params: request.params,
      headers: { ...request.headers },
      headerNames: Object.keys(request.headers),
      bodyText: request.body,
      adOnly: request.adOnly === true,
    });
    const next = this._queue.shift() ?? this.fallback;
    if ('throws' in next) throw next.throws;
    if ('fail' in next) throw failure(next.fail);
    return { status: next.status ?? 200, text: next.body };
  };
}
