// The number of unread chat messages shown on the message tab.

import { intValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { UnreadableReply } from './readers';

/**
 * "count" of the record, read tolerantly. A payload that is no map (a list, a
 * text) or a map without a readable "count" reads as 0; no payload at all (null
 * or absent "data") is unreadable, so the caller keeps the count it shows.
 */
export function readUnreadCount(payload: unknown): number {
  if (payload === undefined || payload === null) throw new UnreadableReply();
  return intValue(isJsonMap(payload) ? payload['count'] : undefined);
}
