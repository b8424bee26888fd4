// The number of unread chat messages shown on the message tab.

import { intValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { UnreadableReply } from './readers';

/** "count" of the record (0 when unreadable); a reply without a record is unreadable. */
export function readUnreadCount(payload: unknown): number {
  if (payload === undefined || payload === null) throw new UnreadableReply();
  return intValue(isJsonMap(payload) ? payload['count'] : undefined);
}
