// What the login and SMS operations hand back.

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { mapOf, UnreadableReply } from './readers';

export interface LoginSession {
  /** Trimmed; '' when the record carries no usable token, which logs nobody in. */
  token: string;
  /** The whole record, kept as the user's information. */
  userInfo: Record<string, unknown>;
}

/**
 * The session token as text: a text trimmed, an integer as its digits (a long
 * one arrives as a bigint and keeps them). Anything else is no token: the text
 * form of a map or a list ("[object Object]") would log the user in with a
 * token the service never issued.
 */
function sessionToken(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return '';
}

/** The session record; a payload that is not a map, or an empty one, is unreadable. */
export function readLoginSession(payload: unknown): LoginSession {
  const record = { ...mapOf(payload) };
  if (Object.keys(record).length === 0) throw new UnreadableReply();
  return { token: sessionToken(record['token']), userInfo: record };
}

export interface SmsTicket {
  /** The id the code is checked against; '' when the record has none. */
  smsRecordId: string;
}

/** Never unreadable: a sent code without a record has an empty id. */
export function readSmsTicket(payload: unknown): SmsTicket {
  return { smsRecordId: stringValue(isJsonMap(payload) ? payload['smsRecordId'] : undefined).trim() };
}
