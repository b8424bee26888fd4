// What an entry of the endpoint table is made of (see endpoints.ts), apart from
// the table itself, so the start-up script's launch entries need no more.
import type { JsonMap } from '../utils/json';
import type { ReplyRule } from './replyRules';

export type HttpMethod = 'GET' | 'POST';

/**
 * What the caller passes: a POST body or a GET query holding `T`. Only a
 * marker: `T` exists for the types of `ApiService`, never at run time.
 */
export interface Takes<T extends JsonMap, Optional extends boolean = boolean> {
  readonly as: 'body' | 'query';
  /** The caller may pass nothing. */
  readonly optional: Optional;
  /** Sent when the caller passes nothing; without it no body goes out then. */
  readonly orElse?: JsonMap;
  readonly carries?: T;
}

/** An operation that takes nothing: a GET without a query. */
export interface TakesNothing {
  readonly as: 'nothing';
}

export function body<T extends JsonMap = JsonMap>(): Takes<T, false>;
export function body<T extends JsonMap = JsonMap>(options: { optional: true }): Takes<T, true>;
export function body<T extends JsonMap>(options?: { optional: true }): Takes<T> {
  return { as: 'body', optional: options?.optional === true };
}

/** A body the caller may leave out; the empty map is sent then. */
export function bodyOrEmpty<T extends JsonMap = JsonMap>(): Takes<T, true> {
  return { as: 'body', optional: true, orElse: {} };
}

/** A GET query: sent as the address's query, which the signature does not cover. */
export function unsignedQuery<T extends JsonMap>(): Takes<T, false> {
  return { as: 'query', optional: false };
}

export function nothing(): TakesNothing {
  return { as: 'nothing' };
}

/** What an entry's own reply handling is told besides the reply. */
export interface ReplyContext {
  /** The client has shown the envelope's text as a toast. */
  toastShown: boolean;
}

export type Reader = (payload: unknown) => unknown;

export interface EndpointDef {
  method: HttpMethod;
  /** The path on the service host; a function gives the absolute address of a public endpoint elsewhere. */
  path: string | (() => string);
  /** What the caller passes. */
  takes: Takes<JsonMap> | TakesNothing;
  /** Added to a copy of the caller's body unless the caller gave the key (not to a missing body). */
  extras?: JsonMap;
  /** Whether the envelope's code says yes and where its payload stands; the service's own rule when absent. */
  rule?: ReplyRule;
  /** The payload into the operation's value; it throws (`UnreadableReply`) for a payload it cannot read. Absent: the payload as it is. */
  read?: Reader;
  /** Further ways of reading the same reply, by name. */
  readers?: Record<string, Reader>;
  /** The rule of a named reader whose caller judges the envelope otherwise than the entry's default reader's. */
  readerRules?: Record<string, ReplyRule>;
  /** false: no toast of a refusal's text; the caller shows what it wants. */
  toast?: false;
  /** The reply body as it is: no envelope handling, no expiry watch, transport failures unchanged. */
  raw?: true;
  /** The entry reads the decoded reply itself (after the toast step); what it throws reaches the caller unchanged. */
  handle?: (reply: unknown, context: ReplyContext) => unknown;
}
