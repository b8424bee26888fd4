// How an operation's reply envelope is judged: what counts as success, where
// its payload stands, what a refusal says, and what becomes of a reply that is
// no envelope at all. Most operations follow the service's own rule; an entry
// of the endpoint table names another where its callers have always read the
// reply their own way.
//
// A successful enciphered reply is a success under every rule: its deciphered
// data is the payload.

import { tolerantInt, tolerantText } from '../models/readers';
import type { JsonMap } from '../utils/json';

export interface ReplyRule {
  success(envelope: JsonMap): boolean;
  /** The payload of a successful envelope. */
  payload(envelope: JsonMap): unknown;
  /** The message of the `ApiException` of a refusal. */
  refusalText(envelope: JsonMap): string;
  /** A reply that is a list, a text or a number: read as the payload, or unreadable with this text. */
  bare: 'payload' | { unreadable: string };
}

/** The first of `keys` whose value has a text, else `fallback`. */
function textOf(envelope: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = tolerantText(envelope[key]);
    if (text !== undefined) return text;
  }
  return fallback;
}

const MESSAGE_FIRST = ['message', 'msg'] as const;

/** The service's rule: "code" is the integer 200 (not its text); the payload is "data". */
export const serviceRule: ReplyRule = {
  success: (e) => e['code'] === 200,
  payload: (e) => e['data'],
  refusalText: (e) => textOf(e, MESSAGE_FIRST, ''),
  bare: { unreadable: '' },
};

/** As the service's rule, but a code given as text ("200", " +0200 ") is a success too. */
export const codeReads200: ReplyRule = {
  ...serviceRule,
  success: (e) => tolerantInt(e['code']) === 200,
};

/** As the service's rule, but a reply that is no envelope goes to the reader, which makes of it what it can. */
export const serviceRuleReadingBare: ReplyRule = { ...serviceRule, bare: 'payload' };

/**
 * The "data" of any envelope that carries one, whatever its code, and a bare
 * reply as it is: what these lists and the publisher's page have always shown.
 * An envelope without "data" is a refusal.
 */
export const dataOfAnyEnvelope: ReplyRule = {
  ...serviceRule,
  success: (e) => 'data' in e,
  bare: 'payload',
};

/** The home payload: only a readable code other than 200 refuses; a reply that is no map is unreadable. */
export const homeRule: ReplyRule = {
  success: (e) => {
    const code = tolerantInt(e['code']);
    return code === undefined || code === 200;
  },
  payload: (e) => e['data'],
  refusalText: (e) => textOf(e, MESSAGE_FIRST, '首页数据加载失败'),
  bare: { unreadable: '首页数据格式异常' },
};

/**
 * A project list: no code or the integer 200 is a success; its page is "data",
 * or the envelope itself when "data" is null (a bare page map); a bare list is
 * one page.
 */
export const listRule: ReplyRule = {
  success: (e) => e['code'] === undefined || e['code'] === null || e['code'] === 200,
  payload: (e) => (e['data'] === undefined || e['data'] === null ? e : e['data']),
  refusalText: (e) => textOf(e, ['msg', 'message'], 'queryProj 返回失败'),
  bare: 'payload',
};

/** The integer code of an envelope, for `ApiException.statusCode`; a code given as text gives none. */
export function envelopeCode(envelope: JsonMap): number | undefined {
  const code = envelope['code'];
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}

/** The impression report's texts: "msg" before "message". */
export function impressionText(envelope: JsonMap, fallback: string): string {
  return textOf(envelope, ['msg', 'message'], fallback);
}
