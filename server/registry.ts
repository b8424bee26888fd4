import type { Envelope } from './envelope.ts';
import type { StandInState } from './state.ts';

/** What a handler knows about one signed API request. */
export interface RouteContext {
  state: StandInState;
  method: string;
  path: string;
  query: Record<string, string>;
  bodyText: string;
  /** The JSON body when it is an object, else an empty object. */
  body: Record<string, unknown>;
  headers: Record<string, string>;
  /** The session token as sent (trimmed), or undefined. */
  token?: string;
  /** The user of a valid session token. */
  userId?: number;
  /** The deciphered device id, "unknown_device", or null. */
  deviceId: string | null;
  /** The API origin as the client reached it, for addresses in replies. */
  apiOrigin: string;
  /** Server time in epoch milliseconds (test controls may shift it). */
  now(): number;
}

export type RouteHandler = (ctx: RouteContext) => Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** Reply data goes out enciphered with the caller's token (when the token is valid). */
  encrypted?: boolean;
  /** Without a valid session the reply is the envelope 401. */
  login?: boolean;
}

export interface RouteEntry extends RouteOptions {
  method: 'GET' | 'POST';
  path: string;
  handler: RouteHandler;
}

/** Endpoints by method and exact path; each domain file adds its own. */
export class RouteRegistry {
  private readonly entries = new Map<string, RouteEntry>();

  get(path: string, handler: RouteHandler, options: RouteOptions = {}): this {
    return this.add({ method: 'GET', path, handler, ...options });
  }

  post(path: string, handler: RouteHandler, options: RouteOptions = {}): this {
    return this.add({ method: 'POST', path, handler, ...options });
  }

  find(method: string, path: string): RouteEntry | undefined {
    return this.entries.get(`${method.toUpperCase()} ${path}`);
  }

  has(path: string): boolean {
    return this.find('GET', path) !== undefined || this.find('POST', path) !== undefined;
  }

  /** Every route as "METHOD path", in registration order. */
  list(): string[] {
    return [...this.entries.keys()];
  }

  /** Paths whose replies are enciphered, as registered. */
  encryptedPaths(): string[] {
    return [...this.entries.values()].filter((e) => e.encrypted).map((e) => e.path);
  }

  private add(entry: RouteEntry): this {
    const key = `${entry.method} ${entry.path}`;
    if (this.entries.has(key)) throw new Error(`路由重复注册: ${key}`);
    this.entries.set(key, entry);
    return this;
  }
}
