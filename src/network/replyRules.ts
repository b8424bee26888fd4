// How an operation's reply envelope is judged: whether its code says yes,
// where its payload stands, what a refusal says, and what becomes of a reply
// that is JSON but no envelope. Most operations follow the service's own rule;
// an entry of the endpoint table names another where its callers read the
// reply their own way.
//
// The code test of a rule is the one test of success for its operation: the
// client toasts a refusal's text, deciphers an enciphered success and hands
// the payload on by the same test, so a reply is never toasted as an error and
// then read as a success, nor the other way round.
//
// A reply that is not JSON at all is no reply under any rule: the client fails
// it as an exchange, before a rule sees it.

import { tolerantInt } from '../models/readers';
import type { JsonMap } from '../utils/json';

export interface ReplyRule {
  /**
   * The envelope's code says yes: the client shows no toast of its text, and
   * deciphers its "data" when the envelope is marked enciphered.
   */
  succeeds(envelope: JsonMap): boolean;
  /** The envelope carries the operation's payload; absent: exactly when it succeeds. */
  carriesPayload?(envelope: JsonMap): boolean;
  /** The payload of an envelope that carries one. */
  payload(envelope: JsonMap): unknown;
  /** The message of the `ApiException` of a refusal. */
  refusalText(envelope: JsonMap): string;
  /** The refusal's code for `ApiException.statusCode`; absent: only an integer number counts (`envelopeCode`). */
  refusalCode?(envelope: JsonMap): number | undefined;
  /**
   * A reply that is JSON but no map (a list, a text, a number): the payload,
   * a failed exchange (the operation expects an envelope), or unreadable with
   * this text.
   */
  bare: 'payload' | 'exchange' | { unreadable: string };
}

/**
 * A value a user can read: a text (or a number) that is not blank, trimmed.
 * A blank text, a map, a list or a flag is nothing to show: "[object Object]"
 * or an empty toast helps nobody, and the page's own text should show instead.
 */
export function readableText(value: unknown): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'bigint') text = String(value);
  else return undefined;
  text = text.trim();
  return text === '' ? undefined : text;
}

/** The first of `keys` whose value is readable, else `fallback`. */
function textOf(envelope: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = readableText(envelope[key]);
    if (text !== undefined) return text;
  }
  return fallback;
}

/**
 * The text the client toasts for a refused envelope: its "message", or its
 * "msg" when "message" is absent, and only when that is readable.
 */
export function toastText(envelope: JsonMap): string | undefined {
  const message = envelope['message'];
  return readableText(message === undefined || message === null ? envelope['msg'] : message);
}

const MESSAGE_FIRST = ['message', 'msg'] as const;

/** "code" reads as the integer 200: the number, or a text holding it ("200"). */
function codeReads200(e: JsonMap): boolean {
  return tolerantInt(e['code']) === 200;
}

/**
 * The service's rule: "code" reads as 200 (a text holding 200 too, as the
 * tolerant integer reading gives it); the payload is "data". A reply that is
 * no envelope is a failed exchange.
 */
export const serviceRule: ReplyRule = {
  succeeds: codeReads200,
  payload: (e) => e['data'],
  refusalText: (e) => textOf(e, MESSAGE_FIRST, ''),
  bare: 'exchange',
};

/** For the operations whose callers need "code" to be the number 200: its text ("200") is a refusal. */
export const numberCode200: ReplyRule = {
  ...serviceRule,
  succeeds: (e) => e['code'] === 200,
};

/** As `numberCode200`, but a reply without "code" is read as a success (the promotion figures). */
export const numberCode200OrNone: ReplyRule = {
  ...serviceRule,
  succeeds: (e) => e['code'] === undefined || e['code'] === 200,
};

/**
 * A reply's "data" when it has that key, else the reply itself, whatever its
 * code (the promotion projects). The code still decides the client's toast.
 */
export const dataOrWholeReply: ReplyRule = {
  ...serviceRule,
  carriesPayload: () => true,
  payload: (e) => ('data' in e ? e['data'] : e),
  bare: 'payload',
};

/** As the service's rule, but a refusal's text is its "msg" alone (the package order). */
export const msgRefusalRule: ReplyRule = {
  ...serviceRule,
  refusalText: (e) => textOf(e, ['msg'], ''),
};

/**
 * The number 200 says yes (as `numberCode200`); a refusal's text is its "msg",
 * else its "message" (the membership order).
 */
export const msgThenMessageRule: ReplyRule = {
  ...numberCode200,
  refusalText: (e) => textOf(e, ['msg', 'message'], ''),
};

/**
 * As the service's rule, and a refusal's code reads as an integer too (a text
 * "4001" is 4001), for callers that branch on the code of a refusal.
 */
export const intCodeRule: ReplyRule = {
  ...serviceRule,
  refusalCode: (e) => tolerantInt(e['code']),
};

/** As the service's rule, but a reply that is no envelope goes to the reader, which makes of it what it can. */
export const serviceRuleReadingBare: ReplyRule = { ...serviceRule, bare: 'payload' };

/**
 * The "data" of any envelope that carries one, whatever its code, and a bare
 * reply as it is: what these lists and the publisher's page show. The code
 * still decides the client's toast. An envelope without "data" is a refusal.
 */
export const dataOfAnyEnvelope: ReplyRule = {
  ...serviceRule,
  carriesPayload: (e) => 'data' in e,
  bare: 'payload',
};

/** The home payload: only a readable code other than 200 refuses; a reply that is no map is unreadable. */
export const homeRule: ReplyRule = {
  succeeds: (e) => {
    const code = tolerantInt(e['code']);
    return code === undefined || code === 200;
  },
  payload: (e) => e['data'],
  refusalText: (e) => textOf(e, MESSAGE_FIRST, '首页数据加载失败'),
  bare: { unreadable: '首页数据格式异常' },
};

/**
 * A project list: no code or the number 200 is a success (its text "200" is
 * not); its page is "data", or the envelope itself when "data" is null (a bare
 * page map); a bare list is one page.
 */
export const listRule: ReplyRule = {
  succeeds: (e) => e['code'] === undefined || e['code'] === null || e['code'] === 200,
  payload: (e) => (e['data'] === undefined || e['data'] === null ? e : e['data']),
  refusalText: (e) => textOf(e, ['msg', 'message'], 'queryProj 返回失败'),
  bare: 'payload',
};

/** Whether the envelope carries the payload by `rule`. */
export function carriesPayload(rule: ReplyRule, envelope: JsonMap): boolean {
  return rule.carriesPayload ? rule.carriesPayload(envelope) : rule.succeeds(envelope);
}

/** The integer code of an envelope, for `ApiException.statusCode`; a code given as text gives none. */
export function envelopeCode(envelope: JsonMap): number | undefined {
  const code = envelope['code'];
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}

/** The impression report's texts: "msg" before "message". */
export function impressionText(envelope: JsonMap, fallback: string): string {
  return textOf(envelope, ['msg', 'message'], fallback);
}
