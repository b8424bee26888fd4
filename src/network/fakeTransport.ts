// A scripted stand-in for the HTTP transport of DioApiRequest (tests only):
// records every request as the wire would carry it and answers from a script.

import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  headers: Record<string, string>;
  /** Header names in the order they were set. */
  headerNames: string[];
  bodyText: string | undefined;
  adOnly: boolean;
}

/** A reply: HTTP status and body text, or a transport failure to raise. */
export type Scripted = { status?: number; body: string } | { fail: string } | { throws: unknown };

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

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    // axios has already run the request transform: this is the wire text.
    const headers = AxiosHeaders.from(config.headers);
    const data: unknown = config.data;
    const plain = headers.toJSON() as Record<string, string>;
    this.sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      headers: plain,
      headerNames: Object.keys(plain),
      bodyText: data === undefined || data === null ? undefined : String(data),
      adOnly: config.adOnly === true,
    });
    const next = this._queue.shift() ?? this.fallback;
    if ('throws' in next) throw next.throws;
    if ('fail' in next) throw new AxiosError(`fake ${next.fail}`, next.fail, config);
    const status = next.status ?? 200;
    const response: AxiosResponse = {
      data: next.body,
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: {},
    };
    if (status < 200 || status > 299) {
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    }
    return response;
  };
}
